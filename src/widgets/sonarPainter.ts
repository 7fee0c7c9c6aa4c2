// Paints one sonar frame with Skia's imperative API. The Skia instance comes in from the caller, so
// the same painter serves the widget, its pixel tests and the browser benchmark.
import {
  BlurStyle,
  PaintStyle,
  TileMode,
  type SkCanvas,
  type SkFont,
  type Skia,
} from '@shopify/react-native-skia';

import { argb, withOpacity } from '../theme/colors';
import {
  BLIP_GREEN,
  BLIP_RED,
  blipLook,
  blipPoint,
  rangeLabel,
  SHADE_SPAN,
  sonarDisc,
  sweepLineEnd,
  type SonarBlip,
} from './sonarGeometry';

export interface SonarFonts {
  /** Blip names, 9. */
  label: SkFont | null;
  /** The range, 10. */
  range: SkFont | null;
  /** The north mark, 11 bold. */
  north: SkFont | null;
}

export interface SonarFrame {
  side: number;
  sweepAngle: number;
  pulse: number;
  blips: readonly SonarBlip[];
  maxKm: number;
}

const DISC_CENTRE = 0xff0a2b1e;
const DISC_RIM = 0xff040d09;
const GRID_GREEN = 0xff2fc07a;
const LINE_GREEN = 0xff8cffa8;
const RAD_TO_DEG = 180 / Math.PI;

/** Baseline that puts a line of `font` with its top at `top`. */
function baselineBelow(font: SkFont, top: number): number {
  return top - font.getMetrics().ascent;
}

/** The Skia entry point: the app's own, or one made over a CanvasKit of the caller's. */
export type SkiaApi = typeof Skia;

export function paintSonar(skia: SkiaApi, canvas: SkCanvas, frame: SonarFrame, fonts: SonarFonts): void {
  const { side, sweepAngle, pulse, blips, maxKm } = frame;
  const { cx, cy, h, R } = sonarDisc(side);
  const centre = { x: cx, y: cy };

  const disc = skia.Paint();
  disc.setShader(
    skia.Shader.MakeRadialGradient(centre, h, [skia.Color(argb(DISC_CENTRE)), skia.Color(argb(DISC_RIM))], null, TileMode.Clamp),
  );
  canvas.drawCircle(cx, cy, h, disc);

  const grid = skia.Paint();
  grid.setStyle(PaintStyle.Stroke);
  grid.setStrokeWidth(1);
  grid.setColor(skia.Color(withOpacity(GRID_GREEN, 0.25)));
  for (let ring = 1; ring <= 4; ring++) canvas.drawCircle(cx, cy, (R * ring) / 4, grid);
  canvas.drawLine(cx, cy - R, cx, cy + R, grid);
  canvas.drawLine(cx - R, cy, cx + R, cy, grid);

  // The wedge trails the line, which stands at sweepAngle − π/2 from 3 o'clock: the gradient runs
  // over 0 to SHADE_SPAN in its own angles and is turned to end on the line, which keeps it whole
  // across 3 o'clock. Decal leaves the rest of the turn bare.
  const wedgeStart = sweepAngle - Math.PI / 2 - SHADE_SPAN;
  const turnToWedge = skia.Matrix().translate(cx, cy).rotate(wedgeStart).translate(-cx, -cy);
  const shade = skia.Paint();
  shade.setShader(
    skia.Shader.MakeSweepGradient(
      cx,
      cy,
      [skia.Color(withOpacity(GRID_GREEN, 0)), skia.Color(withOpacity(GRID_GREEN, 0.55))],
      null,
      TileMode.Decal,
      turnToWedge,
      0,
      0,
      SHADE_SPAN * RAD_TO_DEG,
    ),
  );
  // The filled circle is its own clip: its antialiased rim is the shading's smooth edge.
  canvas.drawCircle(cx, cy, R, shade);

  const line = skia.Paint();
  line.setStyle(PaintStyle.Stroke);
  line.setStrokeWidth(2);
  line.setColor(skia.Color(argb(LINE_GREEN)));
  const tip = sweepLineEnd(side, sweepAngle);
  canvas.drawLine(cx, cy, tip.x, tip.y, line);

  // Blips share their paints: each draw sets the colour and then only the alpha.
  const green = skia.Color(argb(BLIP_GREEN));
  const red = skia.Color(argb(BLIP_RED));
  const halo = skia.Paint();
  halo.setMaskFilter(skia.MaskFilter.MakeBlur(BlurStyle.Normal, 8, true));
  const core = skia.Paint();
  const label = skia.Paint();
  const labelFont = fonts.label;
  const labelShift = labelFont ? -(labelFont.getMetrics().ascent + labelFont.getMetrics().descent) / 2 : 0;
  for (const blip of blips) {
    const p = blipPoint(blip, side, maxKm);
    const { colour, opacity, size } = blipLook(blip, sweepAngle, pulse);
    const tone = colour === BLIP_RED ? red : green;
    halo.setColor(tone);
    halo.setAlphaf(0.35 * opacity);
    canvas.drawCircle(p.x, p.y, 2.2 * size, halo);
    core.setColor(tone);
    core.setAlphaf(opacity);
    canvas.drawCircle(p.x, p.y, size, core);
    if (labelFont) {
      label.setColor(tone);
      label.setAlphaf(0.9 * opacity);
      canvas.drawText(blip.username, p.x + size + 3, p.y + labelShift, label, labelFont);
    }
  }

  if (fonts.north) {
    const north = skia.Paint();
    north.setColor(skia.Color(argb(LINE_GREEN)));
    const x = cx - fonts.north.getTextWidth('N') / 2;
    canvas.drawText('N', x, baselineBelow(fonts.north, cy - R - 18), north, fonts.north);
  }

  if (fonts.range) {
    const range = skia.Paint();
    range.setColor(skia.Color(withOpacity(LINE_GREEN, 0.5)));
    const text = rangeLabel(maxKm);
    const x = cx + R - 4 - fonts.range.getTextWidth(text);
    canvas.drawText(text, x, baselineBelow(fonts.range, cy - 12), range, fonts.range);
  }
}
