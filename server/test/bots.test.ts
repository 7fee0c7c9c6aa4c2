/*
 * Checks the bots in two ways: their simulated aim and reaction times over a large sample, and
 * their behaviour as players on a listening server. `startBotServer` hands the test server's
 * clock, timers and random source to both the duel server and the bots, so nothing happens by real
 * waiting: tests advance the timers and set the next random values. Each test that uses it gets
 * its own server and stops the bots before closing it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BOT_CHALLENGE_EVERY_MS, BotService } from '../src/bots/botService';
import { aimAngle, reactionTimeMs } from '../src/bots/humanLike';
import { DuelServer } from '../src/duelServer/duelServer';
import { isGoldenAngle, judgeShot } from '../src/duels/rules';
import { getDuel } from '../src/duels/duels';
import { haversineKm } from '../src/players/geo';
import { call, DuelClient, register, settle, startTestServer, type TestServer } from './helpers';

const MILANO = { lat: 45.4642, lng: 9.19 };
const ROMA = { lat: 41.9028, lng: 12.4964 };
const NAMES = ['Sperone (bot)', 'Cactus Joe (bot)', 'Lupo Solitario (bot)'];

async function startBotServer(): Promise<{ server: TestServer; bots: BotService }> {
  // Filled in by the `extend` callback while the server starts, so it is set once
  // `startTestServer` has resolved; the later `!` depends on that.
  let bots: BotService | undefined;
  const server = await startTestServer({
    listen: true,
    extend: ({ db, clock, timers, random, push }) => {
      // The duel server has to exist first because the bots are given it. Returning `bots.push`
      // and `bots.onPlayerLocated` routes push messages and position reports through the bots,
      // which is how they learn of challenges and of players nearby.
      const duels = new DuelServer({ db, clock, timers, random: random.next });
      bots = new BotService({ db, clock, timers, random: random.next, duels, push, names: NAMES });
      return { duels, push: bots.push, onPlayerLocated: bots.onPlayerLocated };
    },
  });
  bots!.start();
  return { server, bots: bots! };
}

/** A small seeded generator, so the sample is the same on every run. */
function seeded(seed: number): () => number {
  // The state stays an unsigned 32-bit integer: `Math.imul` multiplies modulo 2^32 and `>>> 0`
  // drops the sign, so the division gives a value from 0 up to but not including 1. Seed 7 first
  // gives 7 * 1664525 + 1013904223 = 1025555898, or about 0.239.
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('bot marksmanship', () => {
  it('shoots like a person: mostly valid, now and then golden, never inhumanly fast', () => {
    const random = seeded(7);
    const shots = Array.from({ length: 5000 }, () => ({ rt: reactionTimeMs(random), angle: aimAngle(random) }));
    const rts = shots.map((s) => s.rt);
    const mean = rts.reduce((a, b) => a + b, 0) / rts.length;
    assert.ok(Math.min(...rts) >= 190 && Math.max(...rts) <= 800, `range ${Math.min(...rts)}–${Math.max(...rts)}`);
    assert.ok(mean > 330 && mean < 420, `mean ${mean}`);
    // With `fireAt` at 0 and `receivedAt` equal to the reaction time, a shot arrives exactly when
    // it claims to, so network delay plays no part in the verdict.
    const valid = shots.filter((s) => judgeShot({ reactionTime: s.rt, angle: s.angle, receivedAt: s.rt, fireAt: 0 }).isValid).length / shots.length;
    const golden = shots.filter((s) => isGoldenAngle(s.angle)).length / shots.length;
    assert.ok(valid > 0.99, `valid ${valid}`);
    // Of 5000 shots, more than 150 and fewer than 500 must be golden, and fewer than 50 may be
    // invalid.
    assert.ok(golden > 0.03 && golden < 0.1, `golden ${golden}`);
  });
});

describe('bots', () => {
  const locate = (server: TestServer, token: string, at: { lat: number; lng: number }) =>
    call(server.app, 'POST', '/api/users/update_location.php', { token, body: at });
  // Sorted by user id, so two readings can be compared bot by bot.
  const botPositions = (server: TestServer) =>
    server.db.prepare('SELECT lat, lng FROM users JOIN bots ON bots.user_id = users.id ORDER BY users.id').all() as { lat: number; lng: number }[];

  it('gather near a player who reports a position, and stay put while the player is near', async () => {
    const { server, bots } = await startBotServer();
    const human = await register(server.app, 'Viandante');
    await locate(server, human.token, MILANO);
    const nearby = await call(server.app, 'GET', '/api/radar/nearby.php', { token: human.token, query: { max_km: '0.5' } });
    const seen = nearby.body.users as { username: string; distance_km: number }[];
    assert.deepEqual(seen.map((u) => u.username).sort(), [...NAMES].sort());
    for (const u of seen) assert.ok(u.distance_km >= 0.05 && u.distance_km <= 0.41, `${u.username} at ${u.distance_km} km`);

    const placed = botPositions(server);
    // 0.002 degrees of latitude is about 220 m, a move small enough that the bots must keep their
    // places.
    await locate(server, human.token, { lat: MILANO.lat + 0.002, lng: MILANO.lng });
    assert.deepEqual(botPositions(server), placed, 'a short walk does not move them');

    await locate(server, human.token, ROMA);
    for (const spot of botPositions(server)) assert.ok(haversineKm(spot, ROMA) <= 0.41);
    // The bots were moved to the new city, not created there a second time.
    assert.equal(server.db.prepare('SELECT count(*) FROM bots').pluck().get(), 3);
    bots.stop();
    await server.close();
  });

  it('take a challenge within seconds and duel like a person', async () => {
    const { server, bots } = await startBotServer();
    const human = await register(server.app, 'Sfidante');
    const sent = await call(server.app, 'POST', '/api/challenges/send.php', { token: human.token, body: { to_username: 'Lupo Solitario (bot)' } });
    const duelId = sent.body.duel_id as string;
    assert.equal(server.push.sent.length, 0, 'a challenge to a bot is not pushed');
    const client = await DuelClient.open(server.wsUrl, human.token);
    client.join(duelId);
    await client.next('state');

    // Four seconds must be enough for the bot to accept and enter the room. The filter on `next`
    // waits for the state that lists both players and passes over earlier ones.
    server.timers.advance(4000);
    assert.deepEqual((await client.next('state', (f) => f.players.length === 2)).players, ['Sfidante', 'Lupo Solitario (bot)']);
    assert.equal(getDuel(server.db, duelId)!.status, 'accepted');
    server.timers.advance(2200);
    assert.deepEqual((await client.next('state', (f) => f.ready.length === 1)).ready, ['Lupo Solitario (bot)']);

    client.ready();
    const { fire_at: fireAt } = await client.next('countdown');
    // `fire_at` is a moment on the test clock, so the timers are advanced by the difference.
    server.timers.advance(fireAt - server.clock.now());
    await client.next('fire');
    // The slowest reaction allowed for a bot is 800 ms, so its shot has been fired once 1000 ms
    // have passed. The player then reports 990 ms and must come second.
    server.timers.advance(1000);
    await settle(client);
    client.shoot(990, 100);
    const result = await client.next('result');
    const shot = result.actions.find((r: { player: string }) => r.player === 'Lupo Solitario (bot)');
    assert.ok(shot.reaction_time >= 190 && shot.reaction_time <= 800, `reaction ${shot.reaction_time}`);
    assert.ok(shot.angle > 60 && shot.angle < 120, `angle ${shot.angle}`);
    assert.equal(shot.fired_too_early, false);
    assert.ok(result.actions[0].player === 'Lupo Solitario (bot)', 'the bot shot first');
    assert.equal(getDuel(server.db, duelId)!.status, 'finished');
    await client.close();
    bots.stop();
    await server.close();
  });

  it('challenge a free player nearby now and then, and never one who is busy', async () => {
    const { server, bots } = await startBotServer();
    const human = await register(server.app, 'Bersaglio');
    const pending = async () => (await call(server.app, 'GET', '/api/challenges/pending.php', { token: human.token })).body.challenges as { duel_id: string; from_player: string }[];
    await locate(server, human.token, MILANO);

    // Decides the bots' next draw: 0.9 means no challenge this round, while 0.1 further down means
    // one.
    server.random.values = [0.9];
    server.timers.advance(BOT_CHALLENGE_EVERY_MS);
    assert.deepEqual(await pending(), [], 'the dice said no');

    await locate(server, human.token, MILANO);
    server.random.values = [0.1];
    server.timers.advance(BOT_CHALLENGE_EVERY_MS);
    // The rest element collects any further challenges, so its length shows that just one of the
    // three bots made a move.
    const [challenge, ...more] = await pending();
    assert.equal(more.length, 0);
    assert.ok(NAMES.includes(challenge.from_player));
    assert.deepEqual(
      server.push.sent.map((p) => [p.toUserId, p.data.sender]),
      [[human.id, challenge.from_player]],
      'the player is told as for any challenge',
    );

    const client = await DuelClient.open(server.wsUrl, human.token);
    client.join(challenge.duel_id);
    // The bot is listed first because it was in the room before the player joined.
    assert.deepEqual((await client.next('state')).players, [challenge.from_player, 'Bersaglio'], 'the bot already waits in the room');

    await locate(server, human.token, MILANO);
    // The same draw that led to a challenge before, so the duel under way is what holds the bots
    // back.
    server.random.values = [0.1];
    server.timers.advance(BOT_CHALLENGE_EVERY_MS);
    assert.deepEqual((await pending()).length, 0, 'no second challenge during a duel');
    // Counted over the whole table, so it also shows that the first challenge is no longer
    // pending.
    assert.equal(server.db.prepare("SELECT count(*) FROM duels WHERE status = 'pending'").pluck().get(), 0);

    await client.close();
    bots.stop();
    await server.close();
  });
});
