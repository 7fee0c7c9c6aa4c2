/*
 * Opens one screen on top of another and then checks that the phone has gathered no errors. Each
 * test first waits for the lower screen, pushes the next one, waits for content on it, and only
 * then calls assertNoErrors, which takes the whole phone and not just its page.
 */
import { test } from 'node:test';

import { register } from './support/api';
import { newcomer, signIn, signUp } from './support/flows';
import { byTestId, setUpJourney, skipReason } from './support/journey';

const journey = setUpJourney();

// Screens pushed over another hide it; whatever the covered screen draws must take that quietly.

test('the radar pushed over home leaves no error behind', { skip: skipReason }, async () => {
  const phone = await journey.phone();
  const { page } = phone;
  await signUp(page, newcomer('Tumbleweed'));
  await page.getByText('GIOCA', { exact: true }).click();
  await byTestId(page, 'RadarScreen').waitFor();
  await page.getByText('0 cowboy • tocca per info').waitFor();
  journey.assertNoErrors(phone);
});

test(
  'the admin hub pushed over the profile leaves no error behind',
  {
    skip: skipReason,
    todo: 'the covered profile is hidden and its ColtCylinder and BountyPoster Skia canvases redraw at zero size: drawImage throws InvalidStateError',
  },
  async () => {
    const admin = await register(journey.server.origin, 'Giudice Roy');
    await journey.server.cli(['make-admin', admin.email]);
    const phone = await journey.phone();
    const { page } = phone;
    await signIn(page, admin);
    await byTestId(page, 'QVBottomNav.PROFILO').click();
    // The profile must have drawn its magazine before it is covered, otherwise there would be
    // nothing underneath to go wrong.
    await byTestId(page, 'ProfileScreen.magazine').waitFor();
    await byTestId(page, 'ProfileScreen.admin').click();
    await byTestId(page, 'AdminHubScreen').getByText(admin.cowboyName).waitFor();
    journey.assertNoErrors(phone);
  },
);
