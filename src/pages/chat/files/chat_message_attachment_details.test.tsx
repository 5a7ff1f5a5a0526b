/*
 * Checks where the attachment viewer opens, how its thumbnail strip follows a tap, when the strip
 * is left out and that a video's player is released. The rendering tests go through one helper,
 * which mounts the viewer in a test app and hands back the fake devices, so that a test can
 * inspect the players created. The start index is also tested directly as a plain function.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppProviders } from '../../../app_providers';
import type { ChatBloc } from '../../../bloc/chat/chat_bloc';
import { MessageAttachment, MessageContentType } from '../../../model/chat/attachment';
import { ChatMessage } from '../../../model/chat/message';
import { IoCContainer } from '../../../setup';
import { memoryPlatform } from '../../../testing/memory_platform';
import { attachmentApp, createFakeDevices } from '../../../testing/attachment_test_harness';
import { ChatMessageAttachmentDetails, startIndexOf } from './chat_message_attachment_details';

const picture = (name: string) =>
  new MessageAttachment(MessageContentType.Image, `https://files.example.org/${name}.jpg`);
const first = picture('eins');
const second = picture('zwei');
const film = new MessageAttachment(MessageContentType.Video, 'https://files.example.org/film.mp4');

function openViewer(attachments: MessageAttachment[], selectedAttachment?: MessageAttachment) {
  const message = new ChatMessage({ id: 'm1', authorId: 'otto', attachments });
  const devices = createFakeDevices();
  // Mounted as a route component because the viewer needs a navigation; its props come from the
  // closure, since the navigator does not supply them.
  const Viewer = () => (
    <ChatMessageAttachmentDetails message={message} selectedAttachment={selectedAttachment} />
  );
  render(
    <AppProviders container={new IoCContainer()} platform={memoryPlatform()}>
      {attachmentApp({} as ChatBloc, devices, [{ name: 'Viewer', component: Viewer }])}
    </AppProviders>,
  );
  return devices;
}

describe('ChatMessageAttachmentDetails', () => {
  // The url of 'fremd' belongs to no attachment in the list, so the search yields -1 and the
  // expected index is 0.
  it.each([
    ['the selected attachment', second, 1],
    ['the first for a url not in the message', picture('fremd'), 0],
    ['the first without a selection', undefined, 0],
  ])('starts at %s', (_case, selected, index) => {
    expect(startIndexOf([first, second, film], selected)).toBe(index);
  });

  it('marks the start in the strip and jumps to a tapped thumbnail', async () => {
    openViewer([first, second, film], picture('fremd'));
    const thumbnails = await screen.findAllByTestId('attachment-preview');
    expect(thumbnails.map((thumbnail) => thumbnail.props.accessibilityState?.selected)).toEqual([
      true,
      false,
      false,
    ]);
    fireEvent.press(thumbnails[2]!);
    // Queried again after the press, so that the selection is read from the new render.
    expect(
      screen
        .getAllByTestId('attachment-preview')
        .map((thumbnail) => thumbnail.props.accessibilityState?.selected),
    ).toEqual([false, false, true]);
    // A sent message has no size check, so even the video's thumbnail must carry no error mark.
    expect(screen.queryByTestId('attachment-preview-error')).toBeNull();
  });

  it('shows no strip for a single attachment', async () => {
    openViewer([first], first);
    expect(await screen.findByTestId('attachment-image')).toBeOnTheScreen();
    expect(screen.queryByTestId('thumbnail-strip')).toBeNull();
  });

  it('plays a video from its address and releases the player when closed', async () => {
    const devices = openViewer([film]);
    expect(await screen.findByTestId('video-surface')).toBeOnTheScreen();
    expect(devices.videos.map((video) => video.uri)).toEqual([film.url]);
    // Unmounting the tree stands for closing the viewer; the player must be disposed right after
    // it, without waiting.
    screen.unmount();
    expect(devices.videos[0]?.disposed).toBe(true);
  });

  it('says so when the message has no files', async () => {
    openViewer([]);
    expect(await screen.findByText('Keine Dateien vorhanden.')).toBeOnTheScreen();
  });
});
