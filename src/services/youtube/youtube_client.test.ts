/*
 * Tests `YouTubeClient` against a real HTTP server on the local machine. Each test sets `answer`,
 * calls the client and checks either the parsed results or the requests collected in `seen`. The
 * server sends back the same answer whatever was asked, so any filtering seen in the results is
 * done by the client. `item` and `playlistItem` build the two shapes of entry that the answers
 * contain.
 */
import { createServer, get, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { YouTubeClient, type HttpGet } from './youtube_client';

interface Answer {
  status: number;
  /**
   * Left untyped so that a test can also send malformed or incomplete answers.
   */
  body: unknown;
}

interface SeenRequest {
  url: string;
  headers: IncomingHttpHeaders;
}

// The test environment's global fetch does not reach sockets; this one speaks plain node:http.
const nodeGet: HttpGet = (url) =>
  new Promise((resolve, reject) => {
    get(url, (response) => {
      let text = '';
      // Decodes across chunk borders; otherwise an umlaut split between two chunks would arrive
      // garbled.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      // The body is parsed only when `json` is called, so invalid JSON rejects that call and not
      // the request itself.
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, json: async () => JSON.parse(text) }),
      );
    }).on('error', reject);
  });

/**
 * Builds a search result; the title 'Erstes' gives the video id 'v-Erstes'. `resourceId` and
 * `playlistId` are left out entirely when not given, instead of being present as undefined.
 */
function item(
  title: string,
  options: { description?: string; id?: unknown; resourceId?: unknown; playlistId?: string } = {},
) {
  return {
    id: options.id ?? { kind: 'youtube#video', videoId: `v-${title}` },
    snippet: {
      title,
      description: options.description ?? '',
      publishedAt: '2024-03-01T10:00:00Z',
      thumbnails: { default: { url: 'https://img.example/t.jpg', width: 120, height: 90 } },
      ...(options.resourceId === undefined ? {} : { resourceId: options.resourceId }),
      ...(options.playlistId === undefined ? {} : { playlistId: options.playlistId }),
    },
  };
}

/**
 * In a playlist entry `id` is a plain string naming the entry, and the video id sits in the
 * snippet's `resourceId`: 'Eins' gives the entry 'item-Eins' and the video 'v-Eins'.
 */
function playlistItem(title: string) {
  return item(title, {
    id: `item-${title}`,
    resourceId: { kind: 'youtube#video', videoId: `v-${title}` },
    playlistId: 'PL1',
  });
}

describe('YouTubeClient', () => {
  let server: Server;
  let client: YouTubeClient;
  let answer: Answer;
  let seen: SeenRequest[];

  beforeAll(async () => {
    server = createServer((request, response) => {
      // `seen` and `answer` are read when a request arrives, so the server picks up whatever a
      // test has assigned before its call.
      seen.push({ url: request.url ?? '', headers: request.headers });
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    });
    // Port 0 lets the system choose a free port, which is known only once the server is listening;
    // the client is therefore created afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    client = new YouTubeClient(`http://127.0.0.1:${port}`, nodeGet);
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(() => {
    seen = [];
    answer = { status: 200, body: { items: [] } };
  });

  // The query is encoded, since a bare '&' in 'Mut & Kraft' would end the `q` parameter.
  // `searchPlaylist` sends the same address as `getPlaylistVideos`: its query never reaches the
  // server and is applied to the returned items.
  it.each([
    [
      'getChannelVideos',
      () => client.getChannelVideos('KEY', 'UC1'),
      '/youtube/v3/search?key=KEY&part=snippet&channelId=UC1&type=video&maxResults=50',
    ],
    [
      'getPlaylistVideos',
      () => client.getPlaylistVideos('KEY', 'PL1'),
      '/youtube/v3/playlistItems?key=KEY&part=snippet&playlistId=PL1&maxResults=50',
    ],
    [
      'searchChannel',
      () => client.searchChannel('KEY', 'UC1', 'Mut & Kraft'),
      '/youtube/v3/search?part=snippet&channelId=UC1&q=Mut%20%26%20Kraft&key=KEY&type=video',
    ],
    [
      'searchPlaylist',
      () => client.searchPlaylist('KEY', 'PL1', 'Mut & Kraft'),
      '/youtube/v3/playlistItems?key=KEY&part=snippet&playlistId=PL1&maxResults=50',
    ],
  ])('%s sends one GET with the parameters in order', async (_name, call, url) => {
    await call();
    // Comparing the whole list also proves that exactly one request was sent.
    expect(seen.map((request) => request.url)).toEqual([url]);
    expect(seen[0]?.headers['authorization']).toBeUndefined();
  });

  it('reads a channel list in the API order, without channel or playlist id', async () => {
    answer.body = { items: [item('Erstes'), item('Zweites')] };
    const results = await client.getChannelVideos('KEY', 'UC1');
    expect(results.map(({ videoId, title }) => [videoId, title])).toEqual([
      ['v-Erstes', 'Erstes'],
      ['v-Zweites', 'Zweites'],
    ]);
    expect(results[0]).toMatchObject({ publishedAt: '2024-03-01T10:00:00Z' });
    // The channel was passed to the call, yet plain listing does not tag the results with it,
    // unlike `searchChannel`.
    expect(results[0]?.channelId).toBeUndefined();
    expect(results[0]?.playlistId).toBeUndefined();
  });

  // One bad item fails the whole channel list, even though 'Gut' is complete; playlists drop such
  // items instead. The last case shows that a status of 400 is reported through the absent
  // `items`, while 403 has its own message.
  it.each([
    ['status 403', { status: 403, body: { error: { code: 403 } } }, 'Daily quota exceeded'],
    ['one incomplete item', { status: 200, body: { items: [item('Gut'), { id: {} }] } }, /snippet/],
    ['no "items"', { status: 400, body: { error: { code: 400 } } }, /items/],
  ])('fails a channel list on %s', async (_case, reply, failure) => {
    answer = reply;
    await expect(client.getChannelVideos('KEY', 'UC1')).rejects.toThrow(failure);
  });

  it('drops private and incomplete playlist items and keeps their playlist id', async () => {
    // The later `snippet` replaces the complete one, leaving a title but no video id, date or
    // thumbnails.
    const broken = { ...playlistItem('Kaputt'), snippet: { title: 'Kaputt' } };
    answer.body = {
      items: [playlistItem('Eins'), playlistItem('Private video'), broken, playlistItem('Zwei')],
    };
    const results = await client.getPlaylistVideos('KEY', 'PL1');
    expect(results.map(({ videoId, playlistId }) => [videoId, playlistId])).toEqual([
      ['v-Eins', 'PL1'],
      ['v-Zwei', 'PL1'],
    ]);
  });

  it('searches a channel by title and description in any case, tagging the channel', async () => {
    // The first item matches by title and the second by description, both in a different case from
    // the query; the third matches in neither. The items carry no channel id, so the expected
    // 'UC1' has to come from the argument.
    answer.body = {
      items: [
        item('SELBSTHILFE heute'),
        item('Gespräch', { description: 'Über Selbsthilfe im Alltag' }),
        item('Anderes Thema', { description: 'nichts davon' }),
      ],
    };
    const results = await client.searchChannel('KEY', 'UC1', 'selbsthilfe');
    expect(results.map(({ title }) => title)).toEqual(['SELBSTHILFE heute', 'Gespräch']);
    for (const result of results) {
      expect(result.channelId).toBe('UC1');
      expect(result.playlistId).toBeUndefined();
    }
  });

  it('searches a playlist by title only, in any case', async () => {
    const byDescription = {
      ...playlistItem('Gespräch'),
      snippet: { ...playlistItem('Gespräch').snippet, description: 'Selbsthilfe' },
    };
    answer.body = { items: [playlistItem('Selbsthilfe GRUPPE'), byDescription] };
    // The lower-case query has to find the upper-case 'GRUPPE'.
    const results = await client.searchPlaylist('KEY', 'PL1', 'gruppe');
    expect(results.map(({ title, playlistId }) => [title, playlistId])).toEqual([
      ['Selbsthilfe GRUPPE', 'PL1'],
    ]);
  });

  it('renders a result as text', async () => {
    answer.body = { items: [item('Titel', { description: 'Text' })] };
    const [result] = await client.getChannelVideos('KEY', 'UC1');
    // `String` calls the result's `toString`, so the line breaks and tabs here are part of the
    // expected format.
    expect(String(result)).toBe(
      'YouTubeResult\n\ttitle: Titel\n\tpublished: 2024-03-01T10:00:00Z\n\tdescription: Text',
    );
  });
});
