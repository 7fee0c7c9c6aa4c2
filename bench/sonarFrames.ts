// Paints sonar frames the way the widget does on every animation frame: record the frame into a
// picture with the painter, then draw that picture on a WebGL surface of a phone's pixel size.
import { AlphaType, ColorType, Skia, type SkFont, type SkSurface } from '@shopify/react-native-skia';

import { animationAt, type SonarBlip } from '../src/widgets/sonarGeometry';
import { makeSonarPainter, type SonarFonts, type SonarPainter } from '../src/widgets/sonarPainter';

const NORTH_ROOM = 24;
const FRAME_MS = 1000 / 60;

export interface SonarRun {
  surface: 'webgl' | 'raster';
  /** Mean frame cost of each batch, in ms. */
  costs: number[];
}

interface BenchGlobals {
  benchSonar?: (o: { side: number; pixelRatio: number; blips: number; warmUp: number; batches: number; batch: number }) => Promise<SonarRun>;
  benchReady?: boolean;
}

/** A spread of players inside and beyond the radius; one in ten within 100 m. */
function blipsOf(count: number, maxKm: number): SonarBlip[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    username: `Pistolero ${i + 1}`,
    distanceKm: i % 10 === 0 ? 0.05 : ((i * 37) % 100) / 80 * maxKm,
    bearing: (i * 137.5) % 360,
    isClose: i % 10 === 0,
  }));
}

async function font(face: string, size: number): Promise<SkFont> {
  const bytes = new Uint8Array(await (await fetch(`/fonts/${face}.ttf`)).arrayBuffer());
  const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(bytes));
  return Skia.Font(typeface ?? undefined, size);
}

function surfaceOf(width: number, height: number): { surface: SkSurface; kind: SonarRun['surface'] } {
  const gpu = Skia.Surface.MakeOffscreen(width, height);
  if (gpu) return { surface: gpu, kind: 'webgl' };
  return { surface: Skia.Surface.Make(width, height)!, kind: 'raster' };
}

/** Records one frame with the painter and draws it on the surface, as the widget's canvas does. */
function drawFrame(
  painter: SonarPainter,
  surface: SkSurface,
  frame: number,
  o: { side: number; pixelRatio: number; maxKm: number },
  blips: SonarBlip[],
  fonts: SonarFonts,
) {
  const { sweepAngle, pulse } = animationAt(frame * FRAME_MS);
  const height = o.side + NORTH_ROOM;
  const recorder = Skia.PictureRecorder();
  const recording = recorder.beginRecording(Skia.XYWHRect(0, 0, o.side, height));
  recording.translate(0, NORTH_ROOM);
  painter.paint(recording, { side: o.side, sweepAngle, pulse, blips, maxKm: o.maxKm }, fonts);
  const picture = recorder.finishRecordingAsPicture();
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color('transparent'));
  canvas.save();
  canvas.scale(o.pixelRatio, o.pixelRatio);
  canvas.drawPicture(picture);
  canvas.restore();
  surface.flush();
  picture.dispose?.();
}

(globalThis as BenchGlobals).benchSonar = async ({ side, pixelRatio, blips: count, warmUp, batches, batch }) => {
  const fonts: SonarFonts = {
    label: await font('Newsreader_400Regular', 9),
    range: await font('Newsreader_400Regular', 10),
    north: await font('Newsreader_700Bold', 11),
  };
  const o = { side, pixelRatio, maxKm: 10 };
  // Made once, as the widget makes its painter when it appears.
  const painter = makeSonarPainter(Skia);
  const blips = blipsOf(count, o.maxKm);
  const { surface, kind } = surfaceOf(Math.round(side * pixelRatio), Math.round((side + NORTH_ROOM) * pixelRatio));
  const probe = { width: 1, height: 1, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul };
  // Reading a pixel back waits until the GPU has finished; it costs a stall of its own, so it
  // closes a batch of frames rather than every frame.
  const finish = () => surface.getCanvas().readPixels(0, 0, probe);
  let frame = 0;
  for (; frame < warmUp; frame++) drawFrame(painter, surface, frame, o, blips, fonts);
  finish();
  const costs: number[] = [];
  for (let b = 0; b < batches; b++) {
    const started = performance.now();
    for (let i = 0; i < batch; i++, frame++) drawFrame(painter, surface, frame, o, blips, fonts);
    finish();
    costs.push((performance.now() - started) / batch);
  }
  surface.dispose?.();
  painter.dispose();
  return { surface: kind, costs };
};
(globalThis as BenchGlobals).benchReady = true;
