/** Addresses and the API key of the media pages, from the build's environment. */
export interface MediaSettings {
  /** Base address of the YouTube Data API. */
  readonly youtubeApiBase: string;
  /** YouTube Data API key; absent when the build has none, and the video list then fails. */
  readonly youtubeApiKey?: string;
  /** Host of the video thumbnails ("/vi/{id}/default.jpg"). */
  readonly youtubeImageHost: string;
  /** Host of the watch pages ("/watch?v={id}"). */
  readonly youtubeWatchHost: string;
  /** Host of the embedded player ("/embed/{id}"). */
  readonly youtubeEmbedHost: string;
  /** Host of SoundCloud's widget player ("/player/"). */
  readonly soundcloudWidgetHost: string;
  /** SoundCloud's web address, the prefix of track and playlist addresses. */
  readonly soundcloudWebHost: string;
  /** Path of the SoundCloud account that owns the edition's playlists, starting with "/". */
  readonly soundcloudAccountPath: string;
}

/** An address setting: taken only when it is a web address, without a trailing slash. */
function address(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  if (!trimmed || !/^https?:\/\/[^\s/]+/.test(trimmed)) {
    return fallback;
  }
  return trimmed.replace(/\/+$/, '');
}

function accountPath(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim().replace(/\/+$/, '');
  if (!trimmed) {
    return fallback;
  }
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

/** The raw values of the build's environment; any of them may be missing. */
export type MediaEnvironment = { readonly [Name in keyof MediaSettings]?: string };

/** Expo inlines EXPO_PUBLIC_* variables only where they are read by their full name. */
function buildEnvironment(): MediaEnvironment {
  return {
    youtubeApiBase: process.env.EXPO_PUBLIC_YOUTUBE_API_BASE,
    youtubeApiKey: process.env.EXPO_PUBLIC_YOUTUBE_API_KEY,
    youtubeImageHost: process.env.EXPO_PUBLIC_YOUTUBE_IMAGE_HOST,
    youtubeWatchHost: process.env.EXPO_PUBLIC_YOUTUBE_WATCH_HOST,
    youtubeEmbedHost: process.env.EXPO_PUBLIC_YOUTUBE_EMBED_HOST,
    soundcloudWidgetHost: process.env.EXPO_PUBLIC_SOUNDCLOUD_WIDGET_HOST,
    soundcloudWebHost: process.env.EXPO_PUBLIC_SOUNDCLOUD_WEB_HOST,
    soundcloudAccountPath: process.env.EXPO_PUBLIC_SOUNDCLOUD_ACCOUNT_PATH,
  };
}

export function readMediaSettings(env: MediaEnvironment = buildEnvironment()): MediaSettings {
  const key = env.youtubeApiKey?.trim();
  return {
    youtubeApiBase: address(env.youtubeApiBase, 'https://www.googleapis.com'),
    ...(key ? { youtubeApiKey: key } : {}),
    youtubeImageHost: address(env.youtubeImageHost, 'https://img.youtube.com'),
    youtubeWatchHost: address(env.youtubeWatchHost, 'https://www.youtube.com'),
    youtubeEmbedHost: address(env.youtubeEmbedHost, 'https://www.youtube.com'),
    soundcloudWidgetHost: address(env.soundcloudWidgetHost, 'https://w.soundcloud.com'),
    soundcloudWebHost: address(env.soundcloudWebHost, 'https://soundcloud.com'),
    soundcloudAccountPath: accountPath(env.soundcloudAccountPath, '/selbsthilfe-ventorin'),
  };
}

export const mediaSettings: MediaSettings = readMediaSettings();
