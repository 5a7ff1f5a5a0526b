import { escapeAttribute } from './html';

/** YouTube's embed address of a video, not started by itself. */
export function youtubeEmbedUrl(embedHost: string, videoId: string): string {
  return `${embedHost}/embed/${encodeURIComponent(videoId)}?autoplay=0`;
}

/**
 * The HTML document of the player on small screens: one embed iframe on a green page. The page
 * and the iframe fill the view they are shown in, so the video and its controls stay in the box.
 */
export function youtubePlayerDocument(embedHost: string, videoId: string, title: string): string {
  return [
    '<!DOCTYPE html>',
    '<html style="height:100%">',
    '<body style="background-color:#b0df2c;height:100%;margin:0;overflow:hidden">',
    `<iframe id="ytplayer" type="text/html" title="${escapeAttribute(title)}"` +
      ' width="100%" height="100%" style="display:block"' +
      ' allowfullscreen mozallowfullscreen msallowfullscreen oallowfullscreen webkitallowfullscreen' +
      ` frameborder="0" src="${escapeAttribute(youtubeEmbedUrl(embedHost, videoId))}"></iframe>`,
    '</body>',
    '</html>',
  ].join('\n');
}
