/** @jest-environment node */
// Renders the gauge offscreen with CanvasKit and reads a few pixels.
import { createElement, type ComponentType } from 'react';

import { palette } from '../theme/colors';

// Headless drawing needs the plain container, not the native one jest-expo resolves by default.
jest.mock('@shopify/react-native-skia/lib/commonjs/sksg/Container', () =>
  jest.requireActual('@shopify/react-native-skia/lib/commonjs/sksg/Container.js'),
);
jest.mock('@shopify/react-native-skia', () =>
  require('@shopify/react-native-skia/lib/commonjs/mock').Mock(globalThis.CanvasKit),
);

type GaugeProps = { angle: number; lower: number; upper: number; size: number };
let TiltGauge: ComponentType<GaugeProps>;
let headless: typeof import('@shopify/react-native-skia/lib/commonjs/headless');

beforeAll(async () => {
  // Offscreen drawing runs outside React's act(); say so, or every render warns.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  // CanvasKit wants a UTF-16 TextDecoder, which jest-expo's stand-in lacks.
  globalThis.TextDecoder = require('node:util').TextDecoder;
  const init = require('canvaskit-wasm/bin/full/canvaskit');
  globalThis.CanvasKit = await init({});
  headless = require('@shopify/react-native-skia/lib/commonjs/headless');
  TiltGauge = require('./TiltIndicator').TiltGauge;
});

async function pixels(props: GaugeProps) {
  const surface = headless.makeOffscreenSurface(props.size, props.size);
    const image = await headless.drawOffscreen(surface, createElement(TiltGauge, props));
  const data = image.readPixels() as Uint8Array;
  return (x: number, y: number) => {
    const i = (Math.floor(y) * props.size + Math.floor(x)) * 4;
    return [data[i], data[i + 1], data[i + 2], data[i + 3]];
  };
}

type Rgb = readonly [number, number, number];

const rgb = (argb: number): Rgb => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
const over = (top: number, opacity: number, bottom: number): Rgb =>
  rgb(top).map((c, i) => c * opacity + rgb(bottom)[i] * (1 - opacity)) as unknown as Rgb;

const GREEN = rgb(palette.successGreen);
const RED = rgb(palette.darkRed);
const RING = rgb(palette.dividerBrown);
const TARGET_ON_RING = over(palette.successGreen, 0.3, palette.dividerBrown);
const BODY = rgb(palette.barBlack);
const GREEN_BAR = over(palette.successGreen, 0.5, palette.barBlack);
const RED_BAR = over(palette.darkRed, 0.5, palette.barBlack);

const polar = (deg: number, size = 160) => {
  const r = size / 2 - 6;
  const rad = (deg * Math.PI) / 180;
  return [size / 2 + r * Math.cos(rad), size / 2 + r * Math.sin(rad)] as const;
};

describe('TiltGauge', () => {
  it.each<[string, GaugeProps, readonly [number, number], Rgb]>([
    ['the marker of 10° sits at 170° of the ring, green', { angle: 10, lower: 0, upper: 20, size: 160 }, polar(170), GREEN],
    ['the marker of 50° sits at 130° of the ring, dark red', { angle: 50, lower: 0, upper: 20, size: 160 }, polar(130), RED],
    ['the target zone is tinted green', { angle: 90, lower: 0, upper: 20, size: 160 }, polar(170), TARGET_ON_RING],
    ['the ring outside it is brown', { angle: 90, lower: 0, upper: 20, size: 160 }, polar(300), RING],
    // The home bar ends 6 from one end of the body, the earpiece starts 8 from the other; rows 42 and 117
    // fall on the home bar in one orientation and on bare body in the other.
    ['at 0° the home bar hangs on top', { angle: 0, lower: 0, upper: 20, size: 160 }, [80, 42], GREEN_BAR],
    ['at 0° the bottom end is bare', { angle: 0, lower: 0, upper: 20, size: 160 }, [80, 117], BODY],
    ['at 180° the home bar stands at the bottom, red', { angle: 180, lower: 0, upper: 20, size: 160 }, [80, 117], RED_BAR],
    ['at 180° the top end is bare', { angle: 180, lower: 0, upper: 20, size: 160 }, [80, 42], BODY],
  ])('%s', async (_name, props, [x, y], expected) => {
    const at = await pixels(props);
    const [r, g, b] = at(x, y);
    const off = Math.max(...[r, g, b].map((c, i) => Math.abs(c - expected[i])));
    expect({ pixel: [r, g, b], close: off <= 10 }).toEqual({ pixel: [r, g, b], close: true });
  });
});
