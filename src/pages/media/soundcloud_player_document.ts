import { decimal, escapeAttribute } from './html';

export interface SoundcloudPlayerOptions {
  /** The playlist or track address to play. */
  readonly url: string;
  /** SoundCloud's widget player address (without "/player/"). */
  readonly widgetHost: string;
  /** The device's text scale factor. */
  readonly textScale: number;
  readonly landscape: boolean;
  /** True on a track's own page. */
  readonly hideRelated: boolean;
  /** Names the player for assistive technology. */
  readonly title: string;
}

const PORTRAIT_HEIGHT = 100;
const LANDSCAPE_HEIGHT = 250;

/** The widget player's address with its parameters in their fixed order. */
export function soundcloudWidgetUrl({
  url,
  widgetHost,
  hideRelated,
}: SoundcloudPlayerOptions): string {
  const parameters: [string, string][] = [
    ['url', url],
    ['show_user', 'false'],
    ['sharing', 'true'],
    ['liking', 'false'],
    ['download', 'false'],
    ['show_artwork', 'true'],
    ['show_playcount', 'true'],
    ['hide_related', String(hideRelated)],
    ['visual', 'true'],
    ['start_track', '0'],
    ['show_teaser', 'false'],
  ];
  const query = parameters.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `${widgetHost}/player/?${query}`;
}

/** The small HTML document that shows SoundCloud's widget player, scaled with the text. */
export function soundcloudPlayerDocument(options: SoundcloudPlayerOptions): string {
  const scale = options.textScale;
  const height = (options.landscape ? LANDSCAPE_HEIGHT : PORTRAIT_HEIGHT) * scale;
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    `<meta name="viewport" content="width=device-width, initial-scale=${decimal(scale)}">`,
    '</head>',
    '<body>',
    `<iframe id="sc-widget" class="iframe" title="${escapeAttribute(options.title)}"` +
      ' scrolling="no" frameborder="no"' +
      ` width="${decimal(100 * scale)}%" height="${decimal(height)}%"` +
      ` src="${escapeAttribute(soundcloudWidgetUrl(options))}"></iframe>`,
    '</body>',
    '</html>',
  ].join('\n');
}
