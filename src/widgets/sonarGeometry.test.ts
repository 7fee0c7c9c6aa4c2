/*
 * Checks the sonar geometry against values worked out by hand for a 200-pixel square: where blips
 * land, which one a tap picks, the animation values, how a blip looks under the sweep, and the
 * range text. Placement and sweep cases take centre and radius from sonarDisc itself, so they test
 * angles and ratios; the tap cases use literal pixels and therefore also depend on the ring being
 * 0.92 of half the side. Results that pass through sines or divisions are compared to nine
 * decimals.
 */
import { _hit, animationAt, blipLook, blipPoint, rangeLabel, sonarDisc, sweepLineEnd, type SonarBlip } from './sonarGeometry';

const SIDE = 200; // c = (100, 100), R = 92
const { cx, cy, R } = sonarDisc(SIDE);

function blip(id: number, distanceKm: number, bearing: number, isClose = false): SonarBlip {
  return { id, username: `P${id}`, distanceKm, bearing, isClose };
}

describe('blip placement', () => {
  test.each<[string, number, number, { x: number; y: number }]>([
    ['at the radius, north: top of the outer ring', 10, 0, { x: cx, y: cy - R }],
    ['twice the radius: held on the outer ring', 20, 0, { x: cx, y: cy - R }],
    ['half the radius, east', 5, 90, { x: cx + R / 2, y: cy }],
    ['at the radius, south', 10, 180, { x: cx, y: cy + R }],
    ['at the radius, west', 10, 270, { x: cx - R, y: cy }],
    ['no distance: the centre', 0, 123, { x: cx, y: cy }],
  ])('%s', (_name, distanceKm, bearing, expected) => {
    const p = blipPoint(blip(1, distanceKm, bearing), SIDE, 10);
    expect(p.x).toBeCloseTo(expected.x, 9);
    expect(p.y).toBeCloseTo(expected.y, 9);
  });
});

describe('tap matching', () => {
  const north = blip(1, 10, 0); // at (100, 8)

  test.each<[string, { x: number; y: number }, number | null]>([
    ['on the blip', { x: 100, y: 8 }, 1],
    ['23 px away', { x: 100, y: 31 }, 1],
    ['24 px away', { x: 100, y: 32 }, null],
    ['far away', { x: 10, y: 190 }, null],
  ])('%s', (_name, tap, expected) => {
    // A miss gives null, so hits and misses fit one table. The limit is exclusive: a tap at y = 31
    // is 23 px from the blip and counts, one at y = 32 is exactly 24 px off and does not.
    expect(_hit(tap, SIDE, [north], 10)?.blip.id ?? null).toBe(expected);
  });

  test('reports how far the tap was from the blip', () => {
    expect(_hit({ x: 103, y: 12 }, SIDE, [north], 10)?.distance).toBeCloseTo(5, 9);
  });

  test('the nearest candidate wins; among equally near ones the first of the list', () => {
    const twin = blip(2, 10, 0);
    const farther = blip(4, 8, 90); // at (173.6, 100)
    const nearer = blip(3, 10, 90); // at (192, 100)
    expect(_hit({ x: 100, y: 8 }, SIDE, [north, twin], 10)?.blip.id).toBe(1);
    // The tap is 12.4 px from the first blip and 6 px from the second, both within reach, so
    // taking the first match instead of the nearest would fail here.
    expect(_hit({ x: 186, y: 100 }, SIDE, [farther, nearer], 10)?.blip.id).toBe(3);
  });
});

describe('animation values', () => {
  test.each<[number, number, number]>([
    [0, 0, 0],
    [1000, Math.PI / 2, 800 / 900],
    [900, (900 / 4000) * 2 * Math.PI, 1],
    [1800, (1800 / 4000) * 2 * Math.PI, 0],
    [4000, 0, 400 / 900],
  ])('at %i ms', (elapsed, sweepAngle, pulse) => {
    // At 1000 ms the pulse is already on its way down: 1000 / 900 = 1.11, and 2 − 1.11 = 0.89. At
    // 4000 ms the sweep is back at 0 while the pulse, whose cycle is 1800 ms, stands 400 ms into
    // its third round.
    const now = animationAt(elapsed);
    expect(now.sweepAngle).toBeCloseTo(sweepAngle, 9);
    expect(now.pulse).toBeCloseTo(pulse, 9);
  });

  test('the sweep line points up at the start and turns clockwise', () => {
    const up = sweepLineEnd(SIDE, 0);
    const right = sweepLineEnd(SIDE, Math.PI / 2);
    expect(up.x).toBeCloseTo(cx, 9);
    expect(up.y).toBeCloseTo(cy - R, 9);
    expect(right.x).toBeCloseTo(cx + R, 9);
    expect(right.y).toBeCloseTo(cy, 9);
  });
});

describe('blip look', () => {
  const east = blip(1, 5, 90);
  const rad = (deg: number) => (deg * Math.PI) / 180;

  test.each<[string, number, number, number]>([
    ['the line on the blip: full flare', 90, 1, 6],
    ['72° past: half faded', 162, 0.65, 5],
    ['144° past and beyond: at rest', 234, 0.3, 4],
    ['the line still before the blip: at rest', 80, 0.3, 4],
  ])('ordinary blip, %s', (_name, sweepDeg, opacity, size) => {
    const look = blipLook(east, rad(sweepDeg), 0.7);
    expect(look.opacity).toBeCloseTo(opacity, 9);
    expect(look.size).toBeCloseTo(size, 9);
    expect(look.colour).toBe(0xff8cffa8);
  });

  test('the flare follows the bearing across north', () => {
    // 10° − 350° is −340°, which wraps to 20° past the blip.
    expect(blipLook(blip(1, 5, 350), rad(10), 0).size).toBeCloseTo(4 + 2 * (1 - 20 / 144), 9);
  });

  test.each<[number, number, number]>([
    [0, 0.6, 5],
    [0.5, 0.8, 6.5],
    [1, 1, 8],
  ])('a close blip pulses whatever the sweep (pulse %d)', (pulse, opacity, size) => {
    // At bearing 90 these sweeps would leave an ordinary blip at rest, in full flare and partly
    // faded, so equal results show that the sweep is ignored.
    for (const sweepDeg of [0, 90, 200]) {
      const look = blipLook(blip(1, 0.05, 90, true), rad(sweepDeg), pulse);
      expect(look).toEqual({ colour: 0xffff5252, opacity: expect.closeTo(opacity, 9), size: expect.closeTo(size, 9) });
    }
  });
});

test.each<[number, string]>([
  [0.1, '0.10 km'],
  [0.5, '0.50 km'],
  [1, '1 km'],
  [10, '10 km'],
  [1200, '1200 km'],
])('range label of %d km', (maxKm, text) => {
  expect(rangeLabel(maxKm)).toBe(text);
});
