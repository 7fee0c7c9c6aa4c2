/*
 * Checks where the cylinder's chambers lie, that an empty magazine has none, and how bullets are
 * clamped.
 */
import { clampBullets, cylinderLayout } from './coltGeometry';

describe('cylinder chambers', () => {
  test('magazine 0 or less has no chambers', () => {
    expect(cylinderLayout(90, 90, 3, 0).chambers).toEqual([]);
    expect(cylinderLayout(90, 90, 3, -2).chambers).toEqual([]);
  });

  // Width 90 gives r = 45, so chambers lie 24.75 from the centre. Six of them start at -90° and
  // step by 60°; y grows downwards, so the second, at -30°, is 12.375 above the centre.
  test('the first chamber is at the top, the next 60° clockwise at the upper right', () => {
    const { chambers, cx, cy, r } = cylinderLayout(90, 90, 2, 6);
    expect(chambers[0].x).toBeCloseTo(cx);
    expect(chambers[0].y).toBeCloseTo(cy - 0.55 * r);
    expect(chambers[1].x).toBeCloseTo(cx + 0.55 * r * Math.cos(Math.PI / 6));
    expect(chambers[1].y).toBeCloseTo(cy - 0.55 * r * Math.sin(Math.PI / 6));
    // Clockwise on screen: the third one is at the lower right.
    expect(chambers[2].x).toBeGreaterThan(cx);
    expect(chambers[2].y).toBeGreaterThan(cy);
  });

  test.each([
    [-3, 6, 0],
    [4, 6, 4],
    [9, 6, 6],
    [1, -1, 0],
  ])('clampBullets(%p, %p) = %p', (bullets, magazine, expected) => {
    expect(clampBullets(bullets, magazine)).toBe(expected);
  });
});
