/*
 * Checks the wording and rounding of distances on the player sheet and in the radar rows.
 */
import { _fmtDistance, rowDistance } from './distanceText';

// The unit is chosen before rounding, so 0.9996 stays in metres as 1000 m, and 9.999 keeps two
// decimals as 10.00.
test.each<[number, string]>([
  [0, '0 m da te'],
  [0.1, '100 m da te'],
  [0.35, '350 m da te'],
  [0.9996, '1000 m da te'],
  [1, '1.00 km da te'],
  [2.5, '2.50 km da te'],
  [9.999, '10.00 km da te'],
  [10, '10.0 km da te'],
  [12.34, '12.3 km da te'],
  [1200, '1200.0 km da te'],
])('sheet subtitle for %d km', (km, text) => {
  expect(_fmtDistance(km)).toBe(text);
});

test.each<[number | null, string]>([
  [null, '—'],
  [0.05, '50 m'],
  [0.0005, '1 m'],
  [0.9996, '1000 m'],
  [1, '1.0 km'],
  [2.25, '2.3 km'],
  [12.34, '12.3 km'],
])('row distance for %p km', (km, text) => {
  expect(rowDistance(km)).toBe(text);
});
