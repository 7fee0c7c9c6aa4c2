/*
 * Follows a duel from challenge to recorded result. The first suite sends, lists and answers
 * challenges over HTTP and moves the server's clock by hand to order them or let them expire. The
 * second opens duels the same way but passes the outcome straight to recordDuelResult, then reads
 * the user rows to see what changed. Each suite shares one server among its tests, so players are
 * registered afresh and counts carry over unless a test looks only at its own players.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CHALLENGE_TTL_MS } from '../src/duels/duels';
import { recordDuelResult } from '../src/duels/results';
import { call, register, startTestServer, type TestServer } from './helpers';

describe('challenges', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const send = (token: string, to: string) => call(server.app, 'POST', '/api/challenges/send.php', { token, body: { to_username: to } });
  const pending = async (token: string) =>
    (await call(server.app, 'GET', '/api/challenges/pending.php', { token })).body.challenges as { duel_id: string; from_player: string }[];
  // Gives the duel the player is waiting in or playing, or null when there is none.
  const active = async (token: string) => (await call(server.app, 'GET', '/api/users/active_duel.php', { token })).body.duel;
  const respond = (token: string, duelId: string, accept: 0 | 1) => call(server.app, 'POST', '/api/challenges/respond.php', { token, body: { duel_id: duelId, accept } });

  it('refuses a challenge with an empty magazine, to oneself or to an unknown name', async () => {
    const a = await register(server.app, 'Sfidante');
    await register(server.app, 'Bersaglio');
    const empty = await register(server.app, 'Scarico');
    server.db.prepare('UPDATE users SET bullets = 0 WHERE id = ?').run(empty.id);
    // Names are matched exactly: "bersaglio" is unknown although Bersaglio is registered. The
    // empty magazine gets 403, while a wrong target gets 400.
    const cases = [
      { token: empty.token, to: 'Bersaglio', status: 403, error: 'Non hai più proiettili: ricarica il caricatore per sfidare' },
      { token: a.token, to: 'Sfidante', status: 400, error: 'Non puoi sfidare te stesso' },
      { token: a.token, to: 'bersaglio', status: 400, error: 'Nessun cowboy si chiama "bersaglio"' },
      { token: a.token, to: 'Nessuno', status: 400, error: 'Nessun cowboy si chiama "Nessuno"' },
    ];
    for (const c of cases) {
      const answer = await send(c.token, c.to);
      assert.equal(answer.status, c.status, c.to);
      assert.equal(answer.body.error, c.error);
    }
    // Counting the whole table works only because no earlier test on this server has created a
    // duel; this test has to stay first.
    assert.equal(server.db.prepare('SELECT count(*) FROM duels').pluck().get(), 0);
  });

  it('creates a duel offered to the challenged player, newest first, and pushed once', async () => {
    const a = await register(server.app, 'Primo');
    const b = await register(server.app, 'Secondo');
    const target = await register(server.app, 'Conteso');
    const first = await send(a.token, 'Conteso');
    // Separates the two creation times by one second, which fixes the newest-first order checked
    // below.
    server.clock.advance(1000);
    const second = await send(b.token, 'Conteso');
    const repeated = await send(a.token, 'Conteso');
    assert.equal(repeated.body.duel_id, first.body.duel_id, 'the same challenge again gives the waiting duel');
    // Primo's entry keeps its original time, one second back, so repeating a challenge neither
    // refreshes it nor moves it up the list.
    assert.deepEqual(await pending(target.token), [
      { duel_id: second.body.duel_id, from_player: 'Secondo', created_at: server.clock.now() },
      { duel_id: first.body.duel_id, from_player: 'Primo', created_at: server.clock.now() - 1000 },
    ]);
    assert.deepEqual(await pending(a.token), []);
    assert.deepEqual(await active(a.token), { id: first.body.duel_id, opponent: 'Conteso' }, 'the sender waits in the duel');
    // Three sends lead to two pushes: the repeated one returned the waiting duel and must not
    // notify Conteso again. Pushes arrive in sending order, the opposite of the pending list.
    assert.deepEqual(
      server.push.sent.filter((p) => p.toUserId === target.id).map((p) => p.data),
      [
        { type: 'challenge', duel_id: first.body.duel_id, sender: 'Primo' },
        { type: 'challenge', duel_id: second.body.duel_id, sender: 'Secondo' },
      ],
    );
  });

  it('lets only the challenged player answer, while the challenge is open', async () => {
    const a = await register(server.app);
    const b = await register(server.app);
    const c = await register(server.app);
    // Two different challengers are needed, because a second challenge from the same one would
    // return the duel already waiting.
    const accepted = (await send(a.token, b.name)).body.duel_id as string;
    const declined = (await send(c.token, b.name)).body.duel_id as string;

    assert.equal((await respond(a.token, accepted, 1)).status, 403, 'the challenger cannot accept');
    assert.equal((await respond(b.token, 'sconosciuto', 1)).status, 400);
    assert.equal((await respond(b.token, accepted, 1)).status, 200);
    // A repeated identical answer succeeds, so a client can resend after losing the reply. The
    // opposite answer is a conflict, since the first one stands.
    assert.equal((await respond(b.token, accepted, 1)).status, 200, 'answering the same twice is harmless');
    assert.equal((await respond(b.token, accepted, 0)).status, 409, 'no change of mind');
    assert.equal((await respond(b.token, declined, 0)).status, 200);

    assert.deepEqual(await pending(b.token), []);
    // Once accepted, the duel is active for both sides, each seeing the other's name as opponent.
    assert.deepEqual(await active(b.token), { id: accepted, opponent: a.name });
    assert.deepEqual(await active(a.token), { id: accepted, opponent: b.name });
    assert.equal(await active(c.token), null, 'a declined challenge is not running');
  });

  it('stops offering a challenge nobody answered', async () => {
    const a = await register(server.app);
    const b = await register(server.app);
    const duelId = (await send(a.token, b.name)).body.duel_id as string;
    // Advances by exactly the lifetime, so the boundary itself counts as expired: a challenge made
    // at time t is already gone at t + CHALLENGE_TTL_MS, for the sender as well as for the
    // challenged player.
    server.clock.advance(CHALLENGE_TTL_MS);
    assert.deepEqual(await pending(b.token), []);
    assert.equal(await active(a.token), null);
    const late = await respond(b.token, duelId, 1);
    assert.equal(late.status, 409);
    assert.equal(late.body.error, 'La sfida non è più valida');
  });
});

describe('duel results', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Reads the stored columns directly, so the checks do not depend on any route's formatting.
  const stats = (id: number) => server.db.prepare('SELECT wins, losses, best_time, bullets FROM users WHERE id = ?').get(id);

  it('records wins, losses, best times and the loser\'s bullet, once', async () => {
    const a = await register(server.app);
    const b = await register(server.app);
    const duelId = (await call(server.app, 'POST', '/api/challenges/send.php', { token: a.token, body: { to_username: b.name } })).body.duel_id as string;
    // The same object is recorded twice below. The second call must report already_finished and
    // leave wins, losses and bullets as they were.
    const result = { duelId, winnerId: a.id, times: [{ userId: a.id, timeMs: 231.6 }, { userId: b.id, timeMs: 410 }], reason: 'faster' };
    assert.equal(recordDuelResult(server.db, result, server.clock.now()), 'recorded');
    assert.equal(recordDuelResult(server.db, result, server.clock.now()), 'already_finished');
    // Times are stored as whole milliseconds, 231.6 becoming 232. The loser's time counts towards
    // a best time too, and only the loser pays a bullet, going from 6 to 5.
    assert.deepEqual(stats(a.id), { wins: 1, losses: 0, best_time: 232, bullets: 6 });
    assert.deepEqual(stats(b.id), { wins: 0, losses: 1, best_time: 410, bullets: 5 });
    assert.equal((await call(server.app, 'GET', '/api/users/active_duel.php', { token: a.token })).body.duel, null);

    // The first duel is finished, so the same two players get a new one instead of the old id.
    const rematch = (await call(server.app, 'POST', '/api/challenges/send.php', { token: b.token, body: { to_username: a.name } })).body.duel_id as string;
    assert.notEqual(rematch, duelId);
    // B wins in 500 ms but keeps the better 410. No time is given for A, whose 232 stays, while
    // the lost duel takes A from 6 bullets to 5.
    recordDuelResult(server.db, { duelId: rematch, winnerId: b.id, times: [{ userId: b.id, timeMs: 500 }] }, server.clock.now());
    assert.deepEqual(stats(b.id), { wins: 1, losses: 1, best_time: 410, bullets: 5 }, 'a slower time keeps the best one');
    assert.deepEqual(stats(a.id), { wins: 1, losses: 1, best_time: 232, bullets: 5 });

    const board = await call(server.app, 'GET', '/api/leaderboard.php', { token: a.token });
    // Both players stand at one win and one loss, so the faster best time puts A first, 232 before
    // 410.
    assert.deepEqual(board.body.leaderboard, [
      { player: a.name, avatar_url: null, wins: 1, losses: 1, best_time: 232 },
      { player: b.name, avatar_url: null, wins: 1, losses: 1, best_time: 410 },
    ]);
  });

  it('never takes the magazine below 0, and leaves a draw without winner or loser', async () => {
    const a = await register(server.app);
    const b = await register(server.app);
    // An empty magazine stops a player from challenging but not from being challenged, so A can
    // still open duels against B. Losing then has nothing to take and leaves 0.
    server.db.prepare('UPDATE users SET bullets = 0 WHERE id = ?').run(b.id);
    const duel = (await call(server.app, 'POST', '/api/challenges/send.php', { token: a.token, body: { to_username: b.name } })).body.duel_id as string;
    recordDuelResult(server.db, { duelId: duel, winnerId: a.id }, server.clock.now());
    assert.equal((stats(b.id) as { bullets: number }).bullets, 0);

    const draw = (await call(server.app, 'POST', '/api/challenges/send.php', { token: a.token, body: { to_username: b.name } })).body.duel_id as string;
    assert.equal(recordDuelResult(server.db, { duelId: draw, winnerId: null }, server.clock.now()), 'recorded');
    // The single win comes from the previous duel; the draw adds no win or loss and costs A no
    // bullet. The best time is null because no times were passed.
    assert.deepEqual(stats(a.id), { wins: 1, losses: 0, best_time: null, bullets: 6 });

    const third = await register(server.app);
    const other = (await call(server.app, 'POST', '/api/challenges/send.php', { token: a.token, body: { to_username: b.name } })).body.duel_id as string;
    // The winner must be one of the duel's two players; a registered outsider is refused by return
    // value, not by an exception.
    assert.equal(recordDuelResult(server.db, { duelId: other, winnerId: third.id }, server.clock.now()), 'not_a_player');
    assert.equal(recordDuelResult(server.db, { duelId: 'nessuno', winnerId: a.id }, server.clock.now()), 'unknown_duel');
  });
});
