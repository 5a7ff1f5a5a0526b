/**
 * @jest-environment jsdom
 */
import { soundcloudPlayerDocument } from './soundcloud_player_document';
import { youtubePlayerDocument } from './youtube_player_document';

/**
 * Runs the generated string through an HTML parser, so that the tests look at elements and decoded
 * attributes as a browser would build them, not at raw text.
 */
function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

/** Address and ordered query parameters of a src attribute. */
function splitAddress(src: string | null): { address: string; parameters: string[][] } {
  // Only the first two pieces are kept, which is enough as long as a `?` inside a value arrives
  // percent-encoded.
  const [address = '', query = ''] = (src ?? '').split('?');
  // Splits before decoding, so that an encoded `&` or `=` inside a value does not break a pair
  // apart. `hide_related=true` becomes `['hide_related', 'true']`.
  const parameters = query.split('&').map((pair) => pair.split('=').map(decodeURIComponent));
  return { address, parameters };
}

/**
 * Fails the calling test unless there is exactly one iframe, which is what allows the cast of the
 * first entry.
 */
function onlyIframe(document: Document): HTMLIFrameElement {
  const frames = document.querySelectorAll('iframe');
  expect(frames).toHaveLength(1);
  return frames[0] as HTMLIFrameElement;
}

describe('soundcloudPlayerDocument', () => {
  const base = {
    url: 'https://soundcloud.example/konto/sets/ventorin-liste',
    widgetHost: 'https://w.soundcloud.example',
    textScale: 1,
    landscape: false,
    hideRelated: false,
    title: 'SoundCloud-Player',
  };

  // The width is 100 times the text scale; the height starts from 100 in portrait and 250 in
  // landscape, so 1.25 in landscape gives 250 × 1.25 = 312.5. Scale 1 checks that whole numbers
  // keep a decimal place.
  it.each([
    [1, false, '1.0', '100.0%', '100.0%'],
    [1.25, true, '1.25', '125.0%', '312.5%'],
    [0.75, false, '0.75', '75.0%', '75.0%'],
  ])(
    'scales with text %s (landscape %s): initial-scale %s, %s wide, %s high',
    (textScale, landscape, scale, width, height) => {
      const document = parse(soundcloudPlayerDocument({ ...base, textScale, landscape }));
      const viewport = document.head.querySelector('meta[name="viewport"]');
      expect(viewport?.getAttribute('content')).toBe(`width=device-width, initial-scale=${scale}`);
      const frame = onlyIframe(document);
      expect([frame.getAttribute('width'), frame.getAttribute('height')]).toEqual([width, height]);
    },
  );

  it.each([
    [false, 'false'],
    [true, 'true'],
  ])(
    'plays the address with the fixed parameters in order (hideRelated %s)',
    (hideRelated, value) => {
      const frame = onlyIframe(parse(soundcloudPlayerDocument({ ...base, hideRelated })));
      expect(frame.id).toBe('sc-widget');
      expect(frame.title).toBe('SoundCloud-Player');
      expect(frame.className).toBe('iframe');
      expect(frame.getAttribute('scrolling')).toBe('no');
      expect(frame.getAttribute('frameborder')).toBe('no');
      const { address, parameters } = splitAddress(frame.getAttribute('src'));
      expect(address).toBe('https://w.soundcloud.example/player/');
      // Comparing an array of pairs also pins their order, and a parameter added or dropped fails
      // the test.
      expect(parameters).toEqual([
        ['url', base.url],
        ['show_user', 'false'],
        ['sharing', 'true'],
        ['liking', 'false'],
        ['download', 'false'],
        ['show_artwork', 'true'],
        ['show_playcount', 'true'],
        ['hide_related', value],
        ['visual', 'true'],
        ['start_track', '0'],
        ['show_teaser', 'false'],
      ]);
    },
  );

  it('keeps an address with quotes and markup inside the src attribute', () => {
    // Left as it is, the quote would end the `src` attribute early and the `url` parameter would
    // come back cut short. The last check therefore decodes the parameter and expects the whole
    // address.
    const url = 'https://soundcloud.example/x"><script>alert(1)</script>';
    const document = parse(soundcloudPlayerDocument({ ...base, url }));
    expect(document.querySelectorAll('script')).toHaveLength(0);
    expect(splitAddress(onlyIframe(document).getAttribute('src')).parameters[0]).toEqual([
      'url',
      url,
    ]);
  });
});

describe('youtubePlayerDocument', () => {
  it('holds one embed iframe for the video on the green page, filling the view', () => {
    const document = parse(
      youtubePlayerDocument('https://www.youtube.example', 'abc_-123', 'Mut & "Hoffnung"'),
    );
    // The parsed style gives colours back in rgb form, so the expected value is written that way.
    expect(document.body.style.backgroundColor).toBe('rgb(176, 223, 44)');
    // A fixed height would put the video below a small box.
    expect(document.body.style).toMatchObject({ height: '100%', margin: '0px' });
    // A percentage height resolves against the parent, so the body's 100% needs a root element
    // that has a height itself.
    expect(document.documentElement.style.height).toBe('100%');
    const frame = onlyIframe(document);
    expect(frame.id).toBe('ytplayer');
    // A screen reader names the frame by the video's title.
    expect(frame.title).toBe('Mut & "Hoffnung"');
    expect(frame.getAttribute('type')).toBe('text/html');
    expect(frame.getAttribute('width')).toBe('100%');
    expect(frame.getAttribute('height')).toBe('100%');
    expect(frame.getAttribute('frameborder')).toBe('0');
    // Boolean attributes count by their presence, so their values are not looked at.
    for (const name of [
      'allowfullscreen',
      'mozallowfullscreen',
      'msallowfullscreen',
      'oallowfullscreen',
      'webkitallowfullscreen',
    ]) {
      expect(frame.hasAttribute(name)).toBe(true);
    }
    // `getAttribute` returns the value as written, so this also pins that the `_` and `-` of the
    // id stay unchanged and that autoplay is off.
    expect(frame.getAttribute('src')).toBe('https://www.youtube.example/embed/abc_-123?autoplay=0');
  });
});
