/*
 * Covers the login's refusals: an empty password, a wrong one, and a server that does not answer.
 * The first test works through one form in sequence, so the email typed at the start serves all
 * three attempts and the last one must succeed. The second stops a server of its own while the
 * login is open.
 */
import { test } from 'node:test';

import { register } from './support/api';
import { startLocalServer } from './support/localServer';
import { byTestId, screenshot, setUpJourney, skipReason } from './support/journey';

const journey = setUpJourney();

test('a wrong password and an empty one are refused with their messages', { skip: skipReason }, async () => {
  const rosa = await register(journey.server.origin, 'Rosa Calamity');
  const { page } = await journey.phone();
  await byTestId(page, 'LoginScreen').waitFor({ timeout: 15000 });

  await page.getByTestId('LoginScreen.email').fill(`  ${rosa.email.toUpperCase()} `);
  await page.getByTestId('LoginScreen.submit').click();
  await page.getByText('Email e password obbligatori').waitFor();

  await page.getByTestId('LoginScreen.password').fill('non-è-lei');
  await page.getByTestId('LoginScreen.submit').click();
  await page.getByText('Email o password non corretti').waitFor();
  await screenshot(page, 'login-wrong-password');

  // The same address as typed, with the right password, gets in.
  await page.getByTestId('LoginScreen.password').fill(rosa.password);
  await page.getByTestId('LoginScreen.submit').click();
  await byTestId(page, 'HomeScreen').waitFor();
});

test('with the server down the login says it cannot be reached', { skip: skipReason }, async () => {
  // A separate server, because stopping the journey's shared one would take it away from the other
  // test.
  const doomed = await startLocalServer();
  try {
    const { page } = await journey.phone(undefined, doomed.origin);
    await byTestId(page, 'LoginScreen').waitFor({ timeout: 15000 });
    await doomed.stop();
    await page.getByTestId('LoginScreen.email').fill('nessuno@example.com');
    await page.getByTestId('LoginScreen.password').fill('polvere42');
    await page.getByTestId('LoginScreen.submit').click();
    await page.getByText('Server non raggiungibile. Controlla la connessione.').waitFor();
    await screenshot(page, 'login-server-down');
  } finally {
    // Also runs when a step above fails before the stop. After a successful run it is the second
    // call, so stop() has to bear being called twice.
    await doomed.stop();
  }
});
