/*
 * Checks the order of a first start: the splash shows while the app loads, then the login screen
 * takes its place.
 */
import { test } from 'node:test';

import { byTestId, screenshot, skipReason, setUpJourney } from './support/journey';

const journey = setUpJourney();

test('a newcomer sees the splash, then the login screen', { skip: skipReason }, async () => {
  const { page } = await journey.phone();
  await page.getByText('SI CARICANO I COLPI…').waitFor();
  await screenshot(page, 'splash');
  await byTestId(page, 'LoginScreen').waitFor({ timeout: 15000 });
});
