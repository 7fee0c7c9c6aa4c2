// Where the tilt gauge draws what: screen coordinates (y down), angles clockwise from the +x axis.
import { palette } from '../theme/colors';

export const IN_RANGE_COLOR = palette.successGreen;
export const OUT_OF_RANGE_COLOR = palette.darkRed;

const RING_INSET = 6;
const MARKER_RADIUS = 8;
const PHONE_BORDER = 3;
const PHONE_CORNER = 12;
const EARPIECE_TOP = 8;
const EARPIECE_HEIGHT = 3;
const SCREEN_MARGIN = 4;
const HOME_BAR_WIDTH = 16;
const HOME_BAR_HEIGHT = 4;
const HOME_BAR_BOTTOM = 6;
const CHEVRON_SIZE = 24;

export interface Point {
  readonly x: number;
  readonly y: number;
}
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface GaugeGeometry {
  readonly color: number;
  readonly center: Point;
  readonly radius: number;
  /** The target zone on the ring, degrees, for Skia's `addArc`. */
  readonly arcStartDeg: number;
  readonly arcSweepDeg: number;
  readonly marker: Point & { readonly radius: number };
  /** Clockwise rotation of the phone silhouette about `center`: π at 0° (hanging), 0 at 180° (upright). */
  readonly phoneRotation: number;
  /** The silhouette before rotation, centred on `center`. */
  readonly phone: Box & { readonly corner: number; readonly border: number };
  readonly earpiece: Box;
  readonly screen: Box;
  readonly homeBar: Box & { readonly corner: number };
  /** Square box of the upward chevron, centred on the screen. */
  readonly chevron: Box;
}

/** Both bounds belong to the range. */
export function isInRange(angle: number, lower: number, upper: number): boolean {
  return angle >= lower && angle <= upper;
}

export function rangeColor(angle: number, lower: number, upper: number): number {
  return isInRange(angle, lower, upper) ? IN_RANGE_COLOR : OUT_OF_RANGE_COLOR;
}

export function gaugeGeometry(angle: number, lower: number, upper: number, size: number): GaugeGeometry {
  const center = { x: size / 2, y: size / 2 };
  const radius = size / 2 - RING_INSET;
  const beta = ((180 - angle) * Math.PI) / 180;

  const phoneWidth = size * 0.3;
  const phoneHeight = size * 0.55;
  const phone = {
    x: center.x - phoneWidth / 2,
    y: center.y - phoneHeight / 2,
    width: phoneWidth,
    height: phoneHeight,
    corner: PHONE_CORNER,
    border: PHONE_BORDER,
  };
  const earpieceWidth = size * 0.08;
  const earpiece = {
    x: center.x - earpieceWidth / 2,
    y: phone.y + EARPIECE_TOP,
    width: earpieceWidth,
    height: EARPIECE_HEIGHT,
  };
  const homeBar = {
    x: center.x - HOME_BAR_WIDTH / 2,
    y: phone.y + phoneHeight - HOME_BAR_BOTTOM - HOME_BAR_HEIGHT,
    width: HOME_BAR_WIDTH,
    height: HOME_BAR_HEIGHT,
    corner: 2,
  };
  const screenTop = earpiece.y + EARPIECE_HEIGHT + SCREEN_MARGIN;
  const screen = {
    x: phone.x + PHONE_BORDER + SCREEN_MARGIN,
    y: screenTop,
    width: Math.max(0, phoneWidth - 2 * (PHONE_BORDER + SCREEN_MARGIN)),
    height: Math.max(0, homeBar.y - SCREEN_MARGIN - screenTop),
  };
  const chevronSize = Math.min(CHEVRON_SIZE, screen.width, screen.height);
  const chevron = {
    x: screen.x + (screen.width - chevronSize) / 2,
    y: screen.y + (screen.height - chevronSize) / 2,
    width: chevronSize,
    height: chevronSize,
  };

  return {
    color: rangeColor(angle, lower, upper),
    center,
    radius,
    arcStartDeg: 180 - upper,
    arcSweepDeg: upper - lower,
    marker: { x: center.x + radius * Math.cos(beta), y: center.y + radius * Math.sin(beta), radius: MARKER_RADIUS },
    phoneRotation: Math.PI - (angle * Math.PI) / 180,
    phone,
    earpiece,
    screen,
    homeBar,
    chevron,
  };
}

// Material's keyboard_arrow_up glyph, as absolute points of its 24 × 24 box.
const CHEVRON_UP: readonly (readonly [number, number])[] = [
  [7.41, 15.41],
  [12, 10.83],
  [16.59, 15.41],
  [18, 14],
  [12, 8],
  [6, 14],
];

const fmt = (n: number) => String(Math.round(n * 1000) / 1000);

/** The target zone as an SVG path: clockwise on screen from `arcStartDeg` over `arcSweepDeg`. */
export function arcSvgPath(g: Pick<GaugeGeometry, 'center' | 'radius' | 'arcStartDeg' | 'arcSweepDeg'>): string {
  const at = (deg: number) => {
    const rad = (deg * Math.PI) / 180;
    return `${fmt(g.center.x + g.radius * Math.cos(rad))} ${fmt(g.center.y + g.radius * Math.sin(rad))}`;
  };
  const largeArc = g.arcSweepDeg > 180 ? 1 : 0;
  return `M${at(g.arcStartDeg)} A${fmt(g.radius)} ${fmt(g.radius)} 0 ${largeArc} 1 ${at(g.arcStartDeg + g.arcSweepDeg)}`;
}

/** The upward chevron as an SVG path filling `box`. */
export function chevronSvgPath(box: Box): string {
  const scale = box.width / CHEVRON_SIZE;
  const points = CHEVRON_UP.map(([x, y]) => `${fmt(box.x + x * scale)} ${fmt(box.y + y * scale)}`);
  return `M${points.join(' L')} Z`;
}
