import path from 'node:path';

/** Where the export whose YouTube and SoundCloud addresses point at the journeys' stub lies. */
export const MEDIA_STUB_WEB_DIR = path.resolve(__dirname, '..', '..', 'dist-media-stub');

/** Hosts under ".invalid" never resolve: only the journey's routing answers them. */
export const STUB_HOSTS = {
  youtubeApi: 'https://youtube-api.stub.invalid',
  youtubeImages: 'https://youtube-images.stub.invalid',
  youtube: 'https://youtube.stub.invalid',
  soundcloudWidget: 'https://soundcloud-widget.stub.invalid',
  soundcloud: 'https://soundcloud.stub.invalid',
} as const;

export const STUB_API_KEY = 'journey-api-key';

/** The build settings of that export. */
export const MEDIA_STUB_SETTINGS: Readonly<Record<string, string>> = {
  EXPO_PUBLIC_YOUTUBE_API_KEY: STUB_API_KEY,
  EXPO_PUBLIC_YOUTUBE_API_BASE: STUB_HOSTS.youtubeApi,
  EXPO_PUBLIC_YOUTUBE_IMAGE_HOST: STUB_HOSTS.youtubeImages,
  EXPO_PUBLIC_YOUTUBE_WATCH_HOST: STUB_HOSTS.youtube,
  EXPO_PUBLIC_YOUTUBE_EMBED_HOST: STUB_HOSTS.youtube,
  EXPO_PUBLIC_SOUNDCLOUD_WIDGET_HOST: STUB_HOSTS.soundcloudWidget,
  EXPO_PUBLIC_SOUNDCLOUD_WEB_HOST: STUB_HOSTS.soundcloud,
};
