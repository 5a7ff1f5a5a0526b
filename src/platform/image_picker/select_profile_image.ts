import { manipulateAsync, type Action } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { maxProfileImageSize, squareCrop } from './square_crop';

export type ImageSource = 'gallery' | 'camera';

/** A picked picture, before it is cropped. */
export interface PickedImage {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The crop step: shows the picture under a circle and answers where along its longer side the
 * square goes (0 to 1), or undefined when the person cancels.
 */
export type CropStep = (image: PickedImage) => Promise<number | undefined>;

const pickerOptions: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  cameraType: ImagePicker.CameraType.back,
};

async function pick(source: ImageSource): Promise<ImagePicker.ImagePickerResult> {
  if (source === 'gallery') return ImagePicker.launchImageLibraryAsync(pickerOptions);
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return { canceled: true, assets: null };
  return ImagePicker.launchCameraAsync(pickerOptions);
}

/**
 * Picks one picture, lets the person place the circle on it and cuts that square, at most 400
 * pixels (700 on iOS). Undefined when the person cancels the picker or the crop step.
 */
export async function selectProfileImage(
  source: ImageSource,
  cropStep: CropStep,
): Promise<string | undefined> {
  const result = await pick(source);
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return undefined;
  const position = await cropStep(asset);
  if (position === undefined) return undefined;
  const maxSize = maxProfileImageSize(Platform.OS);
  const { crop, resize } = squareCrop(asset.width, asset.height, maxSize, position);
  const actions: Action[] = [{ crop }];
  if (resize !== undefined) actions.push({ resize });
  const cropped = await manipulateAsync(asset.uri, actions);
  return cropped.uri;
}
