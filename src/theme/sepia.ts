/**
 * The sepia tone as a 4 × 5 colour matrix in row order (R, G, B, A rows; R, G, B, A, offset
 * columns), the layout Skia's `ColorMatrix` takes. Offsets are zero, so the channel scale does not
 * matter.
 */
export const SEPIA_MATRIX: readonly number[] = [
  0.393, 0.769, 0.189, 0, 0,
  0.349, 0.686, 0.168, 0, 0,
  0.272, 0.534, 0.131, 0, 0,
  0, 0, 0, 1, 0,
];

function clampByte(v: number): number {
  return Math.min(255, Math.max(0, Math.round(v)));
}

/** One 0xAARRGGBB colour through the sepia matrix, for what is drawn as a view and not in Skia. */
export function sepiaOf(value: number): number {
  const channels = [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff, (value >>> 24) & 0xff];
  const [r, g, b, a] = [0, 1, 2, 3].map((row) =>
    clampByte(channels.reduce((sum, c, col) => sum + c * SEPIA_MATRIX[row * 5 + col], 0)),
  );
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}
