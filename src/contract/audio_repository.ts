import type { PlaylistSearchResult } from '../model/media/soundcloud';

export interface AudioRepository {
  /** The matching tracks of the given playlists, one result per playlist with hits. */
  search(query: string, playlists: readonly string[]): Promise<PlaylistSearchResult[]>;
}
