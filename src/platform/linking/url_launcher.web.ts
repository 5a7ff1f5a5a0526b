import type { UrlLauncher } from './url_launcher.shared';

export type { UrlLauncher } from './url_launcher.shared';

const WEB_SCHEMES = ['http:', 'https:'];
const HANDED_OVER_SCHEMES = ['tel:', 'mailto:'];

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/**
 * Web pages open in a new tab so that the app stays where it is; "tel:" and "mailto:" go to the
 * browser, which hands them to the dialler or mail program without leaving the page.
 */
export const urlLauncher: UrlLauncher = {
  canOpen: async (url) => {
    const scheme = schemeOf(url);
    return scheme !== undefined && [...WEB_SCHEMES, ...HANDED_OVER_SCHEMES].includes(scheme);
  },
  open: async (url) => {
    const scheme = schemeOf(url);
    if (scheme !== undefined && WEB_SCHEMES.includes(scheme)) {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else if (scheme !== undefined && HANDED_OVER_SCHEMES.includes(scheme)) {
      window.location.assign(url);
    } else {
      throw new Error(`Cannot open a link with the scheme ${scheme ?? 'of an invalid address'}.`);
    }
  },
};
