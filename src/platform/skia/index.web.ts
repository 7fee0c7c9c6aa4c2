import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

import type { SkiaLoader } from './types';

type SurfaceMaker = (canvas: unknown, ...rest: unknown[]) => unknown;

/**
 * A canvas inside a screen that the navigator hides has no size, and Skia still redraws it there;
 * the browser then refuses to copy the empty picture and throws. Giving such a canvas one pixel
 * keeps the redraw harmless; the next layout with a real size draws it properly again.
 */
function surviveZeroSizeCanvases(canvasKit: { MakeWebGLCanvasSurface: SurfaceMaker }): void {
  const make = canvasKit.MakeWebGLCanvasSurface.bind(canvasKit);
  canvasKit.MakeWebGLCanvasSurface = (canvas, ...rest) => {
    const target = canvas as { width?: number; height?: number } | null;
    if (target && typeof target === 'object' && (target.width === 0 || target.height === 0)) {
      target.width = Math.max(1, target.width ?? 0);
      target.height = Math.max(1, target.height ?? 0);
    }
    return make(canvas, ...rest);
  };
}

// canvaskit.wasm is copied next to the page by scripts/copyCanvaskit.mjs.
export const skiaLoader = {
  async prepare() {
    await LoadSkiaWeb({ locateFile: (file: string) => `/${file}` });
    surviveZeroSizeCanvases((globalThis as unknown as { CanvasKit: { MakeWebGLCanvasSurface: SurfaceMaker } }).CanvasKit);
  },
} satisfies SkiaLoader;
