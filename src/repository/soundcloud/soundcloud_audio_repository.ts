/*
 * Searches several playlists at the same time and hands the hits back as one result per playlist.
 * The searches stand or fall together: a single rejected one rejects the whole search.
 */
import type { AudioRepository } from '../../contract/audio_repository';
import { PlaylistSearchResult, type Track } from '../../model/media/soundcloud';
import type { SoundcloudServices } from '../../services/soundcloud/soundcloud_services';

export class SoundcloudRepository implements AudioRepository {
  constructor(private readonly services: SoundcloudServices) {}

  async search(query: string, playlists: readonly string[]): Promise<PlaylistSearchResult[]> {
    const perPlaylist = await Promise.all(
      playlists.map((playlist) => this.services.searchPlaylist(playlist, query)),
    );
    // Grouped by the track's own playlist, in the order each playlist first occurs.
    const groups = new Map<string, Track[]>();
    // Hits a1, b1, a2 from playlists A and B become A: [a1, a2] and B: [b1]. A playlist without
    // hits gets no entry, so the answer can be shorter than the list asked for.
    for (const track of perPlaylist.flat()) {
      const group = groups.get(track.playlist);
      if (group) {
        group.push(track);
      } else {
        groups.set(track.playlist, [track]);
      }
    }
    return [...groups].map(([playlist, tracks]) => new PlaylistSearchResult(playlist, tracks));
  }
}
