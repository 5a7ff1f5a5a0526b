/*
 * Checks which addresses a link may carry: web, phone, mail and app-path values come back
 * unchanged, the rest yield undefined.
 */
import { linkableAddress } from './link';

describe('linkableAddress', () => {
  // '//elsewhere.example/' starts with a slash too but names another host, so it must not pass as
  // a path of the app.
  it.each([
    ['https://www.ventorin.example/', 'https://www.ventorin.example/'],
    ['http://ventorin.example', 'http://ventorin.example'],
    ['tel:+49555123456', 'tel:+49555123456'],
    ['mailto:kontakt@ventorin.example', 'mailto:kontakt@ventorin.example'],
    ['/homepages/kontaktstelle', '/homepages/kontaktstelle'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['//elsewhere.example/', undefined],
    ['market://details?id=x', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (href, expected) => {
    expect(linkableAddress(href)).toBe(expected);
  });
});
