/** @jest-environment node */
import { palette } from '../theme/colors';
import { arcSvgPath, chevronSvgPath, gaugeGeometry, rangeColor } from './tiltGeometry';

describe('tilt gauge geometry', () => {
  // Both bounds count as inside, so 0 and 20 are green. The cases a hundredth of a degree outside,
  // 20.01 and -0.01, are already dark red, which rules out any tolerance at the edges.
  it.each([
    [0, palette.successGreen],
    [20, palette.successGreen],
    [10, palette.successGreen],
    [20.01, palette.darkRed],
    [-0.01, palette.darkRed],
    [90, palette.darkRed],
  ])('colours angle %p inside 0–20 as %p', (angle, expected) => {
    expect(rangeColor(angle, 0, 20)).toBe(expected);
  });

  // The gauge mirrors angles, so the arc starts at 180 - upper = 160 and sweeps upper - lower =
  // 20. At size 160 the centre is 160 / 2 = 80 and the radius 80 - 6 = 74.
  it('marks the target zone 0–20 from 160° over 20°', () => {
    const g = gaugeGeometry(10, 0, 20, 160);
    expect([g.arcStartDeg, g.arcSweepDeg]).toEqual([160, 20]);
    expect((g.arcStartDeg * Math.PI) / 180).toBeCloseTo(2.792526803190927, 15);
    expect((g.arcSweepDeg * Math.PI) / 180).toBeCloseTo(0.3490658503988659, 15);
    expect([g.center, g.radius]).toEqual([{ x: 80, y: 80 }, 74]);
    // From the 160° point of the ring, clockwise to its left end.
    const [sx, sy, rx, ry, , large, sweep, ex, ey] = (arcSvgPath(g).match(/-?[\d.]+/g) ?? []).map(Number);
    // Path coordinates are rounded to three decimals, so the start point is compared to two places
    // and not exactly.
    expect(sx).toBeCloseTo(80 + 74 * Math.cos((160 * Math.PI) / 180), 2);
    expect(sy).toBeCloseTo(80 + 74 * Math.sin((160 * Math.PI) / 180), 2);
    // The large-arc flag is 0 because a 20° sweep does not exceed 180, and the sweep flag 1 means
    // clockwise on screen. The arc ends at 160 + 20 = 180°, which is x = 80 - 74 = 6 at the height
    // of the centre.
    expect([rx, ry, large, sweep, ex, ey]).toEqual([74, 74, 0, 1, 6, 80]);
  });

  // The marker sits at 180 - angle degrees, clockwise because y grows downwards. For 90 that gives
  // y = 80 + 74 = 154, the bottom of the ring.
  it.each([
    ['0° at the left end, hanging upside down', 0, { x: 6, y: 80 }, Math.PI],
    ['90° at the bottom, on its side', 90, { x: 80, y: 154 }, Math.PI / 2],
    ['180° at the right end, upright', 180, { x: 154, y: 80 }, 0],
  ])('puts %s', (_name, angle, marker, rotation) => {
    const g = gaugeGeometry(angle, 0, 20, 160);
    expect(g.marker.x).toBeCloseTo(marker.x, 9);
    expect(g.marker.y).toBeCloseTo(marker.y, 9);
    expect(g.marker.radius).toBe(8);
    expect(g.phoneRotation).toBeCloseTo(rotation, 12);
  });

  // Width and height of the phone scale with the size, while borders, margins and bars keep fixed
  // pixels. At 160 the phone is 48 × 88 and the screen 48 - 2 * (3 + 4) = 34 wide, enough for the
  // full 24 pixel chevron.
  it.each([160, 220])('lays the silhouette out inside its box at size %p', (size) => {
    const { phone, earpiece, screen, homeBar, chevron, center } = gaugeGeometry(0, 0, 20, size);
    expect([phone.width, phone.height]).toEqual([size * 0.3, size * 0.55]);
    expect([phone.x + phone.width / 2, phone.y + phone.height / 2]).toEqual([center.x, center.y]);
    expect([earpiece.width, earpiece.height, earpiece.y - phone.y]).toEqual([size * 0.08, 3, 8]);
    expect([homeBar.width, homeBar.height, phone.y + phone.height - (homeBar.y + homeBar.height)]).toEqual([16, 4, 6]);
    expect(screen.y).toBe(earpiece.y + earpiece.height + 4);
    expect(screen.y + screen.height).toBe(homeBar.y - 4);
    expect(screen.x).toBe(phone.x + 3 + 4);
    expect(chevron.x).toBeGreaterThanOrEqual(screen.x);
    expect(chevron.x + chevron.width).toBeLessThanOrEqual(screen.x + screen.width + 1e-9);
    // The pattern admits digits, dots, spaces and L between M and Z, so a negative or NaN
    // coordinate would fail here.
    expect(chevronSvgPath(chevron)).toMatch(/^M[\d. L]+ Z$/);
  });
});
