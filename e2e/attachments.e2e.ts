/*
 * Sends pictures, a video, an audio file and a voice message through the regional group chat and
 * checks how they arrive. Each test opens two signed-in apps with `inRegionalChat`, one to send
 * and one to receive, and both are in the chat before anything is sent, so arrival is seen without
 * a reload. The media are produced on the spot: discs and silent MP3 data in Node, the video clip
 * in the sender's page. The tests share one chat and its messages stay there, so the newest match
 * has to be picked, by `first()` or `last()` depending on the order of the elements.
 */
import type { Page } from 'playwright-core';

import { discIcon } from '../backend/src/seed/png';
import { signInThroughChat } from './support/accounts';
import { REGIONAL_CHAT } from './support/demo_data';
import { openApp, screenshot, type AppPage } from './support/journey';
import { seededSuite } from './support/suite';

const suite = seededSuite();

/**
 * Signs in, opens the chat from its preview and returns once the message list is there. The caller
 * owns the result and has to close its context.
 */
async function inRegionalChat(email: string): Promise<AppPage> {
  const { browser, backend } = suite();
  const app = await openApp(browser, backend.url);
  await signInThroughChat(app.page, email);
  await app.page.getByTestId(`chat-preview-${REGIONAL_CHAT}`).click();
  await app.page.getByTestId('message-list').waitFor();
  return app;
}

/**
 * Gives a file description as `setFiles` takes it, with the content in memory; the colour tells
 * one picture from another on the screenshots.
 */
const picture = (name: string, colour: readonly [number, number, number]) => ({
  name,
  mimeType: 'image/png',
  buffer: discIcon(240, colour, [255, 255, 255]),
});

/** A short WebM clip, recorded by the browser itself from a canvas whose colour changes. */
async function recordClip(page: Page): Promise<Buffer> {
  // Handed over as text: the test's own compiled code would not run in the page.
  const bytes = await page.evaluate<number[]>(`(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const context = canvas.getContext('2d');
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    for (let frame = 0; frame < 50; frame += 1) {
      context.fillStyle = 'hsl(' + frame * 7 + ', 80%, 50%)';
      context.fillRect(0, 0, 160, 120);
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
    recorder.stop();
    await stopped;
    return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
  })()`);
  // Results of `evaluate` cross from the page as plain serialised values, so the bytes travel as
  // an array of numbers and become a Buffer again here. The clip draws 50 frames 40 ms apart,
  // about 2 s in all, and the length check of the video test relies on that.
  return Buffer.from(bytes);
}

/**
 * About three seconds of MPEG-1 Layer III silence: frames of 128 kbit/s at 44.1 kHz, mono,
 * whose side information and data are all zero.
 */
function silentMp3(): Buffer {
  // The length of a frame follows from the rates above: 144 × 128000 / 44100 = 417.96, cut to 417
  // bytes without padding. A different length would put the next header where a decoder does not
  // look for it. `Buffer.alloc` fills with zeros, so only the header has to be set.
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0xc0]);
  // A frame holds 1152 samples, so 115 of them last 115 × 1152 / 44100 = 3.0 s. The same buffer
  // can be repeated because `concat` copies it.
  return Buffer.concat(Array.from({ length: 115 }, () => frame));
}

/**
 * Chooses one file through the composer's attachment menu; `kind` is the exact label of the menu
 * button. It stops at the preview, and the caller still has to press send.
 */
async function attach(
  page: Page,
  kind: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByTestId('composer-attach').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: kind, exact: true }).click(),
  ]);
  await chooser.setFiles([file]);
}

describe('attachments and voice messages', () => {
  it('sends two pictures that the other participant sees and opens', async () => {
    const sender = await inRegionalChat('mitglied@ventorin.example');
    const receiver = await inRegionalChat('gruppenleiter@ventorin.example');

    await sender.page.getByTestId('composer-attach').click();
    // Done by hand because `attach` passes a single file. The chooser is awaited together with the
    // click so that its event cannot be missed.
    const [chooser] = await Promise.all([
      sender.page.waitForEvent('filechooser'),
      sender.page.getByRole('button', { name: 'Bilder', exact: true }).click(),
    ]);
    // Both files go in with one call, since a second `setFiles` on the chooser would replace the
    // first choice.
    await chooser.setFiles([picture('rot.png', [200, 40, 40]), picture('blau.png', [40, 40, 200])]);
    // `:visible` leaves out matches that are in the document but not displayed, so `first()`
    // cannot settle on a hidden one.
    await sender.page.locator('[data-testid="preview-image"]:visible').first().waitFor();
    await screenshot(sender.page, 'attachments-preview');
    await sender.page.getByTestId('preview-send').click();

    const thumbnails = receiver.page
      .getByTestId('message-list')
      .getByTestId('attachment-thumbnail');
    // Index 1 is the second thumbnail, so this waits for both. The count after it does not wait,
    // and it fails if a third is in the list.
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

  it('sends a video that plays for the other participant, with its length', async () => {
    const sender = await inRegionalChat('mitglied@ventorin.example');
    const receiver = await inRegionalChat('gruppenleiter@ventorin.example');
    // Recorded in the sender's page before the attachment menu is opened. This takes about two
    // seconds, as the clip is drawn in real time.
    const clip = {
      name: 'clip.webm',
      mimeType: 'video/webm',
      buffer: await recordClip(sender.page),
    };

    await attach(sender.page, 'Videos', clip);
    // The preview plays it too.
    await sender.page.locator('[data-testid="video-play-arrow"]:visible').first().click();
    // Passes once a video on the page has moved beyond 0.2 s, so a player that shows its controls
    // but stays at zero fails by timeout.
    await expectAdvancing(sender.page);
    await sender.page.getByTestId('preview-send').click();

    // The newest message is the first of the list's rows.
    await receiver.page
      .getByTestId('message-list')
      .getByRole('button', { name: 'Video öffnen' })
      .first()
      .click();
    await receiver.page.getByTestId('attachment-pager').waitFor();
    await receiver.page.locator('[data-testid="video-time"]:visible').first().waitFor();
    // Read before play is pressed, so the position must still be zero. The clip is about 2 s long,
    // and 1 to 3 leaves room for a slow or fast recording and for rounding.
    await expect(
      receiver.page.locator('[data-testid="video-time"]:visible').first().textContent(),
    ).resolves.toMatch(/^00:00 \/ 00:0[1-3]$/);
    await receiver.page.locator('[data-testid="video-play-arrow"]:visible').first().click();
    await expectAdvancing(receiver.page);
    await screenshot(receiver.page, 'attachments-video');

    sender.errors.expectNone();
    receiver.errors.expectNone();
    await sender.context.close();
    await receiver.context.close();
  });

  it('sends an audio file that the other participant sees as playable audio', async () => {
    const sender = await inRegionalChat('mitglied@ventorin.example');
    const receiver = await inRegionalChat('gruppenleiter@ventorin.example');

    await attach(sender.page, 'Audio', {
      name: 'Vortrag.mp3',
      mimeType: 'audio/mpeg',
      buffer: silentMp3(),
    });
    await sender.page.getByTestId('preview-send').click();

    const list = receiver.page.getByTestId('message-list');
    // Narrows the messages to those that contain an audio file name and takes the last, so bubbles
    // with pictures or a video in the same chat do not match.
    const audioBubble = list
      .getByTestId(/^message-/)
      .filter({ has: receiver.page.getByTestId('audio-file-name') })
      .last();
    await expect(audioBubble.getByTestId('audio-file-name').textContent()).resolves.toBe(
      'Audiodatei',
    );
    // The file name was found in this bubble just before, so the zero describes a bubble already
    // drawn and not one still to come.
    await expect(audioBubble.getByTestId('attachment-thumbnail').count()).resolves.toBe(0);
    // The length comes from the file once the player has loaded it.
    const time = audioBubble.getByTestId('audio-file-time');
    // Looks up to 50 times, 100 ms apart, and stops as soon as the length is there. The loop does
    // not fail by itself; the expectation after it does, and shows the text last seen. For 3.0 s
    // of sound both 00:02 and 00:03 are accepted, depending on rounding.
    for (let attempt = 0; attempt < 50 && !/^00:0[2-3]$/.test((await time.textContent()) ?? '');) {
      attempt += 1;
      await receiver.page.waitForTimeout(100);
    }
    await expect(time.textContent()).resolves.toMatch(/^00:0[2-3]$/);
    const play = list.getByTestId('audio-file-play-pause').last();
    await play.click();
    // The appearance of a button named "Pause" is the sign that playback has started.
    await list.getByRole('button', { name: 'Pause' }).last().waitFor();
    await screenshot(receiver.page, 'attachments-audio');

    sender.errors.expectNone();
    receiver.errors.expectNone();
    await sender.context.close();
    await receiver.context.close();
  });

  it('records a voice message that the other participant plays', async () => {
    const sender = await inRegionalChat('mitglied@ventorin.example');
    const receiver = await inRegionalChat('gruppenleiter@ventorin.example');

    const record = sender.page.getByTestId('composer-record');
    // Taken before the click, so the measured span covers the whole recording and the upper limit
    // below cannot come out too small.
    const clickedAt = Date.now();
    await record.click();
    // The composer counts from the tap, the microphone records once it has started: a second
    // more than the 2 s kept for sure, which are longer than the shortest recording kept (1 s).
    await sender.page.getByTestId('record-duration').filter({ hasText: '00:03' }).waitFor();
    // The second tap ends the recording. No send button is pressed after it; the test goes
    // straight on to the receiver.
    await record.click();
    // The recording cannot be longer than the time from the first tap to the second.
    const recordedAtMost = Math.ceil((Date.now() - clickedAt) / 1000);

    // Rounded up to whole seconds to compare with the shown length: 3400 ms between the two taps
    // gives a limit of 4.
    const list = receiver.page.getByTestId('message-list');
    const voice = list.getByTestId('voice-play-pause').last();
    await voice.waitFor();
    const time = await list.getByTestId('voice-time').last().textContent();
    expect(time).toMatch(/^00:\d\d$/);
    // Cuts off the minutes, so "00:03" becomes "03" and then 3. The pattern above has made sure
    // that the minutes are zero.
    const seconds = Number(time?.slice(3));
    expect(seconds).toBeGreaterThanOrEqual(2);
    expect(seconds).toBeLessThanOrEqual(recordedAtMost);
    await voice.click();
    await screenshot(receiver.page, 'voice-message');

    sender.errors.expectNone();
    receiver.errors.expectNone();
    await sender.context.close();
    await receiver.context.close();
  });
});

/** The shown video element plays: its time moves on. */
async function expectAdvancing(page: Page): Promise<void> {
  // A function, not a string: the page's Content-Security-Policy forbids evaluating strings.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('video')).some((video) => video.currentTime > 0.2),
  );
}
