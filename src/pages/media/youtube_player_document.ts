import { escapeAttribute } from './html';

/** YouTube's embed address of a video, not started by itself. */
export function youtubeEmbedUrl(embedHost: string, videoId: string): string {
  return `${embedHost}/embed/${encodeURIComponent(videoId)}?autoplay=0`;
}

/** The HTML document of the player on small screens: one embed iframe on a green page. */
export function youtubePlayerDocument(embedHost: string, videoId: string): string {
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<body style="background-color:#b0df2c">',
    `<iframe id="ytplayer" type="text/html" width="100%" height="600"` +
      ' allowfullscreen mozallowfullscreen msallowfullscreen oallowfullscreen webkitallowfullscreen' +
      ` frameborder="0" src="${escapeAttribute(youtubeEmbedUrl(embedHost, videoId))}"></iframe>`,
    '</body>',
    '</html>',
  ].join('\n');
}
