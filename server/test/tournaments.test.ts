/*
 * Checks the tournament routes step by step on a single shared tournament: joining, viewing and
 * starting matches. Most requests go over the HTTP interface, while brackets, status and duel
 * results are written directly to the database to reach each state quickly. The tests build on one
 * another, since the viewing test expects the players enrolled by the joining test, so they must
 * run in the order written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { recordDuelResult } from '../src/duels/results';
import { createTournament, saveBracket, setTournamentStatus } from '../src/tournaments/tournaments';
import { call, makeAdmin, register, startTestServer, type TestServer } from './helpers';

describe('tournaments', () => {
  let server: TestServer;
  // Set once in the before hook and shared by the tests below, as is the players map.
  let tid = 0;
  let code = '';
  const players: Record<string, Awaited<ReturnType<typeof register>>> = {};

  before(async () => {
    server = await startTestServer();
    for (const name of ['Anna', 'Bart', 'Cole', 'Dora']) players[name] = await register(server.app, name);
    tid = createTournament(server.db, { name: 'Coppa Polvere', type: 'classic' }, server.clock.now());
    code = server.db.prepare('SELECT code FROM tournaments WHERE id = ?').pluck().get(tid) as string;
  });
  after(() => server.close());

  const join = (token: string, joinCode: string) => call(server.app, 'POST', '/api/tournaments/join.php', { token, body: { code: joinCode } });
  const start = (token: string, round: number, match: number) =>
    call(server.app, 'POST', '/api/tournaments/start_match.php', { token, body: { tournament_id: tid, round_idx: round, match_idx: match } });

  it('joins by code while open, idempotently, and lists the player\'s tournaments', async () => {
    assert.match(code, /^[A-Z2-9]{6}$/);
    // The code is sent in lower case with spaces around it, so the server has to normalise it
    // before looking it up.
    const joined = await join(players.Anna.token, ` ${code.toLowerCase()} `);
    assert.deepEqual(joined.body, { ok: true, tournament: { id: tid, name: 'Coppa Polvere' } });
    // Anna joins a second time and still gets 200; the player list in the next test shows her just
    // once.
    assert.equal((await join(players.Anna.token, code)).status, 200);
    for (const name of ['Bart', 'Cole']) await join(players[name].token, code);
    // This has the same form as a real code, so it is refused for matching no tournament.
    const wrong = await join(players.Anna.token, 'ZZZZZZ');
    assert.equal(wrong.status, 400);
    assert.equal(wrong.body.error, 'Codice torneo non valido');

    const mine = await call(server.app, 'GET', '/api/tournaments/my.php', { token: players.Anna.token });
    assert.deepEqual(mine.body.tournaments, [{ id: tid, name: 'Coppa Polvere', status: 'open', type: 'classic', code, eliminated: 0 }]);
    assert.deepEqual((await call(server.app, 'GET', '/api/tournaments/my.php', { token: players.Dora.token })).body.tournaments, []);
  });

  it('shows a tournament to its players and administrators only', async () => {
    const detail = await call(server.app, 'GET', '/api/tournaments/get.php', { token: players.Anna.token, query: { id: String(tid) } });
    assert.equal(detail.status, 200);
    // The member must be absent altogether, not present with null.
    assert.equal('bracket_json' in (detail.body.tournament as object), false, 'no bracket before it is generated');
    assert.deepEqual((detail.body.players as { username: string }[]).map((p) => p.username), ['Anna', 'Bart', 'Cole']);
    assert.equal((await call(server.app, 'GET', '/api/tournaments/get.php', { token: players.Dora.token, query: { id: String(tid) } })).status, 403);
    // Dora is still no player of the tournament. The same request that gave 403 now gives 200
    // through her administrator role alone.
    makeAdmin(server.db, players.Dora.id);
    assert.equal((await call(server.app, 'GET', '/api/tournaments/get.php', { token: players.Dora.token, query: { id: String(tid) } })).status, 200);
    assert.equal((await call(server.app, 'GET', '/api/tournaments/get.php', { token: players.Anna.token, query: { id: '999' } })).status, 400);
  });

  it('closes joining once running, and starts only a playable match of one\'s own', async () => {
    // A bracket written by hand fixes who meets whom: Anna against Bart, a bye for Cole, and a
    // second round still empty.
    saveBracket(server.db, tid, { rounds: [[{ p1: 'Anna', p2: 'Bart' }, { p1: 'Cole' }], [{}]], byes: ['Cole'] });
    // The bracket exists but the status is still open, so this check has to come before the status
    // change below.
    assert.equal((await start(players.Anna.token, 0, 0)).status, 409, 'not running yet');
    setTournamentStatus(server.db, tid, 'running');
    assert.equal((await join(players.Dora.token, code)).status, 409);

    // In order: a match Cole does not play in, a match index and a round index out of range, and
    // Cole's own match, which has no opponent.
    const cases = [
      { who: 'Cole', round: 0, match: 0, status: 403 },
      { who: 'Anna', round: 0, match: 5, status: 400 },
      { who: 'Anna', round: 3, match: 0, status: 400 },
      { who: 'Cole', round: 0, match: 1, status: 409 },
    ];
    for (const c of cases) assert.equal((await start(players[c.who].token, c.round, c.match)).status, c.status, JSON.stringify(c));

    const first = await start(players.Anna.token, 0, 0);
    assert.equal(first.status, 200);
    assert.equal(first.body.opponent, 'Bart');
    const other = await start(players.Bart.token, 0, 0);
    assert.deepEqual(other.body, { ok: true, duel_id: first.body.duel_id, opponent: 'Anna' }, 'both players get the same duel');
    assert.deepEqual((await call(server.app, 'GET', '/api/users/active_duel.php', { token: players.Bart.token })).body.duel, { id: first.body.duel_id, opponent: 'Anna' });

    // a tournament duel does not cost bullets, and the next round of the series is a new duel
    recordDuelResult(server.db, { duelId: first.body.duel_id as string, winnerId: players.Anna.id }, server.clock.now());
    assert.equal(server.db.prepare('SELECT bullets FROM users WHERE id = ?').pluck().get(players.Bart.id), 6);
    // A classic match needs two won duels, so Anna's single win leaves it undecided. Bart asks
    // first this time, since either player may open the next duel.
    const next = await start(players.Bart.token, 0, 0);
    assert.notEqual(next.body.duel_id, first.body.duel_id);

    // Replaces the whole bracket with one whose only match already has a winner, while the
    // tournament itself stays running.
    saveBracket(server.db, tid, { rounds: [[{ p1: 'Anna', p2: 'Bart', winner: 'Anna' }]] });
    assert.equal((await start(players.Anna.token, 0, 0)).status, 409, 'a decided match cannot start');
  });
});
