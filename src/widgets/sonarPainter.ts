// Paints sonar frames with Skia's imperative API. The Skia instance comes in from the caller, so
// the same painter serves the widget, its pixel tests and the browser benchmark.
import {
  AlphaType,
  BlurStyle,
  ColorType,
  FilterMode,
  MipmapMode,
  PaintStyle,
  TileMode,
  type SkCanvas,
  type SkFont,
  type SkHostRect,
  type SkImage,
  type SkPaint,
  type SkPath,
  type SkTextBlob,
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
  type Point,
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

const HALO_SIGMA = 8;
/** Halos are 2.2 times their blip: sizes run from 4 (an ordinary blip at rest) to 8 (a close one at full pulse). */
const HALO_GROWTH = 2.2;
const HALO_SMALLEST = HALO_GROWTH * 4;
const HALO_LARGEST = HALO_GROWTH * 8;
const HALO_STEP = 0.5;
const HALO_RADII = Math.ceil((HALO_LARGEST - HALO_SMALLEST) / HALO_STEP) + 1;
/** Beyond three sigmas the blur leaves nothing. */
const haloReach = (radius: number) => radius + 3 * HALO_SIGMA + 1;
const HALO_CELL = 2 * Math.ceil(haloReach(HALO_SMALLEST + (HALO_RADII - 1) * HALO_STEP));

/** Past this many names the shaped ones are dropped and shaped again as they come. */
const MAX_LABEL_BLOBS = 512;

/** Baseline that puts a line of `font` with its top at `top`. */
function baselineBelow(font: SkFont, top: number): number {
  return top - font.getMetrics().ascent;
}

/** The Skia entry point: the app's own, or one made over a CanvasKit of the caller's. */
export type SkiaApi = typeof Skia;

export interface SonarPainter {
  paint(canvas: SkCanvas, frame: SonarFrame, fonts: SonarFonts): void;
  /** Frees what the painter holds; painting again makes it anew. */
  dispose(): void;
}

interface HaloSprites {
  image: SkImage;
  /** Rewritten for every halo, as a picture keeps the values it was given. */
  from: SkHostRect;
  to: SkHostRect;
  /** For each radius, the alpha (0 to 255) of the sprite at whole pixels out from its centre. */
  profiles: Uint8Array[];
}

/**
 * Blurring a hundred halos afresh is the dearest part of a frame, so they are blurred once. A blurred
 * disc scaled by k is a disc k times as wide under a blur k times as wide, so one sprite would not
 * keep the blur at 8 over radii from 8.8 to 17.6: the sprites are blurred at every half pixel of
 * radius, in each blip colour, and a halo is the nearest one scaled by at most 3 %.
 */
function makeHaloSprites(skia: SkiaApi, tones: readonly number[]): HaloSprites {
  const width = HALO_RADII * HALO_CELL;
  const surface = skia.Surface.Make(width, tones.length * HALO_CELL);
  if (!surface) throw new Error('no surface for the sonar halos');
  const canvas = surface.getCanvas();
  const paint = skia.Paint();
  paint.setMaskFilter(skia.MaskFilter.MakeBlur(BlurStyle.Normal, HALO_SIGMA, true));
  tones.forEach((tone, row) => {
    paint.setColor(skia.Color(argb(tone)));
    for (let k = 0; k < HALO_RADII; k++) {
      canvas.drawCircle((k + 0.5) * HALO_CELL, (row + 0.5) * HALO_CELL, HALO_SMALLEST + k * HALO_STEP, paint);
    }
  });
  surface.flush();
  const image = surface.makeImageSnapshot();
  surface.dispose();
  const centreRow = image.readPixels(0, HALO_CELL / 2, {
    width,
    height: 1,
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Premul,
  });
  const profiles = Array.from({ length: HALO_RADII }, (_, k) => {
    // Unread, a profile keeps every square whole.
    const profile = new Uint8Array(HALO_CELL / 2).fill(255);
    if (!ArrayBuffer.isView(centreRow)) return profile;
    for (let d = 0; d < profile.length; d++) profile[d] = centreRow[4 * ((k + 0.5) * HALO_CELL + d) + 3];
    return profile;
  });
  return { image, profiles, from: skia.XYWHRect(0, 0, 0, 0), to: skia.XYWHRect(0, 0, 0, 0) };
}

/** The names shaped in the label font: the same ones come back every frame. */
class LabelBlobs {
  private font: SkFont | null = null;
  private blobs = new Map<string, SkTextBlob>();

  constructor(private readonly skia: SkiaApi) {}

  get(text: string, font: SkFont): SkTextBlob {
    if (font !== this.font || this.blobs.size >= MAX_LABEL_BLOBS) {
      this.clear();
      this.font = font;
    }
    let blob = this.blobs.get(text);
    if (!blob) {
      blob = this.skia.TextBlob.MakeFromText(text, font);
      this.blobs.set(text, blob);
    }
    return blob;
  }

  clear(): void {
    for (const blob of this.blobs.values()) blob.dispose();
    this.blobs.clear();
  }
}

/** The disc and the shading of one side: they change only with the size. */
interface Backdrop {
  side: number;
  disc: SkPaint;
  shade: SkPaint;
  /** The shading's wedge from 3 o'clock to SHADE_SPAN clockwise; it is turned into place. */
  wedge: SkPath;
}

function makeBackdrop(skia: SkiaApi, side: number): Backdrop {
  const { cx, cy, h, R } = sonarDisc(side);
  const disc = skia.Paint();
  disc.setShader(
    skia.Shader.MakeRadialGradient(
      { x: cx, y: cy },
      h,
      [skia.Color(argb(DISC_CENTRE)), skia.Color(argb(DISC_RIM))],
      null,
      TileMode.Clamp,
    ),
  );
  // Decal keeps the antialiased fringe just outside the wedge bare.
  const shade = skia.Paint();
  shade.setShader(
    skia.Shader.MakeSweepGradient(
      cx,
      cy,
      [skia.Color(withOpacity(GRID_GREEN, 0)), skia.Color(withOpacity(GRID_GREEN, 0.55))],
      null,
      TileMode.Decal,
      null,
      0,
      0,
      SHADE_SPAN * RAD_TO_DEG,
    ),
  );
  // The arc is the circle's smooth edge.
  const wedge = skia.Path.Make();
  wedge.moveTo(cx, cy);
  wedge.arcToOval(skia.XYWHRect(cx - R, cy - R, 2 * R, 2 * R), 0, SHADE_SPAN * RAD_TO_DEG, false);
  wedge.close();
  return { side, disc, shade, wedge };
}

function disposeBackdrop({ disc, shade, wedge }: Backdrop): void {
  disc.dispose();
  shade.dispose();
  wedge.dispose();
}

function strokePaint(skia: SkiaApi, colour: string, width: number): SkPaint {
  const paint = skia.Paint();
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(width);
  paint.setColor(skia.Color(colour));
  return paint;
}

function fillPaint(skia: SkiaApi, colour: string): SkPaint {
  const paint = skia.Paint();
  paint.setColor(skia.Color(colour));
  return paint;
}

/**
 * A painter holds what frames share: the halo sprites, made for its first frame, the backdrop of the
 * current size, made when the size changes, the paints and the shaped names. Pictures recorded with
 * it hold their own references to what they draw, so a painter may be disposed while its last
 * picture is still on screen.
 */
export function makeSonarPainter(skia: SkiaApi): SonarPainter {
  let sprites: HaloSprites | null = null;
  const labels = new LabelBlobs(skia);
  let backdrop: Backdrop | null = null;
  const green = skia.Color(argb(BLIP_GREEN));
  const red = skia.Color(argb(BLIP_RED));
  // A blip's colour at its opacity, set on a paint in one call.
  const tinted = Float32Array.of(0, 0, 0, 0);
  const tint = (tone: Float32Array, alpha: number) => {
    tinted.set(tone);
    tinted[3] = alpha;
    return tinted;
  };
  const paints = {
    grid: strokePaint(skia, withOpacity(GRID_GREEN, 0.25), 1),
    line: strokePaint(skia, argb(LINE_GREEN), 2),
    north: fillPaint(skia, argb(LINE_GREEN)),
    range: fillPaint(skia, withOpacity(LINE_GREEN, 0.5)),
    // Blips share these: each draw sets its own colour.
    halo: skia.Paint(),
    core: skia.Paint(),
    label: skia.Paint(),
  };

  function paint(canvas: SkCanvas, frame: SonarFrame, fonts: SonarFonts): void {
    const { side, sweepAngle, pulse, blips, maxKm } = frame;
    const { cx, cy, h, R } = sonarDisc(side);
    sprites ??= makeHaloSprites(skia, [BLIP_GREEN, BLIP_RED]);
    if (backdrop?.side !== side) {
      if (backdrop) disposeBackdrop(backdrop);
      backdrop = makeBackdrop(skia, side);
    }

    canvas.drawCircle(cx, cy, h, backdrop.disc);

    for (let ring = 1; ring <= 4; ring++) canvas.drawCircle(cx, cy, (R * ring) / 4, paints.grid);
    canvas.drawLine(cx, cy - R, cx, cy + R, paints.grid);
    canvas.drawLine(cx - R, cy, cx + R, cy, paints.grid);

    // The wedge trails the line, which stands at sweepAngle − π/2 from 3 o'clock. Turning the
    // canvas rather than the gradient's angles keeps the wedge whole across 3 o'clock, and filling
    // only the wedge spares the bare rest of the disc.
    canvas.save();
    canvas.rotate((sweepAngle - Math.PI / 2 - SHADE_SPAN) * RAD_TO_DEG, cx, cy);
    canvas.drawPath(backdrop.wedge, backdrop.shade);
    canvas.restore();

    const tip = sweepLineEnd(side, sweepAngle);
    canvas.drawLine(cx, cy, tip.x, tip.y, paints.line);

    const { halo, core, label } = paints;
    const labelFont = fonts.label;
    const labelShift = labelFont ? -(labelFont.getMetrics().ascent + labelFont.getMetrics().descent) / 2 : 0;
    for (const blip of blips) {
      const p = blipPoint(blip, side, maxKm);
      const { colour, opacity, size } = blipLook(blip, sweepAngle, pulse);
      const tone = colour === BLIP_RED ? red : green;
      drawHalo(canvas, sprites, colour === BLIP_RED ? 1 : 0, p, HALO_GROWTH * size, 0.35 * opacity, halo);
      core.setColor(tint(tone, opacity));
      canvas.drawCircle(p.x, p.y, size, core);
      if (labelFont) {
        label.setColor(tint(tone, 0.9 * opacity));
        canvas.drawTextBlob(labels.get(blip.username, labelFont), p.x + size + 3, p.y + labelShift, label);
      }
    }

    if (fonts.north) {
      const x = cx - fonts.north.getTextWidth('N') / 2;
      canvas.drawText('N', x, baselineBelow(fonts.north, cy - R - 18), paints.north, fonts.north);
    }

    if (fonts.range) {
      const text = rangeLabel(maxKm);
      const x = cx + R - 4 - fonts.range.getTextWidth(text);
      canvas.drawText(text, x, baselineBelow(fonts.range, cy - 12), paints.range, fonts.range);
    }
  }

  return {
    paint,
    dispose: () => {
      sprites?.image.dispose();
      sprites = null;
      labels.clear();
      if (backdrop) disposeBackdrop(backdrop);
      backdrop = null;
    },
  };
}

/**
 * The sprite of the nearest radius in the colour's row, scaled to `radius` around `p` at `alpha`. Its
 * square is cut to where the sprite still moves a pixel by half a level at that alpha: the faint
 * outskirts of a dim halo leave the picture as it is, and drawing them cost fill for nothing.
 */
function drawHalo(
  canvas: SkCanvas,
  sprites: HaloSprites,
  row: number,
  p: Point,
  radius: number,
  alpha: number,
  paint: SkPaint,
): void {
  const k = Math.min(HALO_RADII - 1, Math.max(0, Math.round((radius - HALO_SMALLEST) / HALO_STEP)));
  const spriteRadius = HALO_SMALLEST + k * HALO_STEP;
  const profile = sprites.profiles[k];
  let last = profile.length - 1;
  while (last > 0 && profile[last] * alpha < 0.5) last--;
  // One pixel for the last one that shows, one for the reach of linear sampling.
  const reach = Math.min(haloReach(spriteRadius), last + 2);
  const sx = (k + 0.5) * HALO_CELL;
  const sy = (row + 0.5) * HALO_CELL;
  const scaled = (reach * radius) / spriteRadius;
  paint.setAlphaf(alpha);
  sprites.from.setXYWH(sx - reach, sy - reach, 2 * reach, 2 * reach);
  sprites.to.setXYWH(p.x - scaled, p.y - scaled, 2 * scaled, 2 * scaled);
  canvas.drawImageRectOptions(sprites.image, sprites.from, sprites.to, FilterMode.Linear, MipmapMode.None, paint);
}
