/*
 * Plays whole duels between two phones that share one local server: challenge, waiting room,
 * holster, countdown, signal, shot, result and the bullet it costs. One test has both players draw
 * after the signal, the other has one draw during the countdown. The phones are driven in turn,
 * and each step waits for the text that shows the previous one has taken effect, so the order of
 * the waits and tilts is what decides who wins.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { locate, register } from './support/api';
import { tilt } from './support/browser';
import { newcomer, signIn, signUp } from './support/flows';
import { isCut } from './support/looks';
import { byTestId, screenshot, setUpJourney, skipReason } from './support/journey';

const journey = setUpJourney();

const SALOON = { latitude: 45.4642, longitude: 9.19 };
/**
 * 0.0027° of latitude north of the saloon, or about 300 m, which is the distance expected in the
 * radar row.
 */
const CORRAL = { latitude: 45.4669, longitude: 9.19 };

/** Holster: upright, head to the ground. */
const HOLSTER = 5;
/** Drawn to a clean aim, off 90° enough never to make a golden shot. */
const AIM = 85;
/** Drawn to a poorer aim, still a valid one. */
const LOOSE_AIM = 78;

/**
 * Checks that a text is not clipped by its box. It does not wait for a particular screen, so
 * callers first wait for the text to appear; the exact match keeps longer texts containing the
 * same words out.
 */
async function assertWhole(page: Page, text: string): Promise<void> {
  assert.equal(await isCut(page.getByText(text, { exact: true })), false, `"${text}" is shown cut short`);
}

/**
 * Waits until the page shows the waiting room with the opponent's name in the rival's place.
 * Looking inside that box matters, since the player's own name is in the room too.
 */
async function waitingRoom(page: Page, opponent: string): Promise<void> {
  await byTestId(page, 'WaitingRoomScreen').waitFor();
  await byTestId(page, 'WaitingRoomScreen.rival').getByText(opponent).waitFor();
}

test('a newcomer challenges a player from the radar, draws first and wins; the loser pays a bullet', { skip: skipReason }, async () => {
  const { origin } = journey.server;
  const belle = await register(origin, 'Belle Starr');
  await locate(origin, belle, CORRAL);
  const her = (await journey.phone(CORRAL)).page;
  await signIn(her, belle);
  // The starting count, against which the 5/6 at the end shows the price of losing.
  await byTestId(her, 'HomeScreen.bullets').getByText('6/6').waitFor();

  const me = (await journey.phone(SALOON)).page;
  const billy = newcomer('Billy Sabbia');
  await signUp(me, billy);
  await me.getByText('GIOCA', { exact: true }).click();
  const row = byTestId(me, 'RadarScreen.row').filter({ hasText: belle.cowboyName });
  await row.getByText('300 m', { exact: true }).waitFor();
  await row.click();
  await byTestId(me, 'PlayerInfoSheet').getByText('SFIDA A DUELLO').click();
  await waitingRoom(me, belle.cowboyName);
  const duelId = (await me.getByText(/^DUELLO #/).innerText()).replace('DUELLO #', '');

  const dialog = byTestId(her, 'ChallengeDialog');
  await dialog.getByText(`${billy.cowboyName} ti sfida a duello!`).waitFor();
  await dialog.getByText('ACCETTA').click();
  await waitingRoom(her, billy.cowboyName);
  await her.getByText(`DUELLO #${duelId}`).waitFor();

  // Both rooms see both players; nobody is in the holster yet.
  for (const page of [me, her]) await page.getByText('ws ok · players 2/2 · ready 0/2').waitFor();
  await me.getByText('TESTA IN GIÙ').waitFor();
  // The phone starts upright at 90°, outside the 0-20° holster range; HOLSTER, at 5°, falls well
  // inside it.
  await me.getByText('90° (target 0-20°)').waitFor();
  await screenshot(me, 'waiting-room');

  // One phone at a time: with both in the holster the countdown would begin, and the state where
  // one player waits for the other could not be observed.
  await tilt(me, HOLSTER);
  await me.getByText('PRONTO ✓').waitFor();
  await me.getByText("Aspetta l'altro cowboy...").waitFor();
  await byTestId(her, 'WaitingRoomScreen.rival').getByText('PRONTO').waitFor();
  await tilt(her, HOLSTER);

  // The countdown, the wait and the signal, on both phones.
  await byTestId(me, 'GameScreen').getByText('PREPARATI...').waitFor();
  await screenshot(me, 'duel-countdown');
  await byTestId(her, 'GameScreen').getByText('PREPARATI...').waitFor();
  await byTestId(me, 'GameScreen').getByText('ATTENDI...').waitFor({ timeout: 10000 });
  await byTestId(me, 'GameScreen').getByText('SPARA!').waitFor({ timeout: 10000 });
  await assertWhole(me, 'SPARA!');
  await screenshot(me, 'duel-fire');
  await tilt(me, AIM);
  // Waiting for this before touching the other phone fixes the order of the shots, on which the
  // replay rows and the winner depend.
  await byTestId(me, 'GameScreen').getByText('COLPO PARTITO').waitFor();
  await byTestId(her, 'GameScreen').getByText('SPARA!').waitFor();
  // The poorer aim widens the gap. At 50 ms a degree, 78° costs 600 ms and 85° costs 250 ms, so
  // she loses another 350 ms on top of drawing later.
  await tilt(her, LOOSE_AIM);

  const myResult = byTestId(me, 'ResultScreen');
  await myResult.waitFor();
  await byTestId(me, 'ResultScreen.title').getByText('VINTO!').waitFor();
  await assertWhole(me, 'VINTO!');
  await myResult.getByText('Gloria e oro').waitFor();
  await byTestId(me, 'ResultScreen.reason').getByText('Riflessi più rapidi').waitFor();
  // Replay rows in the order the shots came: mine first, with the trophy.
  const first = byTestId(me, 'ResultScreen.row.0');
  await first.getByText(billy.cowboyName).waitFor();
  await first.getByTestId('ResultScreen.valid').waitFor();
  await first.getByTestId('ResultScreen.trophy').waitFor();
  const myLine = await first.getByText(/^Reaction: /).innerText();
  // The leading comma skips the full match. When the line has another shape, exec gives null, the
  // empty array leaves reaction undefined, and the next assertion fails showing the line itself. A
  // reaction of "0" would still pass there, being a non-empty string.
  const [, reaction, angle, effective] = /^Reaction: (\d+)ms · Angolo: ([\d.]+)° → Eff: ([\d.]+)ms$/.exec(myLine) ?? [];
  assert.ok(reaction, myLine);
  // The shot goes once the phone is still, a little before the filtered pitch has settled.
  assert.ok(Number(angle) > 70 && Number(angle) <= AIM, myLine);
  // Effective time is the reaction plus 50 ms for each degree away from 90°. With 412 ms at 84.6°
  // that is 412 + 50 × 5.4 = 682 ms; the 0.02 leaves room for rounding and floating point only.
  assert.ok(Math.abs(Number(effective) - (Number(reaction) + 50 * Math.abs(Number(angle) - 90))) < 0.02, myLine);
  const second = byTestId(me, 'ResultScreen.row.1');
  await second.getByText(belle.cowboyName).waitFor();
  await second.getByTestId('ResultScreen.valid').waitFor();
  // A single look without waiting, which is enough here because the row and its valid mark are
  // already on screen.
  assert.equal(await second.getByTestId('ResultScreen.trophy').count(), 0);
  await screenshot(me, 'result-won');

  await byTestId(her, 'ResultScreen.title').getByText('PAGA DA BERE').waitFor();
  await assertWhole(her, 'PAGA DA BERE');
  await byTestId(her, 'ResultScreen').getByText('Hai perso. Paga il giro.').waitFor();
  await byTestId(her, 'ResultScreen.reason').getByText('Riflessi più rapidi').waitFor();
  // The rows keep the order of the shots on her phone too, so the opponent comes first there and
  // not the phone's owner.
  await byTestId(her, 'ResultScreen.row.0').getByText(billy.cowboyName).waitFor();
  await byTestId(her, 'ResultScreen.row.1').getByText(belle.cowboyName).waitFor();
  await screenshot(her, 'result-lost');

  // Home again: the loser has paid a bullet, the winner kept all six.
  await byTestId(her, 'ResultScreen.home').click();
  await byTestId(her, 'HomeScreen.bullets').getByText('5/6').waitFor();
  await byTestId(me, 'ResultScreen.home').click();
  await byTestId(me, 'HomeScreen.bullets').getByText('6/6').waitFor();
});

test('a player found by name on the radar draws before the signal and loses', { skip: skipReason }, async () => {
  const { origin } = journey.server;
  const doc = await register(origin, 'Doc Ruggine');
  const his = (await journey.phone(CORRAL)).page;
  await signIn(his, doc);

  const me = (await journey.phone(SALOON)).page;
  const jo = newcomer('Calamity Jo');
  await signUp(me, jo);
  await me.getByText('GIOCA', { exact: true }).click();
  await byTestId(me, 'RadarScreen').waitFor();
  // He never reported a position: only the name search finds him.
  await me.getByTestId('RadarScreen.search').fill('rugg');
  await byTestId(me, 'RadarScreen.row').filter({ hasText: doc.cowboyName }).click();
  const sheet = byTestId(me, 'PlayerInfoSheet');
  await sheet.getByText(doc.cowboyName).waitFor();
  await screenshot(me, 'radar-search-sheet');
  await sheet.getByText('SFIDA A DUELLO').click();
  await waitingRoom(me, doc.cowboyName);

  await byTestId(his, 'ChallengeDialog').getByText(`${jo.cowboyName} ti sfida a duello!`).waitFor();
  await byTestId(his, 'ChallengeDialog').getByText('ACCETTA').click();
  await waitingRoom(his, jo.cowboyName);

  await tilt(me, HOLSTER);
  await tilt(his, HOLSTER);
  await byTestId(me, 'GameScreen').getByText('PREPARATI...').waitFor();
  // Drawn during the countdown: the shot goes at the signal, marked as too early.
  await tilt(me, AIM);
  // The long timeout spans the rest of the countdown and the wait, because the shot is shown as
  // gone only at the signal.
  await byTestId(me, 'GameScreen').getByText('COLPO PARTITO').waitFor({ timeout: 15000 });
  await byTestId(his, 'GameScreen').getByText('SPARA!').waitFor();
  // He uses the same aim as the early shooter and draws later, so neither angle nor speed can give
  // him the win; it has to come from the other shot being invalid.
  await tilt(his, AIM);

  await byTestId(me, 'ResultScreen.title').getByText('PAGA DA BERE').waitFor();
  await byTestId(me, 'ResultScreen.reason').getByText('Avversario ha sparato prima del segnale').waitFor();
  // The early shot still takes the first row, as it went first, but the trophy sits on the second.
  // Row order therefore does not tell who won.
  const mine = byTestId(me, 'ResultScreen.row.0');
  await mine.getByText(jo.cowboyName).waitFor();
  await mine.getByText('SPARATO TROPPO PRESTO', { exact: true }).waitFor();
  await mine.getByTestId('ResultScreen.invalid').waitFor();
  const hisRow = byTestId(me, 'ResultScreen.row.1');
  await hisRow.getByText(doc.cowboyName).waitFor();
  await hisRow.getByTestId('ResultScreen.valid').waitFor();
  await hisRow.getByTestId('ResultScreen.trophy').waitFor();
  await screenshot(me, 'result-too-early');

  await byTestId(his, 'ResultScreen.title').getByText('VINTO!').waitFor();
  await byTestId(his, 'ResultScreen.reason').getByText('Avversario ha sparato prima del segnale').waitFor();

  await byTestId(me, 'ResultScreen.home').click();
  // Drawing too early costs the same single bullet as being slower.
  await byTestId(me, 'HomeScreen.bullets').getByText('5/6').waitFor();
});
