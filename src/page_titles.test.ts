/*
 * Checks the titles, including the names 'constructor' and '__proto__', which plain objects
 * inherit and which must be treated like any other unknown name.
 */
import { pageTitle } from './page_titles';

describe('the document title of a page', () => {
  it.each([
    [{ name: 'Dashboard', params: { page: 'kontakt' } }, 'Kontakt – Ventorin'],
    [{ name: 'Dashboard' }, 'Homepages – Ventorin'],
    [{ name: 'Dashboard', params: { page: '__proto__' } }, 'Homepages – Ventorin'],
    [{ name: 'ChatDetails', params: { chatId: 'c' } }, 'Unterhaltung – Ventorin'],
    [{ name: 'Login' }, 'Anmelden – Ventorin'],
    [{ name: 'Setup' }, 'Ventorin'],
    [{ name: 'constructor' }, 'Ventorin'],
    [undefined, 'Ventorin'],
  ])('%j is called %s', (route, expected) => {
    expect(pageTitle(route, 'Ventorin')).toBe(expected);
  });
});
