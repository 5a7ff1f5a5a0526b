import { useNavigation } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import type { ChatBloc } from '../../../bloc/chat/chat_bloc';
import { Group } from '../../../model/chat/group';
import { ChatPreview } from '../../../model/chat/preview';
import { Text } from '../../../widgets/text';
import {
  attachmentApp,
  createFakeDevices,
  type FakeDevices,
} from '../../../testing/attachment_test_harness';
import { showFilesPreview, type StackNavigation } from './attachment_routes';
import { fileSizeExceededText } from './file_size_exceeded_dialog';
import { maxVideoSizeText } from './file_size_limit';
import { FilesPreviewScreen } from './files_preview_screen';
import { lastFileText, removeFileText } from './remove_file_dialogs';
import { deletedFiles } from '../../../testing/fake_file_system';

jest.mock(
  'expo-file-system',
  () =>
    jest.requireActual<typeof import('../../../testing/fake_file_system')>(
      '../../../testing/fake_file_system',
    ).fakeFileSystem,
);

const preview = new ChatPreview({
  chatId: 'g1',
  group: new Group({ id: 'g1', name: 'Gruppe Eins', leaderIds: [] }),
});

/** Opens the preview for the files; records what it sends. */
function openPreview(files: string[], devices: FakeDevices = createFakeDevices()) {
  const sent: (readonly string[])[] = [];
  const Start = () => {
    const navigation = useNavigation<StackNavigation>();
    return (
      <Pressable
        testID="open-preview"
        onPress={() =>
          showFilesPreview(navigation, {
            files,
            preview,
            onSend: (from, paths) => {
              sent.push(paths);
              from.pop();
            },
          })
        }
      >
        <Text>Start</Text>
      </Pressable>
    );
  };
  render(
    attachmentApp({} as ChatBloc, devices, [
      { name: 'Start', component: Start },
      { name: 'FilesPreview', component: FilesPreviewScreen },
    ]),
  );
  return { sent, devices };
}

async function showPreview(files: string[], devices?: FakeDevices) {
  const opened = openPreview(files, devices);
  fireEvent.press(await screen.findByTestId('open-preview'));
  await screen.findByText('Gruppe Eins');
  return opened;
}

function withVideoOf(bytes: number): FakeDevices {
  const devices = createFakeDevices();
  devices.files.sizes.set('/cache/film.mp4', bytes);
  return devices;
}

describe('FilesPreviewPage size check', () => {
  it('shows the limit as 47.68 MB', () => {
    expect(maxVideoSizeText).toBe('47.68 MB');
  });

  it('sends a video of exactly 50,000,000 bytes with the picture', async () => {
    const { sent } = await showPreview(
      ['/cache/film.mp4', '/cache/a.jpg'],
      withVideoOf(50_000_000),
    );
    expect(screen.queryByTestId('size-banner')).toBeNull();
    expect(screen.queryByTestId('attachment-preview-error')).toBeNull();
    fireEvent.press(screen.getByTestId('preview-send'));
    await screen.findByTestId('open-preview');
    expect(sent).toEqual([['/cache/film.mp4', '/cache/a.jpg']]);
  });

  it('rejects a video of 50,000,001 bytes with the banner, the mark and the dialog', async () => {
    const { sent } = await showPreview(
      ['/cache/film.mp4', '/cache/a.jpg'],
      withVideoOf(50_000_001),
    );
    expect(screen.getByTestId('size-banner')).toContainElement(
      screen.getByText('Dateigröße überschreitet Limit von 47.68 MB.'),
    );
    expect(screen.getAllByTestId('attachment-preview-error')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('preview-send'));
    expect(await screen.findByText(fileSizeExceededText)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('OK'));
    await waitFor(() => expect(screen.queryByText(fileSizeExceededText)).toBeNull());
    expect(sent).toEqual([]);
  });

  it('sends the rest once the oversized video is removed', async () => {
    const { sent } = await showPreview(
      ['/cache/film.mp4', '/cache/a.jpg'],
      withVideoOf(60_000_000),
    );
    fireEvent.press(screen.getByTestId('size-banner-remove'));
    expect(screen.getByText(removeFileText)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Entfernen'));
    await waitFor(() => expect(screen.queryByTestId('size-banner')).toBeNull());
    expect(screen.getAllByTestId('attachment-preview')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('preview-send'));
    await screen.findByTestId('open-preview');
    expect(sent).toEqual([['/cache/a.jpg']]);
  });

  it('keeps the file when the removal is cancelled', async () => {
    await showPreview(['/cache/film.mp4', '/cache/a.jpg'], withVideoOf(60_000_000));
    fireEvent.press(screen.getByTestId('size-banner-remove'));
    fireEvent.press(screen.getByLabelText('Abbrechen'));
    await waitFor(() => expect(screen.queryByText(removeFileText)).toBeNull());
    expect(screen.getAllByTestId('attachment-preview')).toHaveLength(2);
  });

  it('asks before removing the last file and then closes without sending', async () => {
    const { sent } = await showPreview(['/cache/film.mp4'], withVideoOf(60_000_000));
    fireEvent.press(screen.getByTestId('size-banner-remove'));
    expect(screen.getByText(lastFileText)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Entfernen'));
    expect(await screen.findByTestId('open-preview')).toBeOnTheScreen();
    expect(sent).toEqual([]);
  });

  it('measures only videos and disposes their players when it closes', async () => {
    const devices = createFakeDevices();
    const lengths = jest.spyOn(devices.files, 'length');
    await showPreview(['/cache/film.mp4', '/cache/a.jpg', '/cache/song.mp3'], devices);
    expect(lengths.mock.calls).toEqual([['/cache/film.mp4']]);
    expect(devices.videos.map((video) => video.uri)).toEqual(['file:///cache/film.mp4']);
    fireEvent.press(screen.getByTestId('title-bar-back'));
    await screen.findByTestId('open-preview');
    expect(devices.videos[0]?.disposed).toBe(true);
  });
});

describe('FilesPreviewPage and the app’s own captures', () => {
  const capture = 'file:///cache/captures/1700000000000.jpg';
  const other = 'file:///cache/captures/1700000000001.mp4';
  const picked = 'file:///cache/ImagePicker/picked.jpg';
  beforeEach(() => deletedFiles.splice(0));

  it('deletes the captures, never a picked file, when closed without sending', async () => {
    await showPreview([capture, picked]);
    fireEvent.press(screen.getByTestId('title-bar-back'));
    await screen.findByTestId('open-preview');
    expect(deletedFiles).toEqual([capture]);
  });

  it('keeps the sent captures for the message and deletes a removed one at once', async () => {
    const devices = createFakeDevices();
    devices.files.sizes.set(other, 60_000_000);
    const { sent } = await showPreview([other, capture], devices);
    fireEvent.press(screen.getByTestId('size-banner-remove'));
    fireEvent.press(screen.getByLabelText('Entfernen'));
    await waitFor(() => expect(screen.queryByTestId('size-banner')).toBeNull());
    fireEvent.press(screen.getByTestId('preview-send'));
    await screen.findByTestId('open-preview');
    expect(sent).toEqual([[capture]]);
    expect(deletedFiles).toEqual([other]);
  });
});
