/*
 * Drives the app with key presses alone and checks where the focus rests after a step, as someone
 * without a mouse would meet it. The three tests take the browser and backend from `suite()`,
 * while each opens its own page and closes that page's context at the end. `tabTo` walks to a
 * control as a user would; `expectFocused` waits for focus that the app is to move by itself. A
 * key press goes to whatever has the focus, so the order of the steps decides which control it
 * reaches.
 */
import type { Locator, Page } from 'playwright-core';

import { DEMO_PASSWORD } from './support/app_server';
import { openApp } from './support/journey';
import { seededSuite } from './support/suite';

const suite = seededSuite();

/**
 * One look at the present moment, by identity in the page: focus on a child of the target does not
 * count.
 */
const isFocused = (target: Locator) => target.evaluate((node) => node === document.activeElement);

/** Presses Tab until `target` has the focus; a control the keyboard cannot reach fails. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // After a navigation the target may not be drawn yet; without this wait the presses would be
  // spent on an unfinished page.
  await target.waitFor();
  // The look comes before the press, so a target that already has the focus costs no key. With a
  // limit of 40 it is found after 0 to 39 presses.
  for (let presses = 0; presses < limit; presses += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${String(target)} is not reached with the Tab key.`);
}

/**
 * Polls instead of looking once, because the app moves the focus some time after a key press. The
 * handle pins one node: if the app swaps the element for a new one meanwhile, the wait goes on for
 * the old node and fails.
 */
async function expectFocused(target: Locator): Promise<void> {
  const element = await target.elementHandle();
  const page = target.page();
  await page
    .waitForFunction((node) => node === document.activeElement, element)
    .catch(async () => {
      // A bare timeout would not tell where the focus went, so the error quotes the first 200
      // characters of the focused element's markup.
      const focused = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
      throw new Error(`${String(target)} has not the focus, but ${focused ?? 'nothing'}.`);
    });
}

describe('keyboard only', () => {
  it('opens a website, goes back and calls a contact point', async () => {
    const { page, errors, context } = await openApp(suite().browser, suite().backend.url);
    await expectFocused(page.getByRole('heading', { name: 'Homepages', level: 1 }));

    await tabTo(page, page.getByRole('link', { name: 'Kontaktstelle Ventorin' }));
    await page.keyboard.press('Enter');
    await expectFocused(page.getByRole('heading', { name: 'Kontaktstelle Ventorin', level: 1 }));

    await tabTo(page, page.getByRole('button', { name: 'Zurück', exact: true }));
    await page.keyboard.press('Enter');
    // Going back puts the focus on the heading of the page shown, not on the link that was
    // followed.
    await expectFocused(page.getByRole('heading', { name: 'Homepages', level: 1 }));

    // The bar is one stop of the Tab key, on the page shown; the arrow keys move along it.
    await tabTo(page, page.getByRole('tab', { name: 'Homepages' }));
    // End jumps to the last tab and ArrowLeft steps one back, which makes "Kontakt" the last but
    // one.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowLeft');
    const contactTab = page.getByRole('tab', { name: 'Kontakt' });
    await expectFocused(contactTab);
    // The arrow keys moved only the focus; Space selects the tab, hence the wait for its selected
    // state.
    await page.keyboard.press(' ');
    await page.getByRole('tab', { name: 'Kontakt', selected: true }).waitFor();

    await tabTo(page, page.getByRole('button', { name: 'Selbsthilfekontaktstelle Ventorin' }));
    await page.keyboard.press('Enter');
    const call = page.getByRole('link', { name: /^Telefon .+ anrufen$/ }).first();
    await tabTo(page, call);
    const href = await call.getAttribute('href');
    expect(href).toMatch(/^tel:/);
    // The dialler is outside the browser: the navigation to the tel: address is the edge.
    await page.evaluate(() => {
      // Has to be listening before Enter is pressed. The address is left on the body, where the
      // test can read it from outside the page.
      navigation.addEventListener('navigate', (event) => {
        document.body.dataset.dialled = event.destination.url;
      });
    });
    await page.keyboard.press('Enter');
    // The value is undefined, and so keeps the wait going, until the navigation is seen; then the
    // handle holds the address itself.
    const dialled = await page.waitForFunction(() => document.body.dataset.dialled);
    await expect(dialled.jsonValue()).resolves.toBe(href);
    errors.expectNone();
    await context.close();
  });

  it('keeps the focus in the search field after searching', async () => {
    const { page, errors, context } = await openApp(suite().browser, suite().backend.url);
    await tabTo(page, page.getByRole('tab', { name: 'Homepages' }));
    // The tab to the right of "Homepages" leads to the page with the video search.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('button', { name: 'Videos durchsuchen' }));
    await page.keyboard.press('Enter');
    const field = page.getByTestId('VIDEO_SEARCH_INPUT_KEY');
    await expectFocused(field);
    await page.keyboard.type('Treffen');
    await page.keyboard.press('Enter');
    await page.getByTestId('VIDEO_SEARCH_SUBMIT_KEY').waitFor();
    // A field blurs in a task queued on Enter; a task queued later runs after it.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // A single look on purpose: `expectFocused` would also pass if the focus left the field and
    // came back later.
    await expect(isFocused(field)).resolves.toBe(true);
    errors.expectNone();
    await context.close();
  });

  it('reaches "Passwort vergessen" and signs in', async () => {
    const { page, errors, context } = await openApp(suite().browser, suite().backend.url);
    // At the largest size the enlarge button goes; the focus stays among the size buttons.
    await tabTo(page, page.getByRole('button', { name: 'Text vergrößern' }));
    // The focus stays on the button after the first press, so the second needs no Tab; two steps
    // up reach the largest size.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Text vergrößern' }).waitFor({ state: 'detached' });
    await expectFocused(page.getByRole('button', { name: 'Text verkleinern' }));

    await tabTo(page, page.getByRole('tab', { name: 'Homepages' }));
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    // The login page starts in its first field.
    const email = page.getByTestId('login-email');
    await expectFocused(email);

    await tabTo(page, page.getByRole('link', { name: 'Passwort vergessen' }));
    await page.keyboard.press('Enter');
    await expectFocused(page.getByTestId('reset-email'));
    await tabTo(page, page.getByRole('button', { name: 'Zurück', exact: true }));
    await page.keyboard.press('Enter');

    // Makes no assumption about where the focus is after going back: if the field already has it,
    // no key is pressed.
    await tabTo(page, email);
    await page.keyboard.type('mitglied@ventorin.example');
    await tabTo(page, page.getByTestId('login-password'));
    await page.keyboard.type(DEMO_PASSWORD);
    const terms = page.getByRole('checkbox', { name: 'Datenschutzbestimmungen akzeptieren' });
    await tabTo(page, terms);
    await page.keyboard.press(' ');
    await page.getByRole('checkbox', { checked: true }).waitFor();
    await tabTo(page, page.getByTestId('login-submit'));
    await page.keyboard.press('Enter');
    await page.getByTestId('chat-overview-profile').waitFor();
    await expectFocused(page.getByRole('heading', { level: 1 }));

    // A dialog takes the focus, Escape closes it and the focus returns to its opener.
    await tabTo(page, page.getByTestId('chat-overview-profile'));
    await page.keyboard.press('Enter');
    // Escape does not close the password dialog; once the mail is sent its buttons change, and
    // the focus stays in the dialog.
    await tabTo(page, page.getByTestId('profile-password'));
    await page.keyboard.press('Enter');
    const passwordDialog = page.getByRole('dialog', { name: 'Passwort ändern' });
    await tabTo(page, passwordDialog.getByRole('button', { name: 'Passwort ändern' }));
    // This Enter works only if Escape left the dialog open with the focus still on its button, so
    // the pair tests both at once.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    const back = passwordDialog.getByRole('button', { name: 'Zurück' });
    await expectFocused(back);
    await page.keyboard.press('Enter');
    await passwordDialog.waitFor({ state: 'detached' });

    const logout = page.getByRole('button', { name: 'Abmelden' });
    await tabTo(page, logout);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Soll die Abmeldung abgeschlossen werden?' });
    // The focus starts on the button that cancels, so an Enter pressed too early does not sign the
    // user out.
    await expectFocused(dialog.getByRole('button', { name: 'Abbrechen' }));
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expectFocused(logout);
    // The overview's button is still hidden, so Escape closed the dialog and not the profile
    // beneath it.
    await page.getByTestId('chat-overview-profile').waitFor({ state: 'hidden' });
    errors.expectNone();
    await context.close();
  });
});
