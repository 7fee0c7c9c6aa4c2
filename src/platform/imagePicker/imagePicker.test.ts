/*
 * Tests the Android picker with both Expo modules mocked, so no real picture is decoded. Each test
 * sets what the picker returns and how wide the decoded image is, then checks which calls were
 * made and with what settings. The manipulator mock tracks width from decode to resize, because
 * the picker decides on the decoded width.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { imagePicker } from './index';
import { PickerPermissionDenied } from './types';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

// The decoded picture is `mockDecodedWidth` wide; a resized one has the width asked for.
let mockDecodedWidth = 3000;
// Jest hoists this call above the imports, and its factory may refer to outer variables only when
// their names begin with `mock`, hence `mockDecodedWidth`.
jest.mock('expo-image-manipulator', () => {
  // One shared function serves all images and is also exported from the mock, so tests can inspect
  // the save settings whichever image was saved.
  const saveAsync = jest.fn(async () => ({ uri: 'file:///cache/manipulated.jpg', width: 0, height: 0 }));
  const manipulate = jest.fn((source: { width?: number } | string) => {
    // A string is a file being decoded and takes the configured width; an already rendered image
    // passes on its own.
    let width = typeof source === 'string' ? mockDecodedWidth : (source.width ?? 0);
    const context: { resize: jest.Mock; renderAsync: jest.Mock } = {
      resize: jest.fn((size: { width: number }) => {
        width = size.width;
        // Returning the same context allows resize() and renderAsync() to be chained as in the
        // real library.
        return context;
      }),
      renderAsync: jest.fn(async () => ({ width, height: 100, saveAsync })),
    };
    return context;
  });
  return { ImageManipulator: { manipulate }, SaveFormat: { JPEG: 'jpeg', PNG: 'png' }, saveAsync };
});

const picker = jest.mocked(ExpoImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);
const { saveAsync } = jest.requireMock('expo-image-manipulator');

function picked(width: number) {
  return { canceled: false, assets: [{ uri: 'file:///photos/big.heic', width, height: 100 }] } as never;
}

beforeEach(() => {
  // Clears recorded calls but keeps the mock implementations, so call counts and result indexes
  // start from zero in each test.
  jest.clearAllMocks();
  mockDecodedWidth = 3000;
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('Android image picker', () => {
  test('a wide picture is scaled to 1024 wide and saved as JPEG at quality 85', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked(3000));
    await expect(imagePicker.pick('gallery')).resolves.toEqual({ uri: 'file:///cache/manipulated.jpg' });
    // The first manipulate() call decodes the file and the second scales it, so index 1 holds the
    // context that was resized.
    const resized = manipulate.mock.results[1].value;
    expect(resized.resize).toHaveBeenCalledWith({ width: 1024 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('a picture at most 1024 wide keeps its size, even when the picker reports none', async () => {
    mockDecodedWidth = 1024;
    // The picker reports width 0 while the decoded image is 1024, exactly the limit. Only the
    // decoding call is expected, since scaling starts above 1024.
    picker.launchImageLibraryAsync.mockResolvedValue(picked(0));
    await imagePicker.pick('gallery');
    expect(manipulate).toHaveBeenCalledTimes(1);
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
  });

  test('the camera asks for its permission and prefers the rear lens', async () => {
    picker.launchCameraAsync.mockResolvedValue(picked(3000));
    await imagePicker.pick('camera');
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalled();
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back', mediaTypes: ['images'] }));
  });

  test('a refused camera permission is an error fit to be shown', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    const error = await imagePicker.pick('camera').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PickerPermissionDenied);
    expect(String(error)).toBe('Permesso fotocamera negato');
    // The refusal must come before the camera is opened.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('a cancelled pick gives nothing and encodes nothing', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(imagePicker.pick('gallery')).resolves.toBeNull();
    expect(manipulate).not.toHaveBeenCalled();
  });
});
