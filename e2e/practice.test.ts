import { test } from 'node:test';

import { tilt } from './support/browser';
import { newcomer, signUp } from './support/flows';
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
  await tilt(page, 85);
  await practice.getByText('TROPPO PRESTO!').waitFor();
  await practice.getByText('Hai sparato prima del segnale — squalificato.').waitFor();
  await screenshot(page, 'practice-too-early');

  await tilt(page, 5);
  await practice.getByText('RIPROVA').click();
  await practice.getByText('PRONTO A SPARARE').waitFor();
  await practice.getByText('SPARA!').waitFor({ timeout: 15000 });
  await tilt(page, 85);
  await practice.getByText('COLPO RIUSCITO').waitFor();
  await byTestId(page, 'PracticeScreen.row.Tempo di reazione').getByText(/^\d+ms$/).waitFor();
  await byTestId(page, 'PracticeScreen.row.Angolo (target 90°)').getByText(/^8\d\.\d°$/).waitFor();
  await byTestId(page, 'PracticeScreen.row.TEMPO EFFETTIVO').getByText(/^\d+ms$/).waitFor();
  await screenshot(page, 'practice-score');
  await practice.getByText('HOME', { exact: true }).click();
  await byTestId(page, 'HomeScreen').waitFor();
});
