/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { AlphaType, BlurStyle, ColorType, Skia, type SkFont, type SkImage } from '@shopify/react-native-skia';
import { readFileSync } from 'node:fs';

import { makeSonarPainter, type SonarFonts, type SonarFrame } from './sonarPainter';
import { argb } from '../theme/colors';
import { blipLook, blipPoint, type SonarBlip } from './sonarGeometry';

// Jest hoists this call above the imports, so the painter and the tests get the same replacement
// module. The factory uses require because the imports have not run by then.
jest.mock('@shopify/react-native-skia', () => require('../testing/realSkia'));

// CanvasKit is loaded in the environment's realm, where `instanceof Array` does not recognise this
// file's arrays: hand gradient colours over as one flat array of that realm.
type ShaderMaker = (...args: unknown[]) => unknown;
const canvasKit = (globalThis as unknown as { CanvasKit: { HEAPF32: Float32Array; Shader: Record<string, ShaderMaker> } }).CanvasKit;
/**
 * The heap view was created in the environment's realm, so its constructor is that realm's
 * Float32Array and not this file's.
 */
const RealmFloat32Array = canvasKit.HEAPF32.constructor as Float32ArrayConstructor;
for (const name of ['MakeRadialGradient', 'MakeSweepGradient']) {
  const make = canvasKit.Shader[name];
  // Argument 2 holds the colours, four floats each, so two colours become one array of eight. The
  // wrappers must be in place before the first frame, as the painter builds its gradients while
  // painting and not when it is made.
  canvasKit.Shader[name] = (...args: unknown[]) => {
    const colours = args[2] as Float32Array[];
    args[2] = RealmFloat32Array.from(colours.flatMap((c) => Array.from(c)));
    return make(...args);
  };
}

const SIDE = 200; // c = (100, 100), R = 92
const TOP_ROOM = 30; // the north mark sits above the square
const deg = (d: number) => (d * Math.PI) / 180;
const noFonts: SonarFonts = { label: null, range: null, north: null };

function newsreader(face: string, size: number): SkFont {
  const bytes = readFileSync(require.resolve(`@expo-google-fonts/newsreader/${face}/Newsreader_${face}.ttf`));
  const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(new Uint8Array(bytes)));
  return Skia.Font(typeface ?? undefined, size);
}

/**
 * One painter serves nearly every test, so sprites and backdrop carry over from one to the next,
 * as they do between frames in use.
 */
const painter = makeSonarPainter(Skia);
afterAll(() => painter.dispose());

function paint(frame: Partial<SonarFrame>, fonts: SonarFonts = noFonts): SkImage {
  const surface = Skia.Surface.Make(SIDE, SIDE + TOP_ROOM)!;
  const canvas = surface.getCanvas();
  // Square coordinates start 30 rows down the image. The north mark's top is at 100 − 92 − 18 =
  // −10 and would be cut off without this shift; whatever reads pixels back has to add TOP_ROOM
  // again.
  canvas.translate(0, TOP_ROOM);
  painter.paint(canvas, { side: SIDE, sweepAngle: 0, pulse: 0, blips: [], maxKm: 10, ...frame }, fonts);
  surface.flush();
  return surface.makeImageSnapshot();
}

/** [r, g, b] at a point of the square. */
function rgb(image: SkImage, x: number, y: number): number[] {
  const px = image.readPixels(Math.round(x), Math.round(y) + TOP_ROOM, {
    width: 1,
    height: 1,
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  }) as Uint8Array;
  return [px[0], px[1], px[2]];
}

/** Bounding box, in square coordinates, of the pixels that differ between two frames. */
function changedBox(a: SkImage, b: SkImage, inside: (x: number, y: number) => boolean) {
  const info = { width: SIDE, height: SIDE + TOP_ROOM, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul };
  const pa = a.readPixels(0, 0, info) as Uint8Array;
  const pb = b.readPixels(0, 0, info) as Uint8Array;
  // The box starts inside out, so the first changed pixel sets all four edges. If nothing changed,
  // the infinities remain and the position checks fail, so a text that was not drawn cannot pass.
  const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  for (let y = -TOP_ROOM; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      if (!inside(x, y)) continue;
      // Four bytes a pixel, rows of SIDE pixels: the point (0, 0) of the square is at 4 × 30 × 200
      // = 24000.
      const i = 4 * ((y + TOP_ROOM) * SIDE + x);
      const change = Math.max(...[0, 1, 2].map((k) => Math.abs(pa[i + k] - pb[i + k])));
      // Small differences are ignored so that the faintest antialiasing does not widen the box.
      if (change > 24) {
        box.left = Math.min(box.left, x);
        // Right and bottom are exclusive edges: a lone changed pixel at x = 99 spans 99 to 100,
        // which keeps the centre (left + right) / 2 true.
        box.right = Math.max(box.right, x + 1);
        box.top = Math.min(box.top, y);
        box.bottom = Math.max(box.bottom, y + 1);
      }
    }
  }
  return box;
}

function blip(bearing: number, distanceKm: number, isClose = false, username = 'Doc'): SonarBlip {
  return { id: 1, username, distanceKm, bearing, isClose };
}

describe('the sweep shading', () => {
  // Probes on a circle between the third ring and the outer one, at angles clockwise from 3 o'clock.
  const RADIUS = 80;
  const at = (image: SkImage, angle: number) => rgb(image, 100 + RADIUS * Math.cos(angle), 100 + RADIUS * Math.sin(angle))[1];
  const SHADE_GREEN = 0xc0; // of 0xFF2FC07A

  test.each<[string, number]>([
    ['pointing up', 0],
    ['across 3 o\'clock', Math.PI / 2 + 0.2],
    ['pointing down-left', deg(225)],
  ])('trails the line %s: 55 %% green at the line, fading evenly to nothing 0.4 behind it', (_name, sweepAngle) => {
    const image = paint({ sweepAngle });
    // Sweep angles count from north, the probes from 3 o'clock, hence the quarter turn.
    const line = sweepAngle - Math.PI / 2;
    // The disc's gradient is radial, so every bare probe on the circle shows the same ground.
    const ground = at(image, line + 2);
    for (const behind of [0.06, 0.15, 0.25, 0.35]) {
      const share = 0.55 * (1 - behind / 0.4);
      // Ordinary blending in the green channel: 0.15 behind the line the share is 0.55 × (1 −
      // 0.375) = 0.34, so a ground of 20 would rise to about 79.
      expect(Math.abs(at(image, line - behind) - (ground + share * (SHADE_GREEN - ground)))).toBeLessThanOrEqual(5);
    }
    // At radius 80, 0.06 radians is 4.8 px, enough to clear the 2 px sweep line.
    for (const bare of [0.06, 0.5, 1.5, 3]) {
      expect(Math.abs(at(image, line + bare) - ground)).toBeLessThanOrEqual(2); // ahead of the line
      expect(Math.abs(at(image, line - 0.45 - bare) - ground)).toBeLessThanOrEqual(2); // past the wedge
    }
  });
});

test('the sweep line points where the sweep has turned to', () => {
  const image = paint({ sweepAngle: deg(135) }); // 45° below 3 o'clock
  // This point is 50 px out along the line. The floors lie somewhat under the line colour's 140,
  // 255 and 168, leaving room for antialiasing.
  const [r, g, b] = rgb(image, 135.4, 135.4);
  expect(g).toBeGreaterThan(230);
  expect(r).toBeGreaterThan(110);
  expect(b).toBeGreaterThan(140);
});

describe('blips', () => {
  // Bearing 135 at half the radius: centre (132.5, 132.5); probe 3 px off the sweep line.
  const probe = { x: 134.6, y: 130.4 };

  test.each<[string, number, (g: number) => void]>([
    ['flares when the line is on it', 135, (g) => expect(g).toBeGreaterThan(240)],
    ['rests dim just before the line reaches it', 125, (g) => expect(g).toBeLessThan(150)],
  ])('an ordinary blip %s', (_name, sweepDeg, check) => {
    // The probe is about 3 px from the centre, inside the core both at rest (size 4) and in flare
    // (size 6), so opacity, 0.3 against 1, decides the reading. It sits across the line's
    // direction, so the line itself does not cover it.
    const image = paint({ sweepAngle: deg(sweepDeg), blips: [blip(135, 5)] });
    check(rgb(image, probe.x, probe.y)[1]);
  });

  test('a close blip glows red at full pulse', () => {
    // At full pulse the core has size 8 and opacity 1, so its centre shows the plain red, 255, 82,
    // 82.
    const [r, g, b] = rgb(paint({ pulse: 1, blips: [blip(270, 5, true)] }), 54, 100);
    expect(r).toBeGreaterThan(245);
    expect(g).toBeLessThan(100);
    expect(b).toBeLessThan(100);
  });

  // The halo of each blip, a disc 2.2 times its size blurred with a sigma of 8, as a blur would draw it.
  function paintWithBlurredHalo(frame: Partial<SonarFrame> & { blips: SonarBlip[] }): SkImage {
    const surface = Skia.Surface.Make(SIDE, SIDE + TOP_ROOM)!;
    const canvas = surface.getCanvas();
    // The painter's own frame without blips is the ground, so only halo and core can differ. It is
    // drawn before the translation because the image already contains the room at the top; drawn
    // after, it would sit 30 px too low.
    canvas.drawImage(paint({ ...frame, blips: [] }), 0, 0);
    canvas.translate(0, TOP_ROOM);
    const halo = Skia.Paint();
    halo.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, 8, true));
    const core = Skia.Paint();
    for (const b of frame.blips) {
      // The 10 has to match the default maxKm in paint. A case with a maxKm of its own would get
      // its reference halo in another place.
      const p = blipPoint(b, SIDE, 10);
      const { colour, opacity, size } = blipLook(b, frame.sweepAngle ?? 0, frame.pulse ?? 0);
      const tone = Skia.Color(argb(colour));
      halo.setColor(tone);
      // Alpha goes on after the colour, since setting a colour also replaces the paint's alpha.
      halo.setAlphaf(0.35 * opacity);
      canvas.drawCircle(p.x, p.y, 2.2 * size, halo);
      core.setColor(tone);
      core.setAlphaf(opacity);
      canvas.drawCircle(p.x, p.y, size, core);
    }
    surface.flush();
    return surface.makeImageSnapshot();
  }

  // The pulse of 0.37 falls between two sprites: size 6.11 gives a halo radius of 13.44, drawn
  // from the 13.3 sprite enlarged by about 1 %. This is where scaling a sprite could depart from a
  // true blur.
  test.each<[string, Partial<SonarFrame> & { blips: SonarBlip[] }]>([
    ['an ordinary blip at rest', { sweepAngle: deg(300), blips: [blip(135, 5)] }],
    ['an ordinary blip half faded', { sweepAngle: deg(135 + 72), blips: [blip(135, 5.3)] }],
    ['a close blip between two pulses', { pulse: 0.37, blips: [blip(250, 3.1, true)] }],
    ['a close blip at full pulse', { pulse: 1, blips: [blip(20, 7.7, true)] }],
  ])('the halo of %s looks as a fresh blur would', (_name, frame) => {
    const drawn = paint(frame);
    const blurred = paintWithBlurredHalo(frame);
    const p = blipPoint(frame.blips[0], SIDE, 10);
    // Premultiplied, as the pixels beyond the disc's rim are nearly transparent.
    const info = { width: SIDE, height: SIDE + TOP_ROOM, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul };
    const a = drawn.readPixels(0, 0, info) as Uint8Array;
    const b = blurred.readPixels(0, 0, info) as Uint8Array;
    let worst = 0;
    // The widest halo reaches 17.6 + 3 × 8 + 1 = 42.6 px, so 45 px each way takes in all of it.
    for (let y = Math.round(p.y) - 45; y <= Math.round(p.y) + 45; y++) {
      for (let x = Math.round(p.x) - 45; x <= Math.round(p.x) + 45; x++) {
        // Without this, an x of 200 would index the first pixel of the next row.
        if (x < 0 || x >= SIDE || y < -TOP_ROOM || y >= SIDE) continue;
        const i = 4 * ((y + TOP_ROOM) * SIDE + x);
        for (let k = 0; k < 4; k++) worst = Math.max(worst, Math.abs(a[i + k] - b[i + k]));
      }
    }
    // The halo shows beyond the core, so the comparison is not of two bare grounds.
    const ground = rgb(paint({ ...frame, blips: [] }), p.x + 10, p.y);
    const haloSeen = Math.max(...rgb(drawn, p.x + 10, p.y).map((v, k) => Math.abs(v - ground[k])));
    expect(haloSeen).toBeGreaterThan(4);
    // Two levels leave room for rounding, the scaled sprite and the faint outskirts that the
    // painter cuts off.
    expect(worst).toBeLessThanOrEqual(2);
  });

  test('a player beyond the radius is drawn on the outer ring', () => {
    // 50 km over a range of 0.1 km is a ratio of 500, held at 1, which puts the centre at (192,
    // 100).
    const [r] = rgb(paint({ pulse: 1, maxKm: 0.1, blips: [blip(90, 50, true)] }), 192, 100);
    expect(r).toBeGreaterThan(245);
  });
});

test('a painter that painted another size or was disposed paints each frame as a fresh one would', () => {
  const frame = { sweepAngle: deg(200), pulse: 0.6, blips: [blip(135, 5), blip(250, 3.1, true), blip(20, 7.7)] };
  // A side of 120 makes a painter that last drew 200 replace its backdrop. There is no room at the
  // top here, as no texts are drawn.
  const small = (by: typeof painter) => {
    const surface = Skia.Surface.Make(120, 120)!;
    by.paint(surface.getCanvas(), { ...frame, side: 120, maxKm: 10 }, noFonts);
    surface.flush();
    return surface.makeImageSnapshot();
  };
  const pixels = (image: SkImage) => {
    const info = { width: image.width(), height: image.height(), colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul };
    // Encoded as strings, two images are equal only if every byte is; no tolerance applies in this
    // test.
    return Buffer.from(image.readPixels(0, 0, info) as Uint8Array).toString('base64');
  };
  const first = pixels(paint(frame));
  const fresh = makeSonarPainter(Skia);
  expect(pixels(small(painter))).toEqual(pixels(small(fresh)));
  fresh.dispose();
  // Returning to 200 builds that backdrop a second time, and it must give the same pixels as
  // before.
  expect(pixels(paint(frame))).toEqual(first);
  // Disposing drops sprites, names and backdrop, and the next frame makes them again. The tests
  // after this one rely on that, and so does the second dispose in afterAll.
  painter.dispose();
  expect(pixels(paint(frame))).toEqual(first);
});

describe('texts', () => {
  const fonts: SonarFonts = {
    label: newsreader('400Regular', 9),
    range: newsreader('400Regular', 10),
    north: newsreader('700Bold', 11),
  };

  test('the north mark is centred above the outer ring', () => {
    // Both frames are the same but for the fonts, so the difference is text alone. Rows above 8
    // leave out the range label, which starts at 88.
    const box = changedBox(paint({}, noFonts), paint({}, fonts), (_x, y) => y < 8);
    expect((box.left + box.right) / 2).toBeCloseTo(100, 0);
    expect(box.top).toBeGreaterThanOrEqual(-10);
    expect(box.bottom).toBeLessThanOrEqual(8);
  });

  test('the range label ends 4 px inside the ring, just above the cross hair', () => {
    const frame = { maxKm: 0.1 };
    const box = changedBox(paint(frame, noFonts), paint(frame, fonts), (x, y) => x > 120 && y > 60 && y < 100);
    expect(box.right).toBeGreaterThan(184);
    // The text ends at 100 + 92 − 4 = 188; the extra pixel is for antialiasing.
    expect(box.right).toBeLessThanOrEqual(189);
    expect(box.top).toBeGreaterThanOrEqual(87); // antialiasing reaches a pixel above
    expect(box.bottom).toBeLessThanOrEqual(100);
  });

  test("a blip's name starts right of it and is centred on it", () => {
    const frame = { pulse: 1, blips: [blip(270, 5, true, 'Calamity')] }; // centre (54, 100), size 8
    // Stopping at x = 120 keeps the range label on the right out of the box.
    const box = changedBox(paint(frame, noFonts), paint(frame, fonts), (x, y) => x > 40 && x < 120 && y > 80 && y < 120);
    expect(box.left).toBeGreaterThanOrEqual(54 + 8 + 3 - 1);
    expect(box.left).toBeLessThanOrEqual(54 + 8 + 3 + 1);
    // The name has tall letters and a descender, so its ink fills most of the line's height and
    // its middle is close to that of the ascent and descent, by which the painter centres it.
    expect(Math.abs((box.top + box.bottom) / 2 - 100)).toBeLessThanOrEqual(1.5);
  });
});
