/*
 * Runs two tournament journeys through the web app on a phone-sized page, with the game server's
 * command line acting as the organiser. Both tests share one server and database, so what the
 * first creates is still there for the second. Players who need no screen are registered and
 * enrolled through the REST API. Page errors are gathered along the way and checked once at the
 * end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { call, register } from './support/api';
import { newcomer, signIn, signUp } from './support/flows';
import { byTestId, screenshot, setUpJourney, skipReason } from './support/journey';

/**
 * Called at module level so its hooks are registered before the tests. The server and phone are
 * filled in by the before hook, so read them only inside a test.
 */
const journey = setUpJourney();

test('a newcomer joins a tournament by its code, sees the bracket and starts the match', { skip: skipReason }, async () => {
  const { origin } = journey.server;
  const created = await journey.server.cli(['tournament', 'create', 'Coppa del Canyon', 'one_shot']);
  // For "Torneo #7 … Codice per iscriversi: AB12CD" this yields id "7" and code "AB12CD". Without
  // a match both are undefined, and the assert fails showing the command's output.
  const [, id, code] = /Torneo #(\d+) .* Codice per iscriversi: (\S+)/.exec(created) ?? [];
  assert.ok(id && code, created);

  const { page } = await journey.phone();
  const wes = newcomer('Wes Cactus');
  await signUp(page, wes);
  await page.getByText('TORNEO', { exact: true }).click();
  await byTestId(page, 'TournamentListScreen').waitFor();
  // The tournament already exists, but Wes has not joined it, so his list is expected to be empty.
  await page.getByText('Nessun torneo attivo.').waitFor();
  await page.getByText('UNISCITI CON CODICE').click();
  const dialog = byTestId(page, 'JoinCodeDialog');
  await dialog.getByText('UNISCITI A TORNEO').waitFor();
  // Only letters and digits go in; the code is sent upper-cased.
  await page.getByTestId('JoinCodeDialog.field').fill(`${code.toLowerCase()}-`);
  await screenshot(page, 'tournament-join');
  await dialog.getByText('ISCRIVIMI').click();
  await page.getByText('Iscritto a Coppa del Canyon').waitFor();

  const detail = byTestId(page, 'TournamentDetailScreen');
  await detail.waitFor();
  await byTestId(page, 'TournamentHeader').getByText('Coppa del Canyon').waitFor();
  await byTestId(page, 'TournamentHeader.code').getByText(code).waitFor();
  await byTestId(page, 'WaitingCard').getByText("IN ATTESA DELL'AVVIO").waitFor();
  await byTestId(page, 'PlayersCard').getByText('GIOCATORI (1)').waitFor();
  await screenshot(page, 'tournament-waiting');

  // A second player joins and the organiser starts the tournament.
  const kate = await register(origin, 'Kate Mesa');
  await call(origin, '/api/tournaments/join.php', { token: kate.token, body: { code } });
  await journey.server.cli(['tournament', 'start', id]);

  // Kate's joining and the start both happened outside this page.
  await byTestId(page, 'TournamentDetailScreen.refresh').click();
  const bracket = byTestId(page, 'BracketCard');
  await bracket.getByText('BRACKET').waitFor();
  // Two players make a single round, so round 0 is already the final and its match is 0.0.
  await byTestId(page, 'BracketCard.round.0').getByText('FINALE').waitFor();
  const match = byTestId(page, 'MatchTile.0.0');
  await match.getByText(wes.cowboyName).waitFor();
  await match.getByText(kate.cowboyName).waitFor();
  await byTestId(page, 'PlayersCard').getByText('GIOCATORI (2)').waitFor();
  await screenshot(page, 'tournament-bracket');

  await match.getByText('GIOCA MATCH').click();
  const room = byTestId(page, 'WaitingRoomScreen');
  await room.waitFor();
  await room.getByText(/^DUELLO #/).waitFor();
  await byTestId(page, 'WaitingRoomScreen.rival').getByText(kate.cowboyName).waitFor();
  // Kate has an account but no open page, so only Wes counts as present.
  await room.getByText('ws ok · players 1/2 · ready 0/2').waitFor();

  // The match is the running duel of both players now.
  const active = await call(origin, '/api/users/active_duel.php', { token: kate.token });
  const duel = active.duel as { id: string; opponent: string };
  assert.equal(duel.opponent, wes.cowboyName);
  // The id came from Kate's query, so finding it on Wes's page proves both share one duel.
  await room.getByText(`DUELLO #${duel.id}`).waitFor();
});

test(
  'the tournament header fits a phone’s width',
  { skip: skipReason },
  async () => {
    const { origin } = journey.server;
    const created = await journey.server.cli(['tournament', 'create', 'Trofeo del Passo', 'classic']);
    const [, code] = /Codice per iscriversi: (\S+)/.exec(created) ?? [];
    const ada = await register(origin, 'Ada Sperone');
    await call(origin, '/api/tournaments/join.php', { token: ada.token, body: { code } });

    const { page } = await journey.phone();
    await signIn(page, ada);
    await page.getByText('TORNEO', { exact: true }).click();
    await byTestId(page, 'TournamentListScreen').getByText('Trofeo del Passo').click();
    const header = byTestId(page, 'TournamentHeader');
    await header.getByText(code).waitFor();
    const card = (await header.boundingBox())!;
    const chip = (await byTestId(page, 'TournamentHeader.code').boundingBox())!;
    // With a card at x 16 and 380 wide, the limit is 396: a chip ending at 390 passes, one at 400
    // fails.
    assert.ok(chip.x + chip.width <= card.x + card.width, `the code chip ends at ${chip.x + chip.width}, the card at ${card.x + card.width}`);
  },
);
