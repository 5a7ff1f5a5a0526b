import { mediaSettings } from '../../settings/media_settings';

/** The web address of an edition's playlist on SoundCloud. */
export function playlistUrl(soundcloudUrl: string): string {
  const { soundcloudWebHost, soundcloudAccountPath } = mediaSettings;
  return `${soundcloudWebHost}${soundcloudAccountPath}/sets/${encodeURIComponent(soundcloudUrl)}`;
}
