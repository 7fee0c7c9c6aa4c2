// The tournament bracket on the web build: a 64-player bracket (6 rounds, 63 match tiles) is
// bundled for the browser the way the app is, opened in Chromium, then scrolled sideways through
// every round and down the first one, one step per frame, while every frame's length is recorded.
// Targets: mount to first painted frame < 500 ms; no dropped frame while scrolling, nor when the
// periodic reload brings the same bracket or one new result. Figures are also printed with the
// CPU slowed 4×.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, extname, join, resolve, sep } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { BENCH_TILES } from './bracketFixture';

const MOUNT_TARGET_MS = 500;
/**
 * Half of the frames go out and half come back, so keep this even; at 60 Hz one sweep takes 3 s.
 */
const SWEEP_FRAMES = 180;
/**
 * Only the pass at 1 is judged. The slowed pass is printed for information and cannot fail the
 * run.
 */
const CPU_SLOWDOWNS = [1, 4] as const;

const root = resolve(__dirname, '..');
/**
 * Resolves packages from the project's package.json, wherever the benchmark is started from.
 */
const projectRequire = createRequire(join(root, 'package.json'));

let failed = false;
/**
 * `ok` has three states: true and false are judged results, while null prints `info` and leaves
 * `failed` alone.
 */
function report(label: string, value: string, ok: boolean | null, target: string): void {
  if (ok === false) failed = true;
  const mark = ok === null ? 'info' : ok ? 'ok  ' : 'FAIL';
  process.stdout.write(`${mark}  ${label.padEnd(44)} ${value.padStart(16)}   (${target})\n`);
}

// ---- bundle: Metro with the app's own config, resolving for the web as the Expo CLI does ----

interface MetroResolution {
  type: string;
}
/**
 * Just the parts of Metro's interface used here, declared by hand because `projectRequire` returns
 * an untyped value.
 */
interface MetroContext {
  resolveRequest: (context: MetroContext, name: string, platform: string | null) => MetroResolution;
  preferNativePlatform: boolean;
}
interface MetroApi {
  mergeConfig<T>(base: T, ...overrides: object[]): T;
  loadConfig(options: { cwd: string }, defaults: object): Promise<object>;
  runBuild(config: object, options: { entry: string; platform: string; dev: boolean; minify: boolean; out: string }): Promise<unknown>;
}

/**
 * Leaves `bundle.js` and `index.html` in `outDir`, where `serve` looks for them, and returns the
 * build time in milliseconds.
 */
async function bundle(outDir: string): Promise<number> {
  const started = performance.now();
  const Metro = projectRequire('metro') as MetroApi;
  const { getDefaultConfig } = projectRequire('expo/metro-config') as { getDefaultConfig(root: string): object };
  const merged = Metro.mergeConfig(getDefaultConfig(root), {
    resolver: {
      resolverMainFields: ['browser', 'module', 'main'],
      platforms: ['web', 'android', 'ios'],
      // Without this Metro takes `.native.js` files for every platform, web included.
      resolveRequest: (context: MetroContext, name: string, platform: string | null) =>
        context.resolveRequest({ ...context, preferNativePlatform: false }, name, platform),
    },
  });
  // The merged settings go in as defaults, and `cwd` makes Metro look for the project's own config
  // in the root.
  const config = await Metro.loadConfig({ cwd: root }, merged);
  await Metro.runBuild(config, {
    entry: 'bench/bracketPage.ts',
    platform: 'web',
    dev: false,
    minify: true,
    out: join(outDir, 'bundle.js'),
  });
  // The full-height flex root gives the page's scroll view a bounded height; without it the view
  // would grow with its content and have nothing to scroll. The script comes after the `root`
  // element because the page looks that element up as soon as it runs.
  writeFileSync(
    join(outDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
      '<style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head>' +
      '<body><div id="root"></div><script src="/bundle.js"></script></body></html>',
  );
  return performance.now() - started;
}

// The page itself, and the icon font it asks for under /assets/ from the project's packages.
function serve(outDir: string): Promise<{ server: Server; origin: string }> {
  const pages: Record<string, string> = { '/': join(outDir, 'index.html'), '/bundle.js': join(outDir, 'bundle.js') };
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.ttf': 'font/ttf' };
  const server = createServer((req, res) => {
    // Package paths can arrive percent-encoded, such as `%40` for `@`, and must be decoded before
    // they match names on disk.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://bench').pathname);
    // `/assets/node_modules/x/Icon.ttf` becomes `node_modules/x/Icon.ttf` under the root. The
    // leading slash has to go, or `resolve` would treat the rest as an absolute path.
    const asset = path.startsWith('/assets/') && path.endsWith('.ttf') ? resolve(root, path.slice('/assets/'.length)) : null;
    // `resolve` has already folded any `..`, so the prefix test sees the real target. The
    // separator matters: without it a sibling folder such as `app-old` would pass for a root named
    // `app`.
    const file = pages[path] ?? (asset && asset.startsWith(root + sep) && existsSync(asset) ? asset : null);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    // The type comes from the file's extension, not the URL's, since `/` has none.
    res.writeHead(200, { 'content-type': types[extname(file)] }).end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, so the real one is known only once the server
  // listens. The fallback to 0 is there for the types: `address()` may also return a string or
  // null.
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      ok({ server, origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
    }),
  );
}

/**
 * `CHROMIUM_PATH` wins and is not checked, so a wrong value shows up when the browser is launched.
 * Otherwise PATH order decides first, then the order of the names.
 */
function findChromium(): string | null {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      // An empty PATH entry is skipped; joined with a name it would point into the current
      // directory.
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

// ---- measurements inside the page ----

interface FrameStats {
  /** Frames shown; `dropped` counts the vsyncs missed between them. */
  frames: number;
  meanMs: number;
  /**
   * The sorted gap at index floor(0.95 × (n - 1)): for the 180 gaps of a sweep that is index 170.
   */
  p95Ms: number;
  maxMs: number;
  /**
   * Each gap is rounded to whole vsyncs, less the one expected. At 16.7 ms per vsync, a gap of 18
   * ms counts 0 and one of 33.4 ms counts 1; shorter gaps are held at 0.
   */
  dropped: number;
}

/**
 * Measures the display's frame length instead of assuming 60 Hz. 61 timestamps give 60 gaps, and
 * the median keeps a few long frames from shifting the unit in which dropped frames are counted.
 */
async function frameInterval(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const times: number[] = [];
        const tick = (t: number) => {
          times.push(t);
          if (times.length < 61) requestAnimationFrame(tick);
          else {
            const gaps = times.slice(1).map((x, i) => x - times[i]).sort((a, b) => a - b);
            done(gaps[Math.floor(gaps.length / 2)]);
          }
        };
        requestAnimationFrame(tick);
      }),
  );
}

/**
 * Time from the page's `benchStart`, set just before the app is registered, to the first animation
 * frame after all tiles are in the document. Downloading and evaluating the bundle's imports come
 * earlier and are not counted.
 */
async function mountMs(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/`);
  // The function is sent to the page as source text and cannot see this module's constants, so the
  // tile count travels as an argument.
  return page.evaluate(
    (tiles) =>
      new Promise<number>((done) => {
        const check = () => {
          // Matches one element per tile, the first player's row, so the count can be compared
          // with the number of tiles.
          const shown = document.querySelectorAll('[data-testid^="MatchTile."][data-testid$=".p1"]').length;
          if (shown >= tiles) {
            // Finding the tiles does not mean they are on screen, so one more frame is awaited.
            // Its timestamp and `performance.now()` share the same origin: a start at 120 and a
            // frame at 410 give 290 ms.
            requestAnimationFrame((t) => done(t - ((globalThis as { benchStart?: number }).benchStart ?? 0)));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    BENCH_TILES,
  );
}

/** Scrolls the element with `testID` to its far end and back, one step per frame. */
async function sweep(page: Page, testID: string, axis: 'x' | 'y', frames: number, vsyncMs: number): Promise<FrameStats & { distance: number }> {
  return page.evaluate(
    ({ testID, axis, frames, vsyncMs }) =>
      new Promise<FrameStats & { distance: number }>((done) => {
        const el = document.querySelector<HTMLElement>(`[data-testid="${testID}"]`)!;
        // What lies beyond the visible part. It is 0 when everything fits, which `main` counts as
        // a failure in the judged pass.
        const distance = axis === 'x' ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight;
        const times: number[] = [];
        let frame = 0;
        const tick = (t: number) => {
          times.push(t);
          const half = frames / 2;
          // With 180 frames the position is 0 at frame 0, half the distance at 45, all of it at
          // 90, half again at 135 and 0 at 180.
          const position = distance * (frame <= half ? frame / half : (frames - frame) / half);
          if (axis === 'x') el.scrollLeft = position;
          else el.scrollTop = position;
          frame += 1;
          // Lets frame 180 run too, so 181 timestamps give exactly 180 gaps.
          if (frame <= frames) {
            requestAnimationFrame(tick);
            return;
          }
          const gaps = times.slice(1).map((x, i) => x - times[i]);
          const sorted = [...gaps].sort((a, b) => a - b);
          done({
            distance,
            frames: gaps.length,
            meanMs: gaps.reduce((a, b) => a + b, 0) / gaps.length,
            p95Ms: sorted[Math.floor(0.95 * (sorted.length - 1))],
            maxMs: sorted[sorted.length - 1],
            dropped: gaps.reduce((sum, g) => sum + Math.max(0, Math.round(g / vsyncMs) - 1), 0),
          });
        };
        requestAnimationFrame(tick);
      }),
    { testID, axis, frames, vsyncMs },
  );
}

/** Frames around a reload of the whole bracket with `decided` more results than before. */
async function reloadFrames(page: Page, decided: number, vsyncMs: number): Promise<FrameStats> {
  // `decided` goes to the fixture as a total, not an increment: 0 rebuilds the starting bracket,
  // and 1 gives the last second-round match a winner.
  return page.evaluate(
    ({ decided, vsyncMs }) =>
      new Promise<FrameStats>((done) => {
        const g = globalThis as { benchReload?: (decided: number) => void };
        const times: number[] = [];
        const tick = (t: number) => {
          times.push(t);
          // The reload starts in the tenth frame, leaving nine quiet gaps before it and thirty
          // after it to catch the work it causes. The page sets `benchReload` once it has mounted,
          // so `mountMs` must come first.
          if (times.length === 10) g.benchReload?.(decided);
          if (times.length < 40) {
            requestAnimationFrame(tick);
            return;
          }
          const gaps = times.slice(1).map((x, i) => x - times[i]);
          const sorted = [...gaps].sort((a, b) => a - b);
          done({
            frames: gaps.length,
            meanMs: gaps.reduce((a, b) => a + b, 0) / gaps.length,
            p95Ms: sorted[Math.floor(0.95 * (sorted.length - 1))],
            maxMs: sorted[sorted.length - 1],
            dropped: gaps.reduce((sum, g) => sum + Math.max(0, Math.round(g / vsyncMs) - 1), 0),
          });
        };
        requestAnimationFrame(tick);
      }),
    { decided, vsyncMs },
  );
}

function describeStats(s: FrameStats): string {
  return `${s.dropped} of ${s.frames}`;
}

/**
 * Bundles, serves and opens the page, then measures everything once per CPU speed. Without
 * Chromium the run is reported as skipped and does not fail.
 */
async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    report('bracket 64 players on the web build', 'skipped', null, 'no Chromium on PATH; set CHROMIUM_PATH');
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), 'quorvane-bracket-'));
  // Declared outside the `try` so that `finally` can close whatever had been started when a step
  // threw.
  let browser: Browser | null = null;
  let server: Server | null = null;
  try {
    const buildMs = await bundle(outDir);
    report('bracket page bundled for the web', `${(buildMs / 1000).toFixed(1)} s`, null, 'Metro, production');
    const served = await serve(outDir);
    server = served.server;
    const { chromium } = projectRequire('playwright-core') as typeof import('playwright-core');
    browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] });
    // A portrait phone's viewport.
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
    // tsx keeps function names with a helper of its own, which the functions sent to the page
    // still call.
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await page.context().newCDPSession(page);

    for (const slowdown of CPU_SLOWDOWNS) {
      // Set before the page is loaded, so mounting is slowed as well. The setting outlasts the
      // navigation, and each pass sets its own rate.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const judged = slowdown === 1;
      const tag = slowdown === 1 ? '' : ` (CPU ÷${slowdown})`;
      // Loads the page afresh, which also puts the bracket back to its starting state after the
      // previous pass's reloads.
      const mount = await mountMs(page, served.origin);
      const vsync = await frameInterval(page);
      report(`mount 63 tiles to first frame${tag}`, `${mount.toFixed(0)} ms`, judged ? mount < MOUNT_TARGET_MS : null, `target < ${MOUNT_TARGET_MS} ms`);
      // The judged result also needs a distance above 0: a card with nothing to scroll would drop
      // no frames and pass without testing anything.
      const across = await sweep(page, 'BracketCard.rounds', 'x', SWEEP_FRAMES, vsync);
      report(
        `sideways through 6 rounds, dropped frames${tag}`,
        describeStats(across),
        judged ? across.dropped === 0 && across.distance > 0 : null,
        `p95 ${across.p95Ms.toFixed(1)} ms, max ${across.maxMs.toFixed(1)} ms, frame ${vsync.toFixed(1)} ms`,
      );
      const down = await sweep(page, 'BenchPage.scroll', 'y', SWEEP_FRAMES, vsync);
      report(
        `down 32 first-round tiles, dropped frames${tag}`,
        describeStats(down),
        judged ? down.dropped === 0 && down.distance > 0 : null,
        `p95 ${down.p95Ms.toFixed(1)} ms, max ${down.maxMs.toFixed(1)} ms`,
      );
      // The order matters. The page starts with 0 decided, so the first reload brings equal data
      // in new objects, and the second then changes a single match.
      for (const [decided, what] of [
        [0, 'unchanged'],
        [1, 'one result in'],
      ] as const) {
        const reload = await reloadFrames(page, decided, vsync);
        report(
          `reload, ${what}, dropped frames${tag}`,
          describeStats(reload),
          judged ? reload.dropped === 0 : null,
          `longest frame ${reload.maxMs.toFixed(1)} ms`,
        );
      }
    }
    // Errors thrown in the page are shown but do not fail the run; only the first message is
    // printed, cut to 60 characters.
    if (errors.length > 0) report('page errors', String(errors.length), null, errors[0].slice(0, 60));
  } finally {
    // The browser goes first, so its open connections do not hold the server up, and the folder
    // goes last because the server reads its files on each request.
    await browser?.close();
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main()
  .then(() => {
    // A missed target and a thrown error both end in exit code 1.
    if (failed) process.exitCode = 1;
  })
  .catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exitCode = 1;
  });
