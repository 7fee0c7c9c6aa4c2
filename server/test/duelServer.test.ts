/*
 * Plays duels over real WebSocket connections against one listening server, while the server's
 * time and randomness come from fakes. That server is shared by the whole suite, so each test
 * registers its own players and its records start untouched by earlier tests. `room` seats two
 * players, `toFire` takes them to the signal, and the tests then send shots and read the verdict
 * from frames, the database or the HTTP API. Frames travel in real time but deadlines pass only
 * when a test advances the fake clock, so a test first waits for a frame or calls `settle`, and
 * moves time afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { createDuel, getDuel } from '../src/duels/duels';
import { SHOT_TIME_LIMIT_MS } from '../src/duels/rules';
import { call, DuelClient, register, settle, startTestServer, type TestServer } from './helpers';

type Player = Awaited<ReturnType<typeof register>>;

/** The HTTP status an upgrade request gets (101 when it is let through). */
function upgradeStatus(url: string): Promise<number> {
  // Resolves on whichever comes first, a refusal response or an open socket, and drops the
  // connection in both cases so nothing is left open for the shared server.
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('open', () => {
      resolve(101);
      ws.close();
    });
    // Terminating a socket that is still connecting makes ws emit an error. Without a listener
    // Node would throw it, although the promise already holds the status.
    ws.on('error', () => undefined);
  });
}

describe('duel server', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ listen: true });
  });
  after(() => server.close());

  // `open` and `record` read `server` when they are called, because it is assigned in `before`,
  // after these lines have run.
  const open = (player: Player) => DuelClient.open(server.wsUrl, player.token);
  const record = (id: number) => server.db.prepare('SELECT wins, losses, best_time, bullets FROM users WHERE id = ?').get(id);

  /** Two fresh players in an accepted duel, both connected and joined. */
  async function room() {
    const a = await register(server.app);
    const b = await register(server.app);
    const duel = createDuel(server.db, { challengerId: a.id, challengedId: b.id, status: 'accepted' }, server.clock.now());
    const ca = await open(a);
    const cb = await open(b);
    ca.join(duel.id);
    // Waiting for this frame puts the challenger in the room before the other join is sent. The
    // second join sends the challenger another state frame, which stays unread here, so later
    // tests pick state frames by content and not just by type.
    await ca.next('state');
    cb.join(duel.id);
    await cb.next('state');
    return { a, b, duelId: duel.id, ca, cb };
  }

  /** Both ready; the countdown and the random wait run out on the fake clock. Returns fire_at. */
  async function toFire(ca: DuelClient, cb: DuelClient): Promise<number> {
    ca.ready();
    cb.ready();
    // Both countdown frames are awaited before time moves: they show that the server has handled
    // both ready messages and fixed `fire_at`. Advancing earlier would move the clock before there
    // was a deadline to reach.
    const countdown = await ca.next('countdown');
    await cb.next('countdown');
    // Lands exactly on `fire_at`, so a caller's next `advance(450)` means 450 ms after the signal.
    server.timers.advance(countdown.fire_at - server.clock.now());
    const fires = await Promise.all([ca.next('fire'), cb.next('fire')]);
    for (const fire of fires) assert.equal(fire.fire_at, countdown.fire_at);
    return countdown.fire_at;
  }

  describe('connection', () => {
    it('refuses an upgrade without a valid session token', async () => {
      const { token } = await register(server.app);
      // The wrong path carries a valid token, so the path alone explains its 404. The last case
      // opens with that same token, which shows that the refusals are not due to the token being
      // stale.
      const cases = [
        { name: 'no token', url: `${server.wsUrl}/`, status: 401 },
        { name: 'empty token', url: `${server.wsUrl}/?token=`, status: 401 },
        { name: 'unknown token', url: `${server.wsUrl}/?token=${'x'.repeat(43)}`, status: 401 },
        { name: 'token with SQL', url: `${server.wsUrl}/?token=${encodeURIComponent(`${token}' OR '1'='1`)}`, status: 401 },
        { name: 'other path', url: `${server.wsUrl}/duel?token=${token}`, status: 404 },
        { name: 'valid', url: `${server.wsUrl}/?token=${token}`, status: 101 },
      ];
      for (const c of cases) assert.equal(await upgradeStatus(c.url), c.status, c.name);
    });

    it('greets with hello and answers ping, with the server clock on every frame', async () => {
      const client = await open(await register(server.app));
      assert.deepEqual(await client.next('hello'), { type: 'hello', server_time: server.clock.now() });
      // Moves the clock without running timers. The pong must therefore carry a time 1234 ms later
      // than the hello.
      server.clock.advance(1234);
      client.send({ type: 'ping' });
      assert.deepEqual(await client.next('pong'), { type: 'pong', server_time: server.clock.now() });
      await client.close();
    });

    it('answers protocol faults with an Italian error and keeps the connection, until a join names no duel', async () => {
      const client = await open(await register(server.app));
      const cases = [
        { frame: 'not json', message: 'Messaggio non valido: serve un oggetto JSON' },
        { frame: '[1,2]', message: 'Messaggio non valido: serve un oggetto JSON' },
        { frame: '{"type":"dance"}', message: 'Tipo di messaggio sconosciuto' },
        { frame: '{"duel_id":"x"}', message: 'Tipo di messaggio sconosciuto' },
        { frame: '{"type":"join","duel_id":7}', message: 'Messaggio join non valido: duel_id deve essere un testo' },
        { frame: '{"type":"ready"}', message: 'Entra prima nel duello' },
        { frame: '{"type":"action","reaction_time":250,"angle":90}', message: 'Entra prima nel duello' },
      ];
      // One frame is sent and answered at a time. `next` marks each error as used, so the second
      // of two equal messages cannot be satisfied by the first one's answer.
      for (const c of cases) {
        client.send(c.frame);
        const error = await client.next('error');
        assert.equal(error.message, c.message, c.frame);
        assert.ok(Number.isInteger(error.server_time));
      }
      // The answered ping shows that the connection still works after all the faults, and gives a
      // close frame time to arrive before `closeCode` is checked.
      await settle(client);
      assert.equal(client.closeCode, undefined);
      // This id is text, so it passes the type check that stopped the number 7 and gets as far as
      // the lookup. Here the error is followed by the server closing the connection.
      client.send({ type: 'join', duel_id: "' OR 1=1 --" });
      assert.equal((await client.next('error')).message, 'Duello inesistente');
      await client.closed();
    });
  });

  describe('room', () => {
    it("lets only the duel's two players in, and lists who is present and ready", async () => {
      const { a, b, duelId, ca, cb } = await room();
      const stranger = await open(await register(server.app));
      stranger.join(duelId);
      assert.equal((await stranger.next('error')).message, 'Non fai parte di questo duello');
      await stranger.closed();

      ca.ready();
      // The filter skips state frames from the joins, whose ready list is still empty.
      const seen = await cb.next('state', (f) => f.ready.length === 1);
      assert.deepEqual(seen, { type: 'state', duel_id: duelId, players: [a.name, b.name], ready: [a.name], server_time: server.clock.now() });

      // Leaving before the countdown costs nothing: the seat empties and its ready goes with it.
      await cb.close();
      // The challenger also got a one-player state when entering alone, but `room` has already
      // taken that frame. The match here is the one sent after the opponent left, and the
      // challenger's own ready has survived.
      assert.deepEqual((await ca.next('state', (f) => f.players.length === 1)).ready, [a.name]);
      const back = await open(b);
      back.join(duelId);
      assert.deepEqual((await back.next('state')).players, [a.name, b.name]);
      assert.equal(getDuel(server.db, duelId)!.status, 'accepted');
      await Promise.all([ca.close(), back.close()]);
    });

    it('seats a newer connection of the same player in place of the older one', async () => {
      const { a, duelId, ca, cb } = await room();
      await toFire(ca, cb);
      // The count is taken once both have the fire signal, so any state frame added later would
      // come from the reconnection.
      const statesBefore = cb.all('state').length;
      const again = await open(a);
      again.join(duelId);
      assert.equal((await ca.next('error')).message, "Sei entrato nel duello da un'altra connessione");
      await ca.closed();
      // The new connection joined after the signal went out and still receives a fire frame, so a
      // player who reconnects in the middle of a draw can shoot.
      await again.next('fire');
      // Gives a state frame wrongly sent to the opponent time to arrive. Counting at once could
      // pass just because the frame was still on its way.
      await settle(cb);
      assert.equal(cb.all('state').length, statesBefore, 'the opponent, mid-draw, hears nothing of it');
      server.timers.advance(450);
      again.shoot(300, 95);
      cb.shoot(400, 80);
      assert.equal((await cb.next('result')).winner, a.name, 'the replaced connection did not count as leaving');
      await Promise.all([again.close(), cb.close()]);
    });

    it('enters a pending challenge: the challenger waits, the challenged player entering accepts it', async () => {
      const a = await register(server.app);
      const b = await register(server.app);
      // Goes through the HTTP API because the duel has to start as pending, whereas `room` creates
      // it already accepted.
      const sent = await call(server.app, 'POST', '/api/challenges/send.php', { token: a.token, body: { to_username: b.name } });
      const duelId = sent.body.duel_id as string;
      const ca = await open(a);
      ca.join(duelId);
      assert.deepEqual((await ca.next('state')).players, [a.name]);
      const cb = await open(b);
      cb.join(duelId);
      assert.deepEqual((await ca.next('state')).players, [a.name, b.name]);
      // No respond request has been made yet, so the status can only have changed because the
      // challenged player joined.
      assert.equal(getDuel(server.db, duelId)!.status, 'accepted');
      const answer = await call(server.app, 'POST', '/api/challenges/respond.php', { token: b.token, body: { duel_id: duelId, accept: 1 } });
      assert.equal(answer.status, 200, 'the accept that follows is harmless');
      await Promise.all([ca.close(), cb.close()]);
    });

    it('refuses duels that cannot be played any more', async () => {
      const a = await register(server.app);
      const b = await register(server.app);
      // Creates a normal duel and then overwrites one column, so states that are slow or awkward
      // to reach are set up directly. `change` is pasted into the SQL as it stands and must be a
      // literal from this test.
      const duel = (status: 'pending' | 'accepted', change: string) => {
        const row = createDuel(server.db, { challengerId: a.id, challengedId: b.id, status }, server.clock.now());
        server.db.prepare(`UPDATE duels SET ${change} WHERE id = ?`).run(row.id);
        return row.id;
      };
      const cases = [
        { id: duel('pending', "status = 'declined'"), message: 'La sfida è stata rifiutata' },
        { id: duel('pending', 'created_at = created_at - 600000'), message: 'La sfida è scaduta' },
        { id: duel('accepted', 'created_at = created_at - 3600000'), message: 'Duello scaduto' },
        { id: duel('accepted', "status = 'finished'"), message: 'Duello già concluso' },
      ];
      // All four joins use one connection, so these refusals must leave it open, unlike a join
      // that names no duel. The client is the challenged player, whose join would otherwise accept
      // a pending challenge.
      const client = await open(b);
      for (const c of cases) {
        client.join(c.id);
        assert.equal((await client.next('error')).message, c.message);
      }
      await client.close();
    });
  });

  describe('a duel', () => {
    it('counts down, fires at fire_at to both, judges, and records the outcome', async () => {
      const { a, b, duelId, ca, cb } = await room();
      // Has to be queued before the second ready, since the wait is drawn when the countdown
      // starts. A draw of 0 gives a wait of 2000 ms, and with the 3000 ms countdown `fire_at` is
      // 5000 ms after the start.
      server.random.values = [0]; // the shortest random wait
      ca.ready();
      cb.ready();
      const started = server.clock.now();
      const countdown = await cb.next('countdown');
      assert.deepEqual(countdown, { type: 'countdown', countdown_ms: 3000, random_delay_ms: 2000, fire_at: started + 5000, server_time: started });

      // Stops one millisecond short of `fire_at` to pin the boundary. The ping that follows lets a
      // signal sent too early show up before the frames are counted.
      server.timers.advance(4999);
      await settle(ca);
      assert.equal(ca.all('fire').length + cb.all('fire').length, 0, 'no signal before fire_at');
      server.timers.advance(1);
      await Promise.all([ca.next('fire'), cb.next('fire')]);

      server.timers.advance(300);
      ca.shoot(231, 88.4);
      // Once the ping is answered the server has handled the first shot, so the absence of a
      // result means it is really waiting and not just slow.
      await settle(ca);
      assert.equal(ca.all('result').length, 0, 'the verdict waits for the second shot');
      server.timers.advance(40);
      cb.shoot(260, 91.5);
      const [ra, rb] = await Promise.all([ca.next('result'), cb.next('result')]);
      assert.deepEqual(ra, rb);
      // The expected effective times match the reaction time plus 50 ms for each degree away from
      // 90: 231 + 1.6 × 50 = 311 and 260 + 1.5 × 50 = 335. The second player aims slightly better
      // but still loses by 24 ms.
      assert.deepEqual(ra, {
        type: 'result',
        winner: a.name,
        resolve_reason: 'reazione_migliore',
        actions: [
          { player: a.name, is_valid: true, reaction_time: 231, angle: 88.4, effective_time: 311, fired_too_early: false },
          { player: b.name, is_valid: true, reaction_time: 260, angle: 91.5, effective_time: 335, fired_too_early: false },
        ],
        server_time: server.clock.now(),
      });
      for (const frame of [...ca.frames, ...cb.frames]) assert.ok(Number.isInteger(frame.server_time), JSON.stringify(frame));

      assert.equal(getDuel(server.db, duelId)!.status, 'finished');
      // `best_time` stores the plain reaction time, 231, and not the effective 311. The loser's
      // time is recorded too, and the loser ends one bullet below the winner.
      assert.deepEqual(record(a.id), { wins: 1, losses: 0, best_time: 231, bullets: 6 });
      assert.deepEqual(record(b.id), { wins: 0, losses: 1, best_time: 260, bullets: 5 });
      assert.equal((await call(server.app, 'GET', '/api/users/active_duel.php', { token: a.token })).body.duel, null);
      await Promise.all([ca.close(), cb.close()]);
    });

    // `at`: ms after the fire signal when the shot is sent, or 'countdown' for a shot during it.
    type Shot = { at: number | 'countdown'; rt: number; angle: number };
    // Each row isolates one rule. The golden shot at 90.5 wins with 400 ms against 150 ms, so
    // speed alone does not decide. Angles 89 and 91 are equally far from 90, so equal reaction
    // times tie. A claim of 150 ms sent 40 ms after the signal is invalid because that much time
    // has not passed, while 99 ms claimed at 500 ms can fail only for being too short. A claim of
    // -1 counts as early even though it is sent after the signal.
    const verdicts: { name: string; a: Shot; b: Shot; winner: 'a' | 'b' | null; reason: string; golden?: boolean; valid: [boolean, boolean]; early?: [boolean, boolean] }[] = [
      { name: 'a shot during the countdown', a: { at: 'countdown', rt: 250, angle: 90 }, b: { at: 400, rt: 380, angle: 100 }, winner: 'b', reason: 'avversario_sparato_prima_del_segnale', valid: [false, true], early: [true, false] },
      { name: 'a shot sent as before the signal', a: { at: 300, rt: -1, angle: 92 }, b: { at: 900, rt: 850, angle: 75 }, winner: 'b', reason: 'avversario_sparato_prima_del_segnale', valid: [false, true], early: [true, false] },
      { name: 'a golden shot beats a faster one', a: { at: 450, rt: 400, angle: 90.5 }, b: { at: 200, rt: 150, angle: 88 }, winner: 'a', reason: 'angolo_migliore', golden: true, valid: [true, true] },
      { name: 'both shots out of the valid angles', a: { at: 300, rt: 250, angle: 60 }, b: { at: 300, rt: 260, angle: 120 }, winner: null, reason: 'nessuno_ha_sparato', valid: [false, false] },
      { name: 'the same effective time', a: { at: 300, rt: 250, angle: 89 }, b: { at: 300, rt: 250, angle: 91 }, winner: null, reason: 'effective_time_identico', valid: [true, true] },
      { name: 'a reaction time faster than the server saw', a: { at: 40, rt: 150, angle: 90.2 }, b: { at: 600, rt: 550, angle: 85 }, winner: 'b', reason: 'unico_valido', valid: [false, true] },
      { name: 'a reaction time under the human floor', a: { at: 500, rt: 99, angle: 90.2 }, b: { at: 600, rt: 550, angle: 85 }, winner: 'b', reason: 'unico_valido', valid: [false, true] },
    ];
    for (const v of verdicts) {
      it(`judges ${v.name}`, async () => {
        const { a, b, ca, cb } = await room();
        const shots = [
          { client: ca, shot: v.a },
          { client: cb, shot: v.b },
        ];
        ca.ready();
        cb.ready();
        const { fire_at: fireAt } = await ca.next('countdown');
        // Countdown shots go out before the clock moves, and each is settled so that the server
        // handles it while the countdown is still running.
        for (const { client, shot } of shots) {
          if (shot.at !== 'countdown') continue;
          client.shoot(shot.rt, shot.angle);
          await settle(client);
        }
        server.timers.advance(fireAt - server.clock.now());
        await ca.next('fire');
        // Sorted by sending time because the clock must move forwards. In the golden case b shoots
        // at 200 and a at 450, so b goes first although a is listed first.
        const timed = shots.filter((s) => s.shot.at !== 'countdown').sort((x, y) => (x.shot.at as number) - (y.shot.at as number));
        for (const { client, shot } of timed) {
          // The step is worked out from the absolute target: after a shot at 200, the one at 450
          // needs an advance of 250.
          server.timers.advance(fireAt + (shot.at as number) - server.clock.now());
          client.shoot(shot.rt, shot.angle);
          // The server judges a shot by the clock at the moment it handles it, so the shot must be
          // handled before the next advance.
          await settle(client);
        }
        const result = await cb.next('result');
        const names = { a: a.name, b: b.name };
        assert.equal(result.winner, v.winner === null ? 'pareggio' : names[v.winner]);
        assert.equal(result.resolve_reason, v.reason);
        // A row without `golden` expects the field to be absent from the result.
        assert.equal(result.golden_shot_by, v.golden ? names[v.winner!] : undefined);
        // Looks actions up by player name, so the checks do not depend on the order in which the
        // shots arrived.
        const byPlayer = (name: string) => result.actions.find((r: { player: string }) => r.player === name);
        assert.deepEqual([byPlayer(a.name).is_valid, byPlayer(b.name).is_valid], v.valid);
        assert.deepEqual([byPlayer(a.name).fired_too_early, byPlayer(b.name).fired_too_early], v.early ?? [false, false]);
        await Promise.all([ca.close(), cb.close()]);
      });
    }

    it('gives the duel to the one who shot when the other stays silent past the limit', async () => {
      const { a, b, ca, cb } = await room();
      const fireAt = await toFire(ca, cb);
      server.timers.advance(350);
      ca.shoot(340, 93);
      await settle(ca);
      // The clock already stands at 350 ms after the signal, so the step is measured from
      // `fireAt`. It stops 1 ms before the limit, where no verdict may exist yet, and the next
      // advance of 1 reaches it.
      server.timers.advance(fireAt + SHOT_TIME_LIMIT_MS - 1 - server.clock.now());
      await settle(cb);
      assert.equal(cb.all('result').length, 0);
      server.timers.advance(1);
      const result = await cb.next('result');
      assert.equal(result.winner, a.name);
      assert.equal(result.resolve_reason, 'avversario_non_sparato');
      assert.deepEqual(result.actions.map((r: { player: string }) => r.player), [a.name], 'only shots are listed');
      cb.shoot(400, 90);
      await settle(cb);
      assert.equal(cb.all('result').length, 1, 'a shot after the verdict changes nothing');
      // The loss costs one bullet, and the late shot must not cause the outcome to be recorded a
      // second time.
      assert.equal((record(b.id) as { bullets: number }).bullets, 5);
      await Promise.all([ca.close(), cb.close()]);
    });

    it('calls a draw when neither shoots in time', async () => {
      const { a, b, ca, cb } = await room();
      const fireAt = await toFire(ca, cb);
      server.timers.advance(fireAt + SHOT_TIME_LIMIT_MS - server.clock.now());
      const result = await ca.next('result');
      assert.deepEqual([result.winner, result.resolve_reason, result.actions], ['pareggio', 'nessuno_ha_sparato', []]);
      // A draw adds a loss to neither player.
      assert.deepEqual([record(a.id), record(b.id)].map((r) => (r as { losses: number }).losses), [0, 0]);
      await Promise.all([ca.close(), cb.close()]);
    });

    it('gives the duel to the one who stays when the other leaves after the countdown began', async () => {
      const { a, b, duelId, ca, cb } = await room();
      ca.ready();
      cb.ready();
      await ca.next('countdown');
      await cb.close();
      // Time is not advanced here: leaving is enough to end the duel, without waiting for the
      // signal or the shot limit.
      const result = await ca.next('result');
      assert.deepEqual([result.winner, result.resolve_reason], [a.name, 'avversario_non_sparato']);
      assert.equal(getDuel(server.db, duelId)!.winner_id, a.id);
      assert.deepEqual(record(b.id), { wins: 0, losses: 1, best_time: null, bullets: 5 });
      assert.equal(server.timers.count > 0, true, 'the room lingers for a rejoin');
      await ca.close();
    });

    it('takes one shot per player and ignores a second', async () => {
      const { a, ca, cb } = await room();
      await toFire(ca, cb);
      server.timers.advance(500);
      ca.shoot(480, 75);
      // Faster and with a golden angle, so it would change the recorded time, the angle and
      // `golden_shot_by` if it replaced the first shot.
      ca.shoot(200, 90.3);
      await settle(ca);
      assert.equal(ca.all('error').length, 0, 'ignored without a fault');
      cb.shoot(450, 80);
      const result = await ca.next('result');
      const mine = result.actions.find((r: { player: string }) => r.player === a.name);
      assert.deepEqual([mine.reaction_time, mine.angle, result.golden_shot_by], [480, 75, undefined]);
      await Promise.all([ca.close(), cb.close()]);
    });

    it('refuses a shot while the room still waits for the players', async () => {
      const { ca, cb } = await room();
      ca.shoot(300, 90);
      assert.equal((await ca.next('error')).message, 'Il duello non è ancora iniziato');
      await toFire(ca, cb);
      server.timers.advance(350);
      ca.shoot(300, 90);
      // An angle of 60 is out of range, so the verdict for a single valid shot depends on the
      // challenger's second attempt being counted.
      cb.shoot(300, 60);
      assert.equal((await ca.next('result')).resolve_reason, 'unico_valido', 'the refused shot was not the one shot');
      await Promise.all([ca.close(), cb.close()]);
    });
  });
});
