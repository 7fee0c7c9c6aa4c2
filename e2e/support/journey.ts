// Shared set-up of the journeys: one local server and one browser for a test file, a screenshot
// folder for what the journeys saw, and the check that no page threw.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { findChromium, launchBrowser, openPhone, type PhoneContext } from './browser';
import { startLocalServer, type LocalServer } from './localServer';

export const ARTIFACTS = join('e2e', 'artifacts');


export interface Journey {
  server: LocalServer;
  browser: Browser;
  phones: PhoneContext[];
  /** A fresh phone on the journey's server, or on another `origin`. */
  phone(at?: { latitude: number; longitude: number }, origin?: string): Promise<PhoneContext>;
  /**
   * Checks now, inside the test, that these phones reported no error, and leaves them out of the
   * check at the end: a journey marked todo then carries its own failure.
   */
  assertNoErrors(...phones: PhoneContext[]): void;
}

const chromiumPath = findChromium();

/** Without a browser the journeys are skipped locally; CI installs one and must not skip. */
export const skipReason: string | false =
  chromiumPath === null ? (process.env.CI ? false : 'chromium non trovato: imposta QUORVANE_CHROMIUM') : false;

export function setUpJourney(): Journey {
  const journey = { phones: [] as PhoneContext[] } as unknown as Journey;
  before(async () => {
    if (skipReason) return;
    assert.ok(chromiumPath, 'chromium not found: install it or set QUORVANE_CHROMIUM');
    journey.server = await startLocalServer();
    journey.browser = await launchBrowser(chromiumPath);
    journey.phone = async (at, origin = journey.server.origin) => {
      const phone = await openPhone(journey.browser, origin, at);
      journey.phones.push(phone);
      return phone;
    };
    journey.assertNoErrors = (...phones) => {
      journey.phones = journey.phones.filter((p) => !phones.includes(p));
      assert.deepEqual(
        phones.flatMap((p) => p.errors),
        [],
        'the pages reported errors',
      );
    };
  });
  after(async () => {
    if (skipReason) return;
    const errors = journey.phones.flatMap((p) => p.errors);
    await journey.browser?.close();
    await journey.server?.stop();
    assert.deepEqual(errors, [], 'the pages reported errors');
  });
  return journey;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

export function byTestId(page: Page, id: string) {
  return page.locator(`[data-testid="${id}"]`);
}
