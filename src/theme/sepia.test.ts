/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { SEPIA_MATRIX, sepiaOf } from './sepia';

// The CanvasKit that the Skia environment loads: the matrix must mean in Skia what sepiaOf computes.
function throughSkia(value: number): number[] {
  const ck = (globalThis as unknown as { CanvasKit: any }).CanvasKit;
  // One pixel is enough, because drawPaint fills the whole surface with the filtered colour.
  const surface = ck.MakeSurface(1, 1);
  const paint = new ck.Paint();
  paint.setColor(ck.Color((value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff, 1));
  paint.setColorFilter(ck.ColorFilter.MakeMatrix([...SEPIA_MATRIX]));
  surface.getCanvas().drawPaint(paint);
  const pixel: Uint8Array = surface.makeImageSnapshot().readPixels(0, 0, {
    width: 1,
    height: 1,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Unpremul,
    colorSpace: ck.ColorSpace.SRGB,
  });
  // CanvasKit objects live in WebAssembly memory that is not garbage collected with the wrapper,
  // so the surface is freed by hand, after its pixel has been read out.
  surface.delete();
  return Array.from(pixel.slice(0, 3));
}

const rgb = (value: number) => [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];

test.each([
  ['peach', 0xffffb693],
  ['accent orange', 0xffea6b1e],
  ['white, clamped', 0xffffffff],
  ['mid grey', 0xff808080],
  ['black', 0xff000000],
])('%s tones the same in Skia and in sepiaOf', (_name, value) => {
  const skia = throughSkia(value);
  // One step of difference per channel is allowed, since the two sides may round differently.
  rgb(sepiaOf(value)).forEach((channel, i) => expect(Math.abs(channel - skia[i])).toBeLessThanOrEqual(1));
});

test('sepiaOf keeps the alpha and clamps at 255', () => {
  expect(sepiaOf(0x80ffffff) >>> 24).toBe(0x80);
  // White sums to about 344.5 in red and 306.8 in green, both cut to 255; blue gives 255 × 0.937 =
  // 238.9, so 239.
  expect(rgb(sepiaOf(0xffffffff))).toEqual([255, 255, 239]);
});
