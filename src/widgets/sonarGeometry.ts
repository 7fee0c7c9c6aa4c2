// Where things sit on the sonar and how they look at a given moment; shared by painting and tapping.

/** One player on the display. */
export interface SonarBlip {
  id: number;
  username: string;
  distanceKm: number;
  /** Degrees clockwise from north, as seen from the viewer. */
  bearing: number;
  /** Within 100 m: red and pulsing. */
  isClose: boolean;
}

export interface BlipHit {
  blip: SonarBlip;
  /** Pixels from the tap to the blip's centre. */
  distance: number;
}

export interface Point {
  x: number;
  y: number;
}

export const SWEEP_PERIOD_MS = 4000;
/** One way; the pulse goes up and back down in twice this. */
export const PULSE_HALF_MS = 900;
export const TAP_RADIUS = 24;

const TWO_PI = 2 * Math.PI;
/** The sweep shading trails its leading edge by this many radians. */
export const SHADE_SPAN = 0.4;
/** Ordinary blips fade out over this much turn after the line has passed them (144°). */
const FADE_SPAN = 0.8 * Math.PI;

export interface SonarDisc {
  cx: number;
  cy: number;
  /** Half the side. */
  h: number;
  /** Radius of the outer ring. */
  R: number;
}

export function sonarDisc(side: number): SonarDisc {
  const h = side / 2;
  return { cx: h, cy: h, h, R: 0.92 * h };
}

/** x reduced into [0, 2π). */
export function turn(x: number): number {
  return ((x % TWO_PI) + TWO_PI) % TWO_PI;
}

/** Centre of a blip in a square of `side`; players beyond the radius sit on the outer ring. */
export function blipPoint(blip: SonarBlip, side: number, maxKm: number): Point {
  const { cx, cy, R } = sonarDisc(side);
  const ratio = Math.min(1, Math.max(0, blip.distanceKm / maxKm));
  const a = ((blip.bearing - 90) * Math.PI) / 180;
  return { x: cx + R * ratio * Math.cos(a), y: cy + R * ratio * Math.sin(a) };
}

/** The blip nearest to a tap within 24 px; among equally near ones the earlier in the list. */
export function _hit(tap: Point, side: number, blips: readonly SonarBlip[], maxKm: number): BlipHit | null {
  let best: BlipHit | null = null;
  for (const blip of blips) {
    const p = blipPoint(blip, side, maxKm);
    const distance = Math.hypot(tap.x - p.x, tap.y - p.y);
    if (distance < TAP_RADIUS && (best === null || distance < best.distance)) best = { blip, distance };
  }
  return best;
}

/** The two animation values at `elapsedMs` since the display was created. */
export function animationAt(elapsedMs: number): { sweepAngle: number; pulse: number } {
  const sweep = (elapsedMs % SWEEP_PERIOD_MS) / SWEEP_PERIOD_MS;
  const phase = (elapsedMs % (2 * PULSE_HALF_MS)) / PULSE_HALF_MS;
  return { sweepAngle: sweep * TWO_PI, pulse: phase <= 1 ? phase : 2 - phase };
}

/** Tip of the sweep line: straight up at angle 0, turning clockwise. */
export function sweepLineEnd(side: number, sweepAngle: number): Point {
  const { cx, cy, R } = sonarDisc(side);
  return { x: cx + R * Math.cos(sweepAngle - Math.PI / 2), y: cy + R * Math.sin(sweepAngle - Math.PI / 2) };
}

export interface BlipLook {
  colour: number;
  opacity: number;
  size: number;
}

export const BLIP_GREEN = 0xff8cffa8;
export const BLIP_RED = 0xffff5252;

/** Close blips pulse whatever the sweep does; the others flare as the line passes and fade after. */
export function blipLook(blip: SonarBlip, sweepAngle: number, pulse: number): BlipLook {
  if (blip.isClose) return { colour: BLIP_RED, opacity: 0.6 + 0.4 * pulse, size: 5 + 3 * pulse };
  const b = turn((blip.bearing * Math.PI) / 180);
  const lag = turn(turn(sweepAngle) - b);
  const fade = Math.max(0, 1 - lag / FADE_SPAN);
  return { colour: BLIP_GREEN, opacity: 0.3 + 0.7 * fade, size: 4 + 2 * fade };
}

/** "0.10 km" below one kilometre, "1200 km" from one up. */
export function rangeLabel(maxKm: number): string {
  return `${maxKm < 1 ? maxKm.toFixed(2) : maxKm.toFixed(0)} km`;
}
