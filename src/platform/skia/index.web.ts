import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

import type { SkiaLoader } from './types';

// canvaskit.wasm is copied next to the page by scripts/copyCanvaskit.mjs.
export const skiaLoader = {
  prepare: () => LoadSkiaWeb({ locateFile: (file: string) => `/${file}` }),
} satisfies SkiaLoader;
