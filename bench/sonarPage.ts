// The page the sonar benchmark opens in a browser. Skia's web module reads the loaded CanvasKit
// when it is first imported, so the frame code is required only once CanvasKit is ready, as the
// app's own start does.
import { skiaLoader } from '../src/platform/skia';

void skiaLoader.prepare().then(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./sonarFrames');
});
