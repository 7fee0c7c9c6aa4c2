/*
 * Checks the torn paper outline against the same random stream it is drawn from, so the tests fix
 * the order of the draws as well as the shape. Expected points are rebuilt edge by edge from a
 * second generator with the same seed. Further tests compare sheets of equal and different sizes,
 * and the last one feeds a small hand-made outline to the SVG conversion.
 */
import { seededRandom } from './seededRandom';
import { outlineToSvg, tornPaperOutline } from './tornPaper';

describe('torn paper outline', () => {
  // The edges take 15 + 20 + 15 + 21 = 71 draws, and the fixed starting point, which takes none,
  // makes 72 points.
  test('starts at (0, 18) and takes one draw per point in edge order: 71 in all', () => {
    const points = tornPaperOutline(300, 500);
    expect(points).toHaveLength(72);
    expect(points[0]).toEqual([0, 18]);

    // The seed must equal TORN_PAPER_SEED, otherwise none of the expected points below match.
    const u = seededRandom(42);
    const draws = Array.from({ length: 71 }, () => u());
    const top = points.slice(1, 16);
    const right = points.slice(16, 36);
    const bottom = points.slice(36, 51);
    const left = points.slice(51);
    // A draw of 0.5 puts a top point at y = 4 + 14 * 0.5 = 11.
    expect(top).toEqual(draws.slice(0, 15).map((d, i) => [(300 * i) / 14, 4 + 14 * d]));
    expect(right).toEqual(draws.slice(15, 35).map((d, i) => [300 - 2 - 4 * d, (500 * (i + 1)) / 20]));
    expect(bottom).toEqual(draws.slice(35, 50).map((d, i) => [(300 * (14 - i)) / 14, 500 - 4 - 14 * d]));
    expect(left).toEqual(draws.slice(50, 71).map((d, i) => [2 + 4 * d, (500 * (20 - i)) / 20]));
  });

  test('two sheets of the same size have identical edges', () => {
    expect(outlineToSvg(tornPaperOutline(320, 610))).toBe(outlineToSvg(tornPaperOutline(320, 610)));
  });

  test('a sheet of another size has the same ragged offsets over its own sides', () => {
    const small = tornPaperOutline(200, 400);
    const large = tornPaperOutline(350, 700);
    // Measures each point's distance from its own side, which removes the sheet size and leaves
    // the part that comes from the draws.
    const offsets = (points: ReturnType<typeof tornPaperOutline>, w: number, h: number) => [
      ...points.slice(1, 16).map(([, y]) => y),
      ...points.slice(16, 36).map(([x]) => w - x),
      ...points.slice(36, 51).map(([, y]) => h - y),
      ...points.slice(51).map(([x]) => x),
    ];
    const a = offsets(small, 200, 400);
    const b = offsets(large, 350, 700);
    b.forEach((v, i) => expect(v).toBeCloseTo(a[i], 9));
    // Index 15 is the last top point and index 35 the last right one, so they must reach the full
    // width and height. The ragged y of point 15 is compared with itself and is not under test.
    expect(large[15]).toEqual([350, large[15][1]]);
    expect(large[35][1]).toBe(700);
  });

  test('the svg path is closed and can be moved', () => {
    const svg = outlineToSvg([[0, 18], [10, 5], [10, 20]], 3, 6);
    expect(svg).toBe('M3 24 L13 11 L13 26 Z');
  });
});
