/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { skiaNodes } from '../testing/skiaNodes';
import { argb, palette } from '../theme/colors';
import { SEPIA_MATRIX, sepiaOf } from '../theme/sepia';
import { SepiaAvatar } from './SepiaAvatar';

// The module is required inside the factory because jest lifts this call above the imports, where
// nothing imported is ready yet. A real Skia is needed since the tests encode and decode an actual
// picture.
jest.mock('@shopify/react-native-skia', () => require('../testing/realSkia'));

const fetchMock = jest.fn();
beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * Makes a genuine 4 by 4 PNG in one colour. The encoded bytes may be a view into a larger buffer,
 * so exactly their range is cut out; passing on the whole buffer could add foreign bytes around
 * the picture.
 */
function pngBytes(): ArrayBuffer {
  const { Skia } = jest.requireMock('@shopify/react-native-skia');
  const surface = Skia.Surface.Make(4, 4);
  surface.getCanvas().drawColor(Skia.Color('#3080c0'));
  const bytes: Uint8Array = surface.makeImageSnapshot().encodeToBytes();
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

// The icon font loads asynchronously; the icon carries its test id once it has.
const placeholder = () => screen.findByTestId('SepiaAvatar.placeholder');

test.each([undefined, null, ''])('address %p: the plain peach person, and no request', async (url) => {
  render(<SepiaAvatar url={url} radius={20} />);
  // Radius 20 gives a 40 px disc, and the icon takes 0.7 of that: 28.
  expect(await placeholder()).toHaveStyle({ color: argb(palette.peach), fontSize: 28 });
  expect(fetchMock).not.toHaveBeenCalled();
});

test('a picture that fails to load leaves the person icon, toned sepia', async () => {
  fetchMock.mockRejectedValue(new TypeError('Network request failed'));
  render(<SepiaAvatar url="https://pics.example/kid.jpg" radius={18} />);
  await waitFor(() => expect(fetchMock).toHaveBeenCalledWith('https://pics.example/kid.jpg'));
  // Real time passes here so that the rejected request has settled; checking straight after the
  // call would also pass while the load was still under way.
  await act(() => new Promise((settled) => setTimeout(settled, 20)));
  expect(await placeholder()).toHaveStyle({ color: argb(sepiaOf(palette.peach)) });
  expect(screen.queryByTestId('SepiaAvatar.picture')).toBeNull();
});

test('a loaded picture is drawn to cover the circle, through the sepia matrix', async () => {
  fetchMock.mockResolvedValue({ arrayBuffer: async () => pngBytes() });
  render(<SepiaAvatar url="https://pics.example/kid.png" radius={34} />);
  await waitFor(() => expect(screen.getByTestId('SepiaAvatar.picture')).toBeOnTheScreen());
  expect(screen.queryByTestId('SepiaAvatar.placeholder')).toBeNull();
  const [image] = skiaNodes('skImage');
  // The picture spans the full diameter, 2 × 34 = 68, and 'cover' fills that square without
  // distorting a picture of another shape.
  expect(image.props).toMatchObject({ width: 68, height: 68, fit: 'cover' });
  const [matrix] = skiaNodes('skMatrixColorFilter');
  expect(matrix.props.matrix).toEqual(SEPIA_MATRIX);
});
