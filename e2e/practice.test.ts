/*
 * Runs two practice rounds on one phone: a draw before the signal, which is disqualified, then a
 * retry drawn on the signal, whose score is recomputed from the figures shown. Tilting to 5°
 * holsters the phone and tilting to 85° draws it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { tilt } from './support/browser';
import { newcomer, signUp } from './support/flows';
import { isCut } from './support/looks';
import { byTestId, screenshot, setUpJourney, skipReason } from './support/journey';

const journey = setUpJourney();

test('in practice a draw during the wait disqualifies, and a draw on the signal is scored', { skip: skipReason }, async () => {
  const { page } = await journey.phone();
  await signUp(page, newcomer('Lucky Lenta'));
  await page.getByText('PRATICA', { exact: true }).click();
  const practice = byTestId(page, 'PracticeScreen');
  await practice.getByText('FONDINA').waitFor();
  await practice.getByText('TESTA IN GIÙ').waitFor();
  await practice.getByText('Tieni il telefono verticale, testa verso terra').waitFor();

  await tilt(page, 5);
  await practice.getByText('PRONTO A SPARARE').waitFor();
  await screenshot(page, 'practice-holster');
  await practice.getByText('PREPARATI...').waitFor();
  await practice.getByText('ATTENDI...').waitFor({ timeout: 10000 });
  // Drawn only once the wait has begun, so this is a shot before the signal and not a holster that
  // was never reached.
  await tilt(page, 85);
  await practice.getByText('TROPPO PRESTO!').waitFor();
  assert.equal(await isCut(practice.getByText('TROPPO PRESTO!')), false);
  await practice.getByText('Hai sparato prima del segnale — squalificato.').waitFor();
  await screenshot(page, 'practice-too-early');

  // Back in the holster before the retry, as the new round needs the phone there to become ready.
  await tilt(page, 5);
  await practice.getByText('RIPROVA').click();
  await practice.getByText('PRONTO A SPARARE').waitFor();
  await practice.getByText('SPARA!').waitFor({ timeout: 15000 });
  assert.equal(await isCut(practice.getByText('SPARA!')), false);
  await tilt(page, 85);
  await practice.getByText('COLPO RIUSCITO').waitFor();
  // The score: 50 ms for every degree off 90°, added to the reaction.
  const value = async (row: string) => {
    const text = await byTestId(page, `PracticeScreen.row.${row}`).innerText();
    // The label is removed first because "Angolo (target 90°)" contains a figure of its own, and
    // the match would return 90 whatever the angle was. With no figure left the result is NaN,
    // which fails each comparison below.
    return Number(/(\d+(?:\.\d+)?)(?:ms|°)/.exec(text.replace(row, ''))?.[1]);
  };
  const reaction = await value('Tempo di reazione');
  const angle = await value('Angolo (target 90°)');
  assert.ok(angle > 70 && angle <= 85, `angle ${angle}`);
  const effective = await value('TEMPO EFFETTIVO');
  // For 430 ms at 84.5° the sum is 430 + 50 × 5.5 = 705, and 702 to 708 pass. The slack is for
  // rounded figures: an angle off by 0.05° already moves the result by 2.5 ms.
  assert.ok(Math.abs(effective - (reaction + 50 * (90 - angle))) <= 3, `${reaction} ms at ${angle}° gave ${effective} ms`);
  await screenshot(page, 'practice-score');
  await practice.getByText('HOME', { exact: true }).click();
  await byTestId(page, 'HomeScreen').waitFor();
});
