/*
 * Runs the repository on a real YouTubeClient and replaces only the HTTP function beneath it. The
 * canned answers depend on the requested path, so each test also shows which kind of request a
 * playlist or a channel leads to.
 */
import { SourceType, VideoSource } from '../../model/media/video_source';
import { YouTubeClient, type HttpGet } from '../../services/youtube/youtube_client';
import { YouTubeVideoRepository } from './youtube_video_repository';

function snippet(title: string, extra: object = {}) {
  return {
    title,
    description: '',
    publishedAt: '2024-05-06T07:08:09Z',
    thumbnails: { default: { url: 'https://img.example/d.jpg', width: 120, height: 90 } },
    ...extra,
  };
}

// Answers like the Data API: playlist items for playlistItems, search hits for search.
const youtube: HttpGet = async (url) => {
  const { pathname, searchParams } = new URL(url);
  // The playlist item repeats the requested playlist id, while the search hit names neither
  // playlist nor channel. A channel id on a finished video must therefore come from the request,
  // not from this answer.
  const items =
    pathname === '/youtube/v3/playlistItems'
      ? [
          {
            id: 'item-1',
            snippet: snippet('Mut im Alltag', {
              playlistId: searchParams.get('playlistId'),
              resourceId: { videoId: 'p1' },
            }),
          },
        ]
      : [{ id: { videoId: 'c1' }, snippet: snippet('Mut tut gut') }];
  return { status: 200, json: async () => ({ items }) };
};

describe('YouTubeVideoRepository', () => {
  const playlist = new VideoSource('PL-a', SourceType.Playlist);
  const channel = new VideoSource('UC-b', SourceType.Channel);

  function repository(apiKey: string | undefined, get: HttpGet = youtube) {
    // Without a key the option is left out entirely, as in a build that has none.
    return new YouTubeVideoRepository(new YouTubeClient('https://api.example', get), {
      ...(apiKey === undefined ? {} : { apiKey }),
      imageHost: 'https://img.example',
    });
  }

  it('turns results into videos with a parsed date and a thumbnail address', async () => {
    const [first] = await repository('KEY').getVideos(playlist);
    // getVideos tags nothing, so sourceId stays undefined even though the item names its playlist.
    expect(first).toMatchObject({ id: 'p1', title: 'Mut im Alltag', sourceId: undefined });
    expect(first?.published.toISOString()).toBe('2024-05-06T07:08:09.000Z');
    // The address is built from the image host and the video id; the thumbnail address in the
    // snippet, ending in "d.jpg", is not used.
    expect(first?.thumbnailUrl).toBe('https://img.example/vi/p1/default.jpg');
  });

  it('searches all sources and tags each hit with its playlist, or else its channel', async () => {
    const hits = await repository('KEY').search('mut', [channel, playlist]);
    // The hits follow the order of the sources given, here channel before playlist.
    expect(hits.map(({ id, sourceId }) => [id, sourceId])).toEqual([
      ['c1', 'UC-b'],
      ['p1', 'PL-a'],
    ]);
  });

  it('fails without a request when the build has no API key', async () => {
    const get = jest.fn(youtube);
    await expect(repository(undefined, get).getVideos(channel)).rejects.toThrow(/API key/);
    // The key is checked before the client is called, so the missing key costs no request.
    expect(get).not.toHaveBeenCalled();
  });
});
