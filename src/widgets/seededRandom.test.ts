/*
 * Judges the generator by its output alone: two instances are compared draw by draw, and one run
 * of 500 is checked for range, spread and repeats.
 */
import { seededRandom } from './seededRandom';

test('the same seed gives the same sequence of uniform values in [0, 1)', () => {
  const a = seededRandom(42);
  const b = seededRandom(42);
  const first = Array.from({ length: 500 }, () => a());
  expect(Array.from({ length: 500 }, () => b())).toEqual(first);
  expect(first.every((u) => u >= 0 && u < 1)).toBe(true);
  // Spread over the interval, not stuck in one part of it.
  expect(first.filter((u) => u < 0.5).length).toBeGreaterThan(200);
  expect(first.filter((u) => u < 0.5).length).toBeLessThan(300);
  // At 53 bits a draw, chance repeats among 500 are practically ruled out.
  expect(new Set(first).size).toBe(500);
});

test('another seed gives another sequence', () => {
  const a = seededRandom(42);
  const b = seededRandom(43);
  expect([a(), a(), a()]).not.toEqual([b(), b(), b()]);
});
