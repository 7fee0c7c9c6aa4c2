// Debian's chromium driven by playwright-core: no browser download, the binary is found on PATH or
// named by QUORVANE_CHROMIUM.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export function findChromium(): string | null {
  if (process.env.QUORVANE_CHROMIUM) return process.env.QUORVANE_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
    } catch {
      // not this one
    }
  }
  return null;
}

export async function launchBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface PhoneContext {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and console errors seen by the page. */
  errors: string[];
}

/**
 * The browser logs every REST refusal (a 400 for a wrong password) and every refused connection
 * (the server stopped) as a console error; the app handles those answers itself, so they are not
 * faults of the page. Any other failed resource still counts.
 */
function isRefusedApiCall(text: string, url: string): boolean {
  return text.startsWith('Failed to load resource') && new URL(url, 'http://x').pathname.startsWith('/api/');
}

/** A portrait phone-sized page at the given place, with location granted. */
export async function openPhone(browser: Browser, origin: string, at = { latitude: 45.4642, longitude: 9.19 }): Promise<PhoneContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
    geolocation: at,
    permissions: ['geolocation'],
    locale: 'it-IT',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() !== 'error' || isRefusedApiCall(m.text(), m.location().url)) return;
    errors.push(`console: ${m.text()}`);
  });
  await page.goto(origin);
  return { context, page, errors };
}

/**
 * Holds the phone at `pitch` degrees (0 head down, 90 flat, 180 upright) by dispatching the
 * standard devicemotion events the web motion adapter reads, every 10 ms for `ms`.
 */
export async function holdPitch(page: Page, pitch: number, ms: number): Promise<void> {
  await page.evaluate(
    async ({ pitch, ms }) => {
      const g = 9.80665;
      const rad = (pitch * Math.PI) / 180;
      const y = -g * Math.cos(rad);
      const z = g * Math.sin(rad);
      const end = performance.now() + ms;
      while (performance.now() < end) {
        const event = new Event('devicemotion') as Event & Record<string, unknown>;
        Object.assign(event, {
          accelerationIncludingGravity: { x: 0, y, z },
          rotationRate: { alpha: 0, beta: 0, gamma: 0 },
          interval: 10,
        });
        window.dispatchEvent(event);
        await new Promise((r) => setTimeout(r, 10));
      }
    },
    { pitch, ms },
  );
}
