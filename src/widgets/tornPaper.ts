import { seededRandom } from './seededRandom';

export type Point = readonly [x: number, y: number];

export const TORN_PAPER_SEED = 42;

/**
 * The outline of the torn sheet for an area of `width` × `height`: one random draw per point, top
 * edge left to right, right edge downwards, bottom edge right to left, left edge upwards. A new
 * generator with the fixed seed is used every time, so every sheet of one size has the same edge
 * and a sheet of another size the same ragged offsets spread over its own sides.
 */
export function tornPaperOutline(width: number, height: number): Point[] {
  const u = seededRandom(TORN_PAPER_SEED);
  const points: Point[] = [[0, 18]];
  for (let i = 0; i <= 14; i++) points.push([(width * i) / 14, 4 + 14 * u()]);
  for (let i = 1; i <= 20; i++) points.push([width - 2 - 4 * u(), (height * i) / 20]);
  for (let i = 14; i >= 0; i--) points.push([(width * i) / 14, height - 4 - 14 * u()]);
  for (let i = 20; i >= 0; i--) points.push([2 + 4 * u(), (height * i) / 20]);
  return points;
}

/** The outline as a closed SVG path of straight lines, optionally moved by (dx, dy). */
export function outlineToSvg(points: readonly Point[], dx = 0, dy = 0): string {
  const coords = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${round(x + dx)} ${round(y + dy)}`);
  return `${coords.join(' ')} Z`;
}

function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}
