/*
 * Clicks through the tabs with regional content in a browser and checks the German texts and links
 * shown there. `openTab` is the common entry: it opens the app, picks the tab and hands the page
 * on with its error record and its context. A test then waits for a first text, probes the rest,
 * expects no recorded errors and closes the context itself. The contact test also writes to the
 * backend before opening the page and removes its document afterwards.
 */
import { openApp, screenshot } from './support/journey';
import { seededSuite } from './support/suite';

const suite = seededSuite();

async function openTab(name: string) {
  const { browser, backend } = suite();
  const app = await openApp(browser, backend.url);
  await app.page.getByRole('tab', { name }).click();
  return app;
}

describe('regional information', () => {
  it('lists the self-help apps of the other federal states', async () => {
    const { page, errors, context } = await openTab('Selbsthilfe');
    const selfhelp = page.getByTestId('selfhelp-page');
    await selfhelp.getByText('Bundesweite Selbsthilfe').waitFor();
    await selfhelp.getByText('Talheim').waitFor();
    // `isVisible` and `count` answer at once without retrying. They mean something only after the
    // waits above have seen the list; on a page still loading, the zero counts below would pass
    // for nothing.
    await expect(selfhelp.getByText('Baden-Württemberg').isVisible()).resolves.toBe(true);
    await expect(selfhelp.getByText('Auental').isVisible()).resolves.toBe(true);
    // The own edition and unreleased ones are not offered.
    await expect(selfhelp.getByText('Ventorin', { exact: true }).count()).resolves.toBe(0);
    await expect(selfhelp.getByText('Elbaue').count()).resolves.toBe(0);
    await screenshot(page, 'selbsthilfe');
    errors.expectNone();
    await context.close();
  });

  it('shows the contact points with privacy statement and imprint', async () => {
    const { page, errors, context } = await openTab('Kontakt');
    const contacts = page.getByTestId('contact-page');
    // `first()` is needed because Playwright refuses to wait on a locator that matches several
    // elements.
    await contacts.getByText('Selbsthilfekontaktstelle Ventorin').first().waitFor();
    await expect(contacts.getByText('Außenstelle Seeblick').first().isVisible()).resolves.toBe(
      true,
    );
    await expect(contacts.getByText('Datenschutz').first().isVisible()).resolves.toBe(true);
    await expect(contacts.getByText('Impressum').first().isVisible()).resolves.toBe(true);
    await screenshot(page, 'kontakt');
    errors.expectNone();
    await context.close();
  });

  it('lets stored contact data add nothing to the phone and mail links', async () => {
    const { backend } = suite();
    const path = 'apps/ventorin/contacts/stored-bytes';
    backend.context.documents.commit([
      {
        kind: 'set',
        path,
        merge: false,
        data: {
          order: 0,
          name: 'Gespeicherte Kontaktstelle',
          telephone: '0555 1',
          calltelephone: '0555 1"#?x=<b>',
          mail: 'info@stelle.example?bcc=spion@andere.example&body=Hallo#x',
        },
      },
    ]);
    // Opened only after the commit, so the stored contact is there when the page loads.
    const { page, errors, context } = await openTab('Kontakt');
    try {
      await page.getByRole('button', { name: 'Gespeicherte Kontaktstelle' }).click();
      const call = page.getByRole('link', { name: 'Telefon 0555 1 anrufen' });
      // Both stored numbers come down to 05551: the space goes, and so does the tail `"#?x=<b>`.
      await expect(call.getAttribute('href')).resolves.toBe('tel:05551');
      const mail = page.getByRole('link', {
        name: 'E-Mail an info@stelle.example?bcc=spion@andere.example&body=Hallo#x schreiben',
      });
      const href = (await mail.getAttribute('href')) ?? '';
      // The pattern is anchored only at the start, so an encoded remainder may follow. Copied raw,
      // the address would parse into the query `?bcc=…&body=Hallo` and the fragment `#x`, which
      // the next check rejects.
      expect(href).toMatch(/^mailto:info@stelle\.example/);
      // One recipient, no query or fragment of its own.
      expect(new URL(href).search + new URL(href).hash).toBe('');
      errors.expectNone();
    } finally {
      // In `finally`, so a failed expectation does not leave the contact behind in the backend.
      backend.context.documents.commit([{ kind: 'delete', path }]);
      await context.close();
    }
  });

  it('lists the websites of the region', async () => {
    const { page, errors, context } = await openTab('Homepages');
    const websites = page.getByTestId('homepages-page');
    await websites.getByText('Kontaktstelle Ventorin').waitFor();
    await expect(websites.getByText('Gruppen in Ventorin').isVisible()).resolves.toBe(true);
    await expect(websites.getByText('Veranstaltungen').isVisible()).resolves.toBe(true);
    await screenshot(page, 'homepages');
    errors.expectNone();
    await context.close();
  });
});
