/*
 * Follows a duel challenge from sending to answer, once refused and once accepted. The refusal
 * uses two phones: one player challenges from the radar, the other sees the dialog and turns it
 * down. The acceptance uses a single phone, with the challenger acting over the REST API alone.
 * The duel number ties the sides together: read on screen or returned by the API, it is then
 * looked for in the dialog and in the answer sent.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { call, challenge, locate, register } from './support/api';
import { newcomer, signIn, signUp } from './support/flows';
import { byTestId, screenshot, setUpJourney, skipReason } from './support/journey';

const journey = setUpJourney();

const SALOON = { latitude: 45.4642, longitude: 9.19 };
/**
 * 0.0018° of latitude north of the saloon, at about 111.2 km a degree, comes to some 200 m, the
 * distance that the radar row and the player sheet must show. Move either point and both texts
 * change.
 */
const ACROSS_THE_STREET = { latitude: 45.466, longitude: 9.19 };

test('a challenge sent from the radar is declined', { skip: skipReason }, async () => {
  const { origin } = journey.server;
  const belle = await register(origin, 'Belle Starr');
  await locate(origin, belle, ACROSS_THE_STREET);
  const her = (await journey.phone(ACROSS_THE_STREET)).page;
  await signIn(her, belle);

  const me = (await journey.phone(SALOON)).page;
  const billy = newcomer('Billy Sabbia');
  await signUp(me, billy);
  await me.getByText('GIOCA', { exact: true }).click();
  await byTestId(me, 'RadarScreen').waitFor();
  await me.getByText('1 cowboy • tocca per info').waitFor();
  const row = byTestId(me, 'RadarScreen.row').filter({ hasText: belle.cowboyName });
  await row.getByText('200 m', { exact: true }).waitFor();
  await screenshot(me, 'radar');
  await row.click();
  const sheet = byTestId(me, 'PlayerInfoSheet');
  await sheet.getByText(belle.cowboyName).waitFor();
  await sheet.getByText('200 m da te').waitFor();
  await screenshot(me, 'player-sheet');
  await sheet.getByText('SFIDA A DUELLO').click();

  await byTestId(me, 'WaitingRoomScreen').waitFor();
  const duelLine = await me.getByText(/^DUELLO #/).innerText();
  // "DUELLO #17" leaves "17", a string on purpose: the strict deepEqual below compares types too,
  // so a numeric duel_id would fail.
  const duelId = duelLine.replace('DUELLO #', '');
  await byTestId(me, 'WaitingRoomScreen.rival').getByText(belle.cowboyName).waitFor();
  await byTestId(me, 'WaitingRoomScreen.rival').getByText('non connesso').waitFor();

  const dialog = byTestId(her, 'ChallengeDialog');
  await dialog.getByText('SFIDA RICEVUTA').waitFor();
  await dialog.getByText(`${billy.cowboyName} ti sfida a duello!`).waitFor();
  await dialog.getByText(`Duello #${duelId}`).waitFor();
  await screenshot(her, 'challenge-dialog');
  // Listening starts before the tap, or a quick request could pass unseen; the promise is awaited
  // once the tap is done.
  const answer = her.waitForRequest((r) => r.url().endsWith('/api/challenges/respond.php'));
  await dialog.getByText('RIFIUTA').click();
  assert.deepEqual((await answer).postDataJSON(), { duel_id: duelId, accept: 0 });
  await dialog.waitFor({ state: 'detached' });

  // She stays home, and the next polls do not offer it again.
  for (let i = 0; i < 2; i++) {
    await her.waitForResponse((r) => r.url().endsWith('/api/challenges/pending.php'));
  }
  // count() looks once and does not wait, so a zero tells something only after the two polls above
  // have come back.
  assert.equal(await dialog.count(), 0);
  await byTestId(her, 'HomeScreen').waitFor();
  // Asks the server as well: a dialog merely kept off the screen would not show that the challenge
  // is no longer pending.
  const pending = await call(origin, '/api/challenges/pending.php', { token: belle.token });
  assert.deepEqual(pending.challenges, []);

  // Nobody comes to his waiting room; he walks back to the radar.
  await byTestId(me, 'WaitingRoomScreen.rival').getByText('non connesso').waitFor();
  await byTestId(me, 'WaitingRoomScreen').getByRole('button', { name: 'Back' }).click();
  await byTestId(me, 'RadarScreen').waitFor();
});

test('a challenge that arrives on the radar opens the waiting room when accepted', { skip: skipReason }, async () => {
  const { origin } = journey.server;
  const doc = await register(origin, 'Doc Ruggine');
  const me = (await journey.phone(SALOON)).page;
  const calamity = newcomer('Calamity Jo');
  await signUp(me, calamity);
  await me.getByText('GIOCA', { exact: true }).click();
  await byTestId(me, 'RadarScreen').waitFor();

  // Sent once the radar is up, and after the sign-up, because the challenge is addressed by cowboy
  // name and not by id.
  const duelId = await challenge(origin, doc, calamity.cowboyName);
  const dialog = byTestId(me, 'ChallengeDialog');
  await dialog.getByText(`${doc.cowboyName} ti sfida a duello!`).waitFor();
  await dialog.getByText(`Duello #${duelId}`).waitFor();
  await byTestId(me, 'RadarScreen').waitFor();
  await screenshot(me, 'challenge-on-radar');

  const answer = me.waitForRequest((r) => r.url().endsWith('/api/challenges/respond.php'));
  await dialog.getByText('ACCETTA').click();
  await byTestId(me, 'WaitingRoomScreen').waitFor();
  assert.deepEqual((await answer).postDataJSON(), { duel_id: duelId, accept: 1 });
  await me.getByText(`DUELLO #${duelId}`).waitFor();
  await byTestId(me, 'WaitingRoomScreen.me').getByText(calamity.cowboyName).waitFor();
  await byTestId(me, 'WaitingRoomScreen.rival').getByText(doc.cowboyName).waitFor();
  // Doc has an account but no phone open, so one player of two is connected and nobody can be
  // ready.
  await me.getByText('ws ok · players 1/2 · ready 0/2').waitFor();
  await screenshot(me, 'waiting-room-accepted');
});
