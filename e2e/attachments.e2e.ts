import { discIcon } from '../backend/src/seed/png';
import { signInThroughChat } from './support/accounts';
import { REGIONAL_CHAT } from './support/demo_data';
import { openApp, screenshot, type AppPage } from './support/journey';
import { seededSuite } from './support/suite';

const suite = seededSuite();

async function inRegionalChat(email: string): Promise<AppPage> {
  const { browser, backend } = suite();
  const app = await openApp(browser, backend.url);
  await signInThroughChat(app.page, email);
  await app.page.getByTestId(`chat-preview-${REGIONAL_CHAT}`).click();
  await app.page.getByTestId('message-list').waitFor();
  return app;
}

const picture = (name: string, colour: readonly [number, number, number]) => ({
  name,
  mimeType: 'image/png',
  buffer: discIcon(240, colour, [255, 255, 255]),
});

describe('attachments and voice messages', () => {
  it('sends two pictures that the other participant sees and opens', async () => {
    const sender = await inRegionalChat('mitglied@ventorin.example');
    const receiver = await inRegionalChat('gruppenleiter@ventorin.example');

    await sender.page.getByTestId('composer-attach').click();
    const [chooser] = await Promise.all([
      sender.page.waitForEvent('filechooser'),
      sender.page.getByRole('button', { name: 'Bilder', exact: true }).click(),
    ]);
    await chooser.setFiles([picture('rot.png', [200, 40, 40]), picture('blau.png', [40, 40, 200])]);
    await sender.page.locator('[data-testid="preview-image"]:visible').first().waitFor();
    await screenshot(sender.page, 'attachments-preview');
    await sender.page.getByTestId('preview-send').click();

    const thumbnails = receiver.page
      .getByTestId('message-list')
      .getByTestId('attachment-thumbnail');
    await thumbnails.nth(1).waitFor();
    await expect(thumbnails.count()).resolves.toBe(2);
    await screenshot(receiver.page, 'attachments-received');

    await thumbnails.first().click();
    await receiver.page.getByTestId('attachment-pager').waitFor();
    await receiver.page.getByTestId('thumbnail-strip').waitFor();
    await screenshot(receiver.page, 'attachments-viewer');

    sender.errors.expectNone();
    receiver.errors.expectNone();
    await sender.context.close();
    await receiver.context.close();
  });

  it('records a voice message that the other participant plays', async () => {
    const sender = await inRegionalChat('mitglied@ventorin.example');
    const receiver = await inRegionalChat('gruppenleiter@ventorin.example');

    await sender.page.getByTestId('composer-record').click();
    // Longer than the shortest recording that is kept (1 s).
    await sender.page.waitForTimeout(2500);
    await sender.page.getByTestId('composer-record').click();

    const list = receiver.page.getByTestId('message-list');
    const voice = list.getByTestId('voice-play-pause').last();
    await voice.waitFor();
    const time = list.getByTestId('voice-time').last();
    await expect(time.textContent()).resolves.toMatch(/^00:0[2-3]$/);
    await voice.click();
    await screenshot(receiver.page, 'voice-message');

    sender.errors.expectNone();
    receiver.errors.expectNone();
    await sender.context.close();
    await receiver.context.close();
  });
});
