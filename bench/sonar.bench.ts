// One sonar frame on the web build: the painter and Skia's web module are bundled for the browser
// the way the app is, opened in Chromium, and 100 blips are painted frame after frame on a WebGL
// surface the size of a phone's sonar (388 px square, one device pixel per pixel, as the browser
// journeys open the app). Target: the median frame well under the 16.7 ms budget of 60 frames a
// second, at most half of it. Figures are also printed at 2× pixels and with the CPU slowed 4×.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, extname, join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';

const BUDGET_MS = 1000 / 60;
const TARGET_SHARE = 0.5;
const BLIPS = 100;
const SIDE = 388; // a 412 px wide phone less 12 on each side
const WARM_UP = 30;
const BATCHES = 30;
const BATCH = 10;

const root = resolve(__dirname, '..');
const projectRequire = createRequire(join(root, 'package.json'));

let failed = false;
function report(label: string, value: string, ok: boolean | null, note: string): void {
  if (ok === false) failed = true;
  const mark = ok === null ? 'info' : ok ? 'ok  ' : 'FAIL';
  process.stdout.write(`${mark}  ${label.padEnd(52)} ${value.padStart(16)}   (${note})\n`);
}

// ---- bundle: Metro with the app's own config, resolving for the web as the Expo CLI does ----

interface MetroContext {
  resolveRequest: (context: MetroContext, name: string, platform: string | null) => unknown;
  preferNativePlatform: boolean;
}
interface MetroApi {
  mergeConfig<T>(base: T, ...overrides: object[]): T;
  loadConfig(options: { cwd: string }, defaults: object): Promise<object>;
  runBuild(config: object, options: { entry: string; platform: string; dev: boolean; minify: boolean; out: string }): Promise<unknown>;
}

const NODE_ONLY = new Set(['fs', 'path']);

async function bundle(outDir: string): Promise<number> {
  const started = performance.now();
  const Metro = projectRequire('metro') as MetroApi;
  const { getDefaultConfig } = projectRequire('expo/metro-config') as { getDefaultConfig(root: string): object };
  const merged = Metro.mergeConfig(getDefaultConfig(root), {
    resolver: {
      resolverMainFields: ['browser', 'module', 'main'],
      platforms: ['web', 'android', 'ios'],
      // Without this Metro takes `.native.js` files for every platform, web included. CanvasKit
      // asks for Node's fs and path only when it runs under Node: in the browser they stay empty,
      // as the Expo CLI leaves them.
      resolveRequest: (context: MetroContext, name: string, platform: string | null) =>
        NODE_ONLY.has(name)
          ? { type: 'empty' }
          : context.resolveRequest({ ...context, preferNativePlatform: false }, name, platform),
    },
  });
  const config = await Metro.loadConfig({ cwd: root }, merged);
  await Metro.runBuild(config, { entry: 'bench/sonarPage.ts', platform: 'web', dev: false, minify: true, out: join(outDir, 'bundle.js') });
  writeFileSync(
    join(outDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"></head><body><script src="/bundle.js"></script></body></html>',
  );
  return performance.now() - started;
}

// The page, CanvasKit's wasm (the file the web build serves) and the two Newsreader faces.
function serve(outDir: string): Promise<{ server: Server; origin: string }> {
  const newsreader = dirname(projectRequire.resolve('@expo-google-fonts/newsreader/package.json'));
  const files: Record<string, string> = {
    '/': join(outDir, 'index.html'),
    '/bundle.js': join(outDir, 'bundle.js'),
    '/canvaskit.wasm': join(dirname(projectRequire.resolve('canvaskit-wasm/package.json')), 'bin', 'full', 'canvaskit.wasm'),
    '/fonts/Newsreader_400Regular.ttf': join(newsreader, '400Regular', 'Newsreader_400Regular.ttf'),
    '/fonts/Newsreader_700Bold.ttf': join(newsreader, '700Bold', 'Newsreader_700Bold.ttf'),
  };
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm', '.ttf': 'font/ttf' };
  const server = createServer((req, res) => {
    const file = files[new URL(req.url ?? '/', 'http://bench').pathname];
    if (!file || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] }).end(readFileSync(file));
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      ok({ server, origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
    }),
  );
}

function findChromium(): string | null {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

/** The judged case first. */
const CASES: readonly { pixelRatio: number; slowdown: number }[] = [
  { pixelRatio: 1, slowdown: 1 },
  { pixelRatio: 2, slowdown: 1 },
  { pixelRatio: 1, slowdown: 4 },
];

interface SonarRun {
  surface: string;
  costs: number[];
}

async function paintFrames(page: Page, pixelRatio: number): Promise<SonarRun> {
  await page.waitForFunction(() => (globalThis as { benchReady?: boolean }).benchReady === true);
  return page.evaluate(
    (o) => (globalThis as unknown as { benchSonar: (o: object) => Promise<SonarRun> }).benchSonar(o),
    { side: SIDE, pixelRatio, blips: BLIPS, warmUp: WARM_UP, batches: BATCHES, batch: BATCH },
  );
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1)))];
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    report(`sonar frame, ${BLIPS} blips, web build`, 'skipped', null, 'no Chromium on PATH; set CHROMIUM_PATH');
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), 'quorvane-sonar-'));
  let browser: Browser | null = null;
  let server: Server | null = null;
  try {
    const buildMs = await bundle(outDir);
    report('sonar page bundled for the web', `${(buildMs / 1000).toFixed(1)} s`, null, 'Metro, production');
    const served = await serve(outDir);
    server = served.server;
    const { chromium } = projectRequire('playwright-core') as typeof import('playwright-core');
    browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] });
    const page = await browser.newPage();
    // tsx keeps function names with a helper of its own, which the functions sent to the page still call.
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await page.context().newCDPSession(page);

    for (const [i, { pixelRatio, slowdown }] of CASES.entries()) {
      await page.goto(`${served.origin}/`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const run = await paintFrames(page, pixelRatio);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const sorted = [...run.costs].sort((a, b) => a - b);
      const median = quantile(sorted, 0.5);
      const judged = i === 0;
      const tag = `${pixelRatio}× pixels${slowdown === 1 ? '' : `, CPU ÷${slowdown}`}`;
      report(
        `sonar frame, ${BLIPS} blips, median (${tag})`,
        `${median.toFixed(2)} ms`,
        judged ? median <= TARGET_SHARE * BUDGET_MS : null,
        `${((100 * median) / BUDGET_MS).toFixed(0)}% of the ${BUDGET_MS.toFixed(1)} ms budget${judged ? `; target ≤ ${(100 * TARGET_SHARE).toFixed(0)}%` : ''}`,
      );
      report(
        `sonar frame, p95 of batches (${tag})`,
        `${quantile(sorted, 0.95).toFixed(2)} ms`,
        null,
        `worst ${sorted[sorted.length - 1].toFixed(2)} ms; ${sorted.length} batches of ${BATCH} frames, ${run.surface} surface`,
      );
    }
    if (errors.length > 0) report('page errors', String(errors.length), null, errors[0].slice(0, 60));
  } finally {
    await browser?.close();
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main()
  .then(() => {
    if (failed) process.exitCode = 1;
  })
  .catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exitCode = 1;
  });
