/*
 * Checks that `deviceFilePicker` sends an image request to the photo library on iOS and to the
 * document picker on other platforms. Both native pickers are mocked with a different file each,
 * so the returned path reveals which one was used.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { deviceFilePicker } from './file_picker';

// The system's pickers are the device's edge.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(async () => ({
    canceled: false,
    assets: [{ uri: 'file:///cache/ImagePicker/IMG_0001.jpg', fileName: 'IMG_0001.jpg' }],
  })),
}));
// Only `getDocumentAsync` is replaced, as the picker uses nothing else of this module at run time.
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: jest.fn(async () => ({
    canceled: false,
    assets: [{ uri: 'file:///cache/DocumentPicker/clip.mp4', name: 'clip.mp4' }],
  })),
}));

describe('the device file picker', () => {
  it('takes pictures from the library on iOS in a form everyone can open, documents elsewhere', async () => {
    const paths = await deviceFilePicker.pickFiles({ kind: 'image' });
    // One run covers one branch, so the other needs a run under another platform.
    if (Platform.OS === 'ios') {
      expect(paths).toEqual(['file:///cache/ImagePicker/IMG_0001.jpg']);
      expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
        expect.objectContaining({
          mediaTypes: ['images'],
          preferredAssetRepresentationMode: 'compatible',
          videoExportPreset: ImagePicker.VideoExportPreset.H264_1920x1080,
        }),
      );
    } else {
      expect(paths).toEqual(['file:///cache/DocumentPicker/clip.mp4']);
      expect(DocumentPicker.getDocumentAsync).toHaveBeenCalledWith(
        expect.objectContaining({ type: ['image/*'], copyToCacheDirectory: true }),
      );
    }
  });
});
