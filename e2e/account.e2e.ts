/*
 * Drives the account flows of the app in a real browser: sign-in, profile picture, sign-out, the
 * login form's error and focus display, the password reset and a leader's member search. Each test
 * takes the browser and backend from `suite()`, opens the app with `openApp` and closes the
 * returned context at its end, after checking the errors gathered for that page. Results are read
 * on two sides: what the page shows, and what the backend holds as a user document or an outbox
 * mail. Visible texts are matched in German, so a change of wording in the app breaks these tests.
 */
import { discIcon } from '../backend/src/seed/png';
import type { TestBackend } from '../backend/test/test_backend';
import { signInThroughChat } from './support/accounts';
import { userDocumentOf } from './support/demo_data';
import { openApp, screenshot } from './support/journey';
import { outboxMailTo } from './support/outbox';
import { seededSuite } from './support/suite';

const suite = seededSuite();

/** The picture address stored in the user document, once the upload has finished. */
async function storedPictureOf(backend: TestBackend, email: string): Promise<string> {
  // The document is read afresh on each pass, up to 100 times with 100 ms between, so about ten
  // seconds at most. The first string found is returned: an account that already had a picture
  // would give its old address at once, so the caller needs one that starts without.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const address = userDocumentOf(backend, email).data.profileImageUrl;
    if (typeof address === 'string') return address;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Reached when no pass found a string; throwing here names the cause instead of letting a later
  // match fail on undefined.
  throw new Error('The profile picture was not stored.');
}

describe('accounts', () => {
  it('signs a member in, changes the profile picture for good and signs out', async () => {
    const { browser, backend } = suite();
    const { page, errors, context } = await openApp(browser, backend.url);
    await signInThroughChat(page, 'mitglied@ventorin.example');

    await page.getByTestId('chat-overview-profile').click();
    await page.getByText('mitglied@ventorin.example').waitFor();
    await screenshot(page, 'profile');

    await page.getByTestId('profile-picture-button').click();
    // The wait for the chooser has to be under way before the click. Awaiting the click first
    // could let the event pass with nobody listening, and the test would then hang until its
    // timeout.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByText('Galerie').click(),
    ]);
    // The image is made in memory, so the test depends on no picture file on disk.
    await chooser.setFiles({
      name: 'portrait.png',
      mimeType: 'image/png',
      buffer: discIcon(480, [200, 60, 40], [250, 240, 220]),
    });
    // The crop step: drag the picture under the circle, then use it.
    const crop = page.getByLabel('Bildausschnitt');
    await crop.waitFor();
    const box = await crop.boundingBox();
    // `boundingBox()` gives null for an element that is not visible. The check also narrows the
    // type for the arithmetic below.
    if (box === null) throw new Error('The crop area is not shown.');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Drags 60 px to the left of the centre in five intermediate moves, so the page receives a run
    // of move events as from a hand, not a single jump.
    await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await screenshot(page, 'profile-crop');
    await page.getByRole('button', { name: 'Verwenden' }).click();
    // A picture in the avatar does not prove that the backend has stored it, which is why the
    // document is polled next.
    await page.locator('[data-testid="user-avatar"] img').first().waitFor();
    const address = await storedPictureOf(backend, 'mitglied@ventorin.example');
    // The port is left open, but the path must be the backend's file route. A `blob:` or `data:`
    // address, as a local preview would have, fails here.
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/v1\/files\//);

    // After a reload the session is restored and the profile, which stays open, shows the picture.
    await page.reload();
    // The selector holds the exact stored address. The reload has dropped the page's memory, so a
    // match means the picture came back from what was saved.
    await page.locator(`[data-testid="user-avatar"] img[src="${address}"]`).waitFor();
    await screenshot(page, 'profile-with-picture');

    await page.getByTestId('profile-logout').click();
    // `last()` takes the match latest in the document, which keeps the click unambiguous when more
    // than one button has this name.
    await page.getByRole('button', { name: 'Abmelden' }).last().click();
    await page.getByRole('tab', { name: 'Homepages' }).waitFor();
    errors.expectNone();
    await context.close();
  });

  it('names the wrong field to a screen reader and shows the focus in high contrast', async () => {
    const { browser, backend } = suite();
    const { page, errors, context } = await openApp(browser, backend.url);
    await page.getByRole('tab', { name: 'Chat' }).click();
    // Submitting with nothing filled in is what brings up the message about the email field.
    await page.getByTestId('login-submit').click();
    const email = page.getByRole('textbox', { name: 'Email' });
    await page
      .getByRole('alert')
      .filter({ hasText: /^Bitte gib deine Email an/ })
      .waitFor();
    expect(await email.getAttribute('aria-invalid')).toBe('true');
    // `aria-describedby` is a list of ids parted by spaces. Their texts are joined in that order,
    // and an id without an element adds an empty piece. As the pattern below is anchored at the
    // start, the error has to come first in the description.
    const description = await email.evaluate((field) =>
      (field.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent)
        .join(' '),
    );
    expect(description).toMatch(/^Bitte gib deine Email an/);

    // The system's high contrast overrides the underline's colours: there the focused field alone
    // has a ring, which the normal colours leave to the underline.
    const ringShown = (name: string) =>
      page.getByRole('textbox', { name }).evaluate((field) => {
        // An outline in a fully transparent colour counts as not shown. Forced colours replace
        // such a colour with one of the system's, which is how the same check can change from
        // false to true.
        const { outlineStyle, outlineColor } = getComputedStyle(field);
        return outlineStyle !== 'none' && outlineColor !== 'rgba(0, 0, 0, 0)';
      });
    await email.focus();
    expect(await ringShown('Email')).toBe(false);
    await page.emulateMedia({ forcedColors: 'active' });
    // The focus set above is still on the email field. The false for the password field shows that
    // the ring follows the focus and is not drawn around each field.
    expect([await ringShown('Email'), await ringShown('Passwort')]).toEqual([true, false]);
    await screenshot(page, 'login-forced-colors');
    errors.expectNone();
    await context.close();
  });

  it('sends the password-reset mail to the outbox', async () => {
    const { browser, backend } = suite();
    const { page, errors, context } = await openApp(browser, backend.url);
    await page.getByRole('tab', { name: 'Chat' }).click();
    await page.getByTestId('login-email').fill('mitglied2@ventorin.example');
    await page.getByTestId('login-forgot-password').click();
    // The reset form's field is not filled by the test, so its value can come only from what was
    // typed into the login form.
    await expect(page.getByTestId('reset-email').inputValue()).resolves.toBe(
      'mitglied2@ventorin.example',
    );
    await page.getByTestId('reset-submit').click();
    await page.getByText('Zurück zur Anmeldung').waitFor();

    const mail = await outboxMailTo(backend, 'mitglied2@ventorin.example');
    // Asks for a token of at least 20 letters, digits, underscores or hyphens; a link with an
    // empty or cut token does not match.
    expect(mail).toMatch(/\/v1\/auth\/reset\?token=[\w-]{20,}/);
    errors.expectNone();
    await context.close();
  });

  it('lets a group leader find members but not contact-point leaders', async () => {
    const { browser, backend } = suite();
    const { page, errors, context } = await openApp(browser, backend.url);
    await signInThroughChat(page, 'gruppenleiter@ventorin.example');
    await page.getByTestId('search-person-button').click();
    await page.getByTestId('user-search-field').fill('ventorin');
    await page.getByTestId('user-search-field').press('Enter');
    // `isVisible()` and `count()` look once and do not wait. Without a first result on the page,
    // the zero counts below would hold on a list that is still empty.
    await page.getByTestId('user-result').first().waitFor();
    // Members are listed plainly; contact-point leaders are found by the address but not shown.
    await expect(page.getByText('mitglied2@ventorin.example').isVisible()).resolves.toBe(true);
    await expect(page.getByText(/^kontaktstelle/).count()).resolves.toBe(0);
    await expect(page.getByRole('heading', { name: /Kontaktstellenleiter/ }).count()).resolves.toBe(
      0,
    );
    await screenshot(page, 'user-search');
    errors.expectNone();
    await context.close();
  });
});
