import { Image, type ImageResizeMode, type ImageSourcePropType } from 'react-native';

import { useTextScale } from './text';

/** Network pictures come from the platform's image cache when they were loaded before. */
function networkSource(uri: string): ImageSourcePropType {
  return { uri, cache: 'force-cache' };
}

function localSource(path: string): ImageSourcePropType {
  return { uri: path.startsWith('/') ? `file://${path}` : path };
}

export interface ResolvableImageProps {
  /** A local file path or a web address. */
  source: string;
  size: number;
  fit: ImageResizeMode;
}

/** A picture from a local file or, for "http" addresses, from the network. */
export function ResolvableImage({ source, size, fit }: ResolvableImageProps) {
  return (
    <Image
      source={source.startsWith('http') ? networkSource(source) : localSource(source)}
      resizeMode={fit}
      style={{ width: size, height: size }}
    />
  );
}

/** Large text scales pictures a little less, so that they leave room for the text. */
export function cachedImageScale(textScale: number): number {
  return textScale > 1 ? textScale * 0.9 : textScale;
}

export interface CachedScaleImageProps {
  uri: string;
  width: number;
  height: number;
  accessibilityLabel?: string;
}

/** A network picture scaled around its centre with the text scale in effect. */
export function CachedScaleImage({
  uri,
  width,
  height,
  accessibilityLabel,
}: CachedScaleImageProps) {
  const scale = cachedImageScale(useTextScale());
  return (
    <Image
      source={networkSource(uri)}
      alt={accessibilityLabel}
      style={{ width, height, transform: [{ scale }] }}
    />
  );
}
