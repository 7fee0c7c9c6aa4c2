/*
 * Measures on the tournament list that a filled button's icon and label do not overlap at all.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newcomer, signUp } from './support/flows';
import { iconOverlap } from './support/looks';
import { byTestId, screenshot, setUpJourney, skipReason } from './support/journey';

const journey = setUpJourney();

test('a filled button keeps its icon clear of its label', { skip: skipReason }, async () => {
  const { page } = await journey.phone();
  await signUp(page, newcomer('Occhio Fino'));
  await page.getByText('TORNEO', { exact: true }).click();
  await byTestId(page, 'TournamentListScreen').waitFor();
  // A pattern and not an exact name, so the button is still found if its accessible name holds
  // more than the label.
  const join = page.getByRole('button', { name: /UNISCITI CON CODICE/ });
  await join.waitFor();
  await screenshot(page, 'tournament-list');
  assert.equal(await iconOverlap(join, 'UNISCITI CON CODICE'), 0, 'the icon covers the label');
});
