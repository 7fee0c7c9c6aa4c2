/*
 * Picks one picture through Expo, decodes it, narrows it if needed and saves it as a JPEG file. A
 * cancelled pick returns null before any decoding, while a refused camera permission is thrown to
 * the caller.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import {
  MAX_PICTURE_WIDTH,
  PICTURE_QUALITY,
  PickerPermissionDenied,
  type ImagePicker,
  type PickedPicture,
  type PictureSource,
} from './types';

const pickOptions: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  cameraType: ExpoImagePicker.CameraType.back,
  // Re-encoded once, below, after scaling.
  quality: 1,
};

async function launch(source: PictureSource): Promise<ExpoImagePicker.ImagePickerResult> {
  // The gallery branch returns before the permission request, which concerns the camera alone.
  if (source === 'gallery') return ExpoImagePicker.launchImageLibraryAsync(pickOptions);
  const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new PickerPermissionDenied();
  return ExpoImagePicker.launchCameraAsync(pickOptions);
}

async function pick(source: PictureSource): Promise<PickedPicture | null> {
  const result = await launch(source);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  let image = await ImageManipulator.manipulate(asset.uri).renderAsync();
  // The picker may report no size; the decoded image always knows its own.
  if (image.width > MAX_PICTURE_WIDTH) {
    // Only the width is given, so the height follows in proportion: 3000 by 1500 becomes 1024 by
    // about 512. Narrower pictures are never enlarged.
    image = await ImageManipulator.manipulate(image).resize({ width: MAX_PICTURE_WIDTH }).renderAsync();
  }
  const saved = await image.saveAsync({ compress: PICTURE_QUALITY, format: SaveFormat.JPEG });
  return { uri: saved.uri };
}

export const imagePicker = { pick } satisfies ImagePicker;
