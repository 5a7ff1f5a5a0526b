import { Track } from '../../model/media/soundcloud';
import type { DocumentDatabase } from '../../platform/database/document_database';
import type { DocumentData } from '../../platform/database/types';

const PLAYLISTS = 'SoundcloudPlaylists';
const TRACKS = 'tracks';

function text(data: DocumentData, field: string, trackPath: string): string {
  const value = data[field];
  if (typeof value !== 'string') {
    throw new TypeError(`Track ${trackPath}: "${field}" is not a text`);
  }
  return value;
}

/** Searches the track mirror of the SoundCloud playlists in the document database. */
export class SoundcloudServices {
  constructor(
    private readonly database: DocumentDatabase,
    /** SoundCloud's web address; a track's "url" is a path below it. */
    private readonly webHost: string,
  ) {}

  /** The tracks of the playlist whose title contains the query, in any case. */
  async searchPlaylist(playlist: string, query: string): Promise<Track[]> {
    const snapshot = await this.database
      .collection(PLAYLISTS)
      .doc(playlist)
      .collection(TRACKS)
      .get();
    const needle = query.toLowerCase();
    const tracks: Track[] = [];
    for (const doc of snapshot.docs) {
      const data = doc.data() ?? {};
      const title = text(data, 'title', doc.path);
      if (!title.toLowerCase().includes(needle)) {
        continue;
      }
      const imageUrl = data['imageUrl'];
      tracks.push(
        new Track(
          playlist,
          title,
          this.webHost + text(data, 'url', doc.path),
          typeof imageUrl === 'string' && imageUrl !== '' ? imageUrl : undefined,
        ),
      );
    }
    return tracks;
  }
}
