// Skia on web draws with CanvasKit: its wasm file is served beside the page, from public/.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const source = join(dirname(require.resolve('canvaskit-wasm/package.json')), 'bin', 'full', 'canvaskit.wasm');
mkdirSync('public', { recursive: true });
copyFileSync(source, join('public', 'canvaskit.wasm'));
