import { manipulateAsync, type Action } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { maxProfileImageSize, squareCrop } from './square_crop';

export type ImageSource = 'gallery' | 'camera';

const pickerOptions: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  // The system's crop step; cancelling it cancels the whole choice.
  allowsEditing: true,
  aspect: [1, 1],
  cameraType: ImagePicker.CameraType.back,
};

async function pick(source: ImageSource): Promise<ImagePicker.ImagePickerResult> {
  if (source === 'gallery') return ImagePicker.launchImageLibraryAsync(pickerOptions);
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return { canceled: true, assets: null };
  return ImagePicker.launchCameraAsync(pickerOptions);
}

/**
 * Picks one picture and turns it into a square of at most 400 pixels (700 on iOS); the app shows
 * it in a circle. Undefined when the person cancels the picker or its crop step.
 */
export async function selectProfileImage(source: ImageSource): Promise<string | undefined> {
  const result = await pick(source);
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return undefined;
  const { crop, resize } = squareCrop(asset.width, asset.height, maxProfileImageSize(Platform.OS));
  // The web picker has no crop step, so the square is cut here for every platform alike.
  const actions: Action[] = [{ crop }];
  if (resize !== undefined) actions.push({ resize });
  const cropped = await manipulateAsync(asset.uri, actions);
  return cropped.uri;
}
