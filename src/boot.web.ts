import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { skiaLoader } from './platform/skia';

// Skia's web module reads the loaded CanvasKit when it is first imported, so the app (which
// imports Skia widgets) is required only after CanvasKit is ready.
void skiaLoader.prepare().then(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Main = (require('./main') as { default: ComponentType }).default;
  registerRootComponent(Main);
});
