/*
 * Exercises the administrator's hub and the player's profile, checking on screen and over the API
 * that changes reach the server. Both tests share one administrator, created by whichever asks
 * first. In the first the administrator works through the hub; in the second the same account acts
 * over the API while a player uses the profile. The helpers at the end find the radius chips and
 * read or await their colour.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { call, register, type Player } from './support/api';
import { newcomer, signIn, signUp } from './support/flows';
import { byTestId, screenshot, setUpJourney, skipReason } from './support/journey';

const journey = setUpJourney();

/**
 * Written just as browsers print colours, spaces included, because it is compared with a computed
 * style and also searched for inside a style attribute.
 */
const ACCENT_ORANGE = 'rgb(234, 107, 30)';

async function sheriff(): Promise<Player> {
  const admin = await register(journey.server.origin, 'Sceriffo Wyatt');
  // The token in the returned player dates from before the promotion, and the second test calls
  // the admin endpoints with it, so the server must honour the new role without another login.
  await journey.server.cli(['make-admin', admin.email]);
  return admin;
}

let theSheriff: Promise<Player> | null = null;
/**
 * Keeps the promise and not the player, so the account is made once even if two callers overlap. A
 * failed creation is kept as well and would fail both tests.
 */
const once = () => (theSheriff ??= sheriff());

test('an administrator sets a player’s bullets and generates a recharge code', { skip: skipReason }, async () => {
  const { origin } = journey.server;
  const admin = await once();
  const target = await register(origin, 'Kid Polvere');

  const { page } = await journey.phone();
  await signIn(page, admin);
  await byTestId(page, 'QVBottomNav.PROFILO').click();
  await byTestId(page, 'ProfileScreen.admin').click();
  await byTestId(page, 'AdminHubScreen').waitFor();
  await page.getByText(target.cowboyName).waitFor();
  await screenshot(page, 'admin-hub');

  await page.getByTestId('_PlayersTab.search').fill('kid');
  const row = byTestId(page, `_PlayersTab.row.${target.id}`);
  await row.getByText(target.cowboyName).waitFor();
  await row.getByText('6/6 🔫').waitFor();
  // The hub stays on its players tab, the tab bar in sight, while the administrator types.
  for (const name of ['GIOCATORI', 'CODICI', 'SMTP']) {
    const box = await page.getByRole('tab', { name }).boundingBox();
    // boundingBox gives null for a tab that is not visible. Otherwise the whole tab must lie
    // between 0 and 412 px: at x = 300 a width of 100 passes and one of 120 does not.
    assert.ok(box && box.x >= 0 && box.x + box.width <= 412, `the ${name} tab is off screen: ${JSON.stringify(box)}`);
  }
  await row.getByText('SET', { exact: true }).click();
  await page.getByText(`Imposta proiettili ${target.cowboyName}`).waitFor();
  await page.getByTestId('_PlayersTab.amount').fill('2');
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('✓ Proiettili: 2/6').waitFor();
  await row.getByText('2/6 🔫').waitFor();
  // The dialog has to be gone before moving on, since a leftover OK button would make the later
  // tap on OK ambiguous.
  await page.getByText(`Imposta proiettili ${target.cowboyName}`).waitFor({ state: 'hidden' });
  // Read with the player's own token, so the new count is confirmed from the server and not just
  // from the administrator's screen.
  const me = await call(origin, '/api/auth/me.php', { token: target.token });
  assert.equal((me.user as { bullets: number }).bullets, 2);
  await screenshot(page, 'admin-players');

  await page.getByRole('tab', { name: 'CODICI' }).click();
  await page.getByText('GENERA NUOVO CODICE').click();
  await page.getByText('Codice generato').waitFor();
  const code = await page.getByTestId('_CodesTab.generated').innerText();
  assert.match(code, /^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
  await screenshot(page, 'admin-code');
  await page.getByText('OK', { exact: true }).click();
  // The row is looked up by the code read from the dialog, which proves that the code shown is the
  // one listed.
  await byTestId(page, `_CodesTab.row.${code}`).waitFor();
});

test('a player recharges with a code, picks an alert radius and logs out', { skip: skipReason }, async () => {
  const { origin } = journey.server;
  const admin = await once();
  const kid = newcomer('Jesse Fumo');
  const { page } = await journey.phone();
  await signUp(page, kid);
  await byTestId(page, 'HomeScreen.bullets').getByText('6/6').waitFor();
  await screenshot(page, 'home');

  // The sheriff empties most of the magazine and hands over a code.
  const { players } = await call(origin, '/api/admin/list_players.php', { token: admin.token, query: { q: kid.cowboyName } });
  // The search may return several players, so the exact name decides. The id is needed because a
  // newcomer who signed up on the phone carries none here.
  const id = (players as { id: number; cowboy_name: string }[]).find((p) => p.cowboy_name === kid.cowboyName)!.id;
  await call(origin, '/api/admin/set_bullets.php', { token: admin.token, body: { user_id: id, mode: 'set', amount: 2 } });
  const { codes } = await call(origin, '/api/admin/create_code.php', { token: admin.token, body: { count: 1 } });
  const code = (codes as string[])[0];

  await byTestId(page, 'QVBottomNav.PROFILO').click();
  await byTestId(page, 'ProfileScreen.magazine').getByText('2/6').waitFor();
  // Typed carelessly: it is sent trimmed and upper-cased.
  await page.getByTestId('ProfileScreen.code').fill(`  ${code.toLowerCase()} `);
  await page.getByText('USA', { exact: true }).click();
  await page.getByText('✓ Caricatore ricaricato!').waitFor();
  await byTestId(page, 'ProfileScreen.magazine').getByText('6/6').waitFor();
  // A look at home and back: the refilled magazine must show there too, where 6/6 was last seen
  // before the sheriff's change.
  await byTestId(page, 'QVBottomNav.DUEL').click();
  await byTestId(page, 'HomeScreen.bullets').getByText('6/6').waitFor();
  await byTestId(page, 'QVBottomNav.PROFILO').click();

  // The chosen chip lights up at once, and the server keeps the choice across a restart.
  await chip(page, '2.5km').click();
  await waitForChipColour(page, '2.5km', ACCENT_ORANGE);
  await screenshot(page, 'profile');
  await page.reload();
  await byTestId(page, 'HomeScreen').waitFor({ timeout: 15000 });
  await byTestId(page, 'QVBottomNav.PROFILO').click();
  await byTestId(page, 'ProfileScreen.magazine').waitFor();
  await waitForChipColour(page, '2.5km', ACCENT_ORANGE);
  // Without this, a screen that painted each chip orange would pass. It reads the colour once, so
  // it comes after the wait for the chosen chip.
  assert.notEqual(await chipColour(page, '1km'), ACCENT_ORANGE);

  await page.getByText('LOGOUT', { exact: true }).click();
  await byTestId(page, 'LoginScreen').waitFor();
  // The session is gone for good: a restart lands on the login again.
  await page.reload();
  // Seeing the splash shows that the app really started again before the login is looked for.
  await page.getByText('SI CARICANO I COLPI…').waitFor();
  await byTestId(page, 'LoginScreen').waitFor({ timeout: 15000 });
});

/**
 * Finds the chip's container, which carries the background, through the label inside it. The match
 * is exact because a label such as "5km" is also part of "2.5km".
 */
function chip(page: Page, label: string) {
  return page.locator('[data-testid="chip-container"]').filter({ has: page.getByText(label, { exact: true }) });
}

function chipColour(page: Page, label: string): Promise<string> {
  return chip(page, label).evaluate((e) => getComputedStyle(e).backgroundColor);
}

/**
 * Waits for the colour, where chipColour reads it only once and could be too early after a tap. It
 * relies on the background being set inline on the container; a colour coming from a stylesheet
 * would never match.
 */
async function waitForChipColour(page: Page, label: string, colour: string): Promise<void> {
  await chip(page, label).and(page.locator(`[style*="background-color: ${colour}"]`)).waitFor();
}
