/*
 * Requests a thumbnail for a video and draws one of three results: the caller's placeholder while
 * the request is pending, the image once an address arrives, or an error icon when the request
 * ends without one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet } from 'react-native';

import { requestVideoThumbnail } from '../../../platform/video_thumbnail/video_thumbnail';
import { colors } from '../../../widgets/colors';

type Thumbnail = { readonly done: false } | { readonly done: true; readonly uri?: string };

export interface VideoPreviewImageProps {
  /** A local path or an address of the video. */
  readonly source: string;
  readonly placeholder: () => ReactNode;
}

/** The first frame of a video, or a red error icon when none can be made. */
export function VideoPreviewImage({ source, placeholder }: VideoPreviewImageProps) {
  const [thumbnail, setThumbnail] = useState<Thumbnail>({ done: false });
  useEffect(() => {
    console.debug('_VideoPreviewImageState rebuild state');
    // The flag belongs to one run of the effect. After a change of source or unmounting, the late
    // answer of the old request finds it false and sets no state.
    let active = true;
    // A rejection is stored as done without a uri, so it leads to the same icon as an empty
    // answer.
    requestVideoThumbnail(source).then(
      (uri) => active && setThumbnail({ done: true, uri }),
      () => active && setThumbnail({ done: true }),
    );
    return () => {
      active = false;
    };
  }, [source]);
  if (!thumbnail.done) return <>{placeholder()}</>;
  if (thumbnail.uri === undefined) {
    return (
      <MaterialIcons
        name="error"
        size={24}
        color={colors.error}
        aria-label="Vorschau nicht verfügbar"
      />
    );
  }
  return (
    <Image
      testID="video-preview-image"
      source={{ uri: thumbnail.uri }}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
    />
  );
}
