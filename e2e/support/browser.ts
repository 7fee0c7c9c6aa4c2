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

/** A portrait phone-sized page at the given place, with location granted and motion sensors on. */
export async function openPhone(browser: Browser, origin: string, at = { latitude: 45.4642, longitude: 9.19 }): Promise<PhoneContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
    geolocation: at,
    permissions: ['geolocation'],
    locale: 'it-IT',
  });
  await context.addInitScript(streamMotion);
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
 * What a phone's browser does by itself: a devicemotion event every 10 ms, from the first script
 * on, at the pitch last set with `tilt` (flat on the table until then).
 */
function streamMotion(): void {
  const w = window as unknown as { __qvPitch?: number };
  const g = 9.80665;
  setInterval(() => {
    const rad = ((w.__qvPitch ?? 90) * Math.PI) / 180;
    const event = new Event('devicemotion') as Event & Record<string, unknown>;
    Object.assign(event, {
      accelerationIncludingGravity: { x: 0, y: -g * Math.cos(rad), z: g * Math.sin(rad) },
      rotationRate: { alpha: 0, beta: 0, gamma: 0 },
      interval: 10,
    });
    window.dispatchEvent(event);
  }, 10);
}

/** Holds the phone at `pitch` degrees from now on: 0 head down, 90 flat, 180 upright. */
export async function tilt(page: Page, pitch: number): Promise<void> {
  await page.evaluate((p) => {
    (window as unknown as { __qvPitch?: number }).__qvPitch = p;
  }, pitch);
}
