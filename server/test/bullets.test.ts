/*
 * Covers how bullets are gained, in two parts. The first runs the nightly refill against an
 * in-memory database, with a fake clock and fake timers standing in for real time, so days pass
 * instantly and the scheduler's own rescheduling can be observed. The second goes through the HTTP
 * routes of a test server shared by its tests, where an administrator sets bullets and creates
 * recharge codes and players redeem them. In both parts a magazine stays between 0 and
 * max_bullets.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { applyBulletMode } from '../src/bullets/bullets';
import { NightlyRefillScheduler, nextRefillAt, refillDay, runNightlyRefill } from '../src/bullets/nightlyRefill';
import { createRechargeCodes } from '../src/bullets/rechargeCodes';
import type { Timers } from '../src/clock';
import { openDatabase, type Db } from '../src/db';
import { insertUser } from '../src/accounts/users';
import { call, FakeClock, makeAdmin, register, startTestServer, type TestServer } from './helpers';

/**
 * Takes the month as 1 to 12 and builds a local-time timestamp, so 03:00 here means 03:00 in the
 * time zone of the machine running the tests.
 */
const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * Timer queue driven by hand. It has to share its FakeClock with the scheduler under test: due
 * times are computed from that clock, and runUntil moves it, so both always agree on the current
 * time.
 */
class FakeTimers implements Timers {
  pending: { fn: () => void; at: number }[] = [];
  constructor(private readonly clock: FakeClock) {}
  setTimeout(fn: () => void, ms: number) {
    // The entry object doubles as the handle, which is why clearTimeout compares by identity; an
    // unknown handle removes nothing.
    const entry = { fn, at: this.clock.now() + ms };
    this.pending.push(entry);
    return entry;
  }
  clearTimeout(handle: unknown) {
    this.pending = this.pending.filter((e) => e !== handle);
  }
  /** Moves the clock forward, firing every timer that falls due on the way. */
  runUntil(ms: number) {
    for (;;) {
      // The earliest due timer is looked up again on every pass, because a callback may add a
      // timer that is itself due before the target time.
      const next = this.pending.filter((e) => e.at <= ms).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      // Removed before it fires, so it runs once and whatever the callback schedules stays in the
      // queue.
      this.pending = this.pending.filter((e) => e !== next);
      // The callback must see its own due time as the present; with the clock already at the
      // target, several nights would collapse into a single run.
      this.clock.ms = next.at;
      next.fn();
    }
    this.clock.ms = ms;
  }
}

describe('nightly refill', () => {
  let db: Db;
  // Ordering by id keeps insertion order, so the expected arrays read Vuoto, Quasi, Pieno, Grande.
  const bulletsOf = () => (db.prepare('SELECT cowboy_name, bullets FROM users ORDER BY id').all() as { cowboy_name: string; bullets: number }[]).map((r) => r.bullets);

  beforeEach(() => {
    db = openDatabase(':memory:');
    for (const [name, bullets, max] of [['Vuoto', 0, 6], ['Quasi', 5, 6], ['Pieno', 6, 6], ['Grande', 3, 10]] as const) {
      const user = insertUser(db, { email: `${name}@x.it`, cowboyName: name, passwordHash: 'x' }, 0);
      db.prepare('UPDATE users SET bullets = ?, max_bullets = ? WHERE id = ?').run(bullets, max, user.id);
    }
  });

  it('tells which night a moment belongs to, and when the next refill is', () => {
    // A refill day starts at 03:00, so 02:59 still belongs to the date before, even across New
    // Year. At exactly 03:00 the next refill is tomorrow's, never the present moment.
    const cases = [
      { now: at(2025, 3, 10, 2, 59), day: '2025-03-09', next: at(2025, 3, 10, 3) },
      { now: at(2025, 3, 10, 3, 0), day: '2025-03-10', next: at(2025, 3, 11, 3) },
      { now: at(2025, 3, 10, 23, 30), day: '2025-03-10', next: at(2025, 3, 11, 3) },
      { now: at(2025, 1, 1, 0, 10), day: '2024-12-31', next: at(2025, 1, 1, 3) },
    ];
    for (const c of cases) {
      assert.equal(refillDay(c.now), c.day, new Date(c.now).toString());
      assert.equal(nextRefillAt(c.now), c.next, new Date(c.now).toString());
    }
  });

  it('gives one bullet per night up to the magazine size, once per night', () => {
    // With no earlier day on record there is nothing to count from, so nobody gains a bullet at
    // noon.
    assert.equal(runNightlyRefill(db, at(2025, 3, 10, 12)), 0, 'the first run only records the day');
    assert.deepEqual(bulletsOf(), [0, 5, 6, 3]);
    assert.equal(runNightlyRefill(db, at(2025, 3, 11, 2, 59)), 0);
    assert.equal(runNightlyRefill(db, at(2025, 3, 11, 3, 0)), 1);
    assert.deepEqual(bulletsOf(), [1, 6, 6, 4]);
    assert.equal(runNightlyRefill(db, at(2025, 3, 11, 3, 1)), 0, 'a second run in the same night changes nothing');
    assert.deepEqual(bulletsOf(), [1, 6, 6, 4]);
  });

  it('catches up the nights missed while the server was off', () => {
    runNightlyRefill(db, at(2025, 3, 10, 12));
    // The return value is the number of nights credited: 10 to 13 March is 3. Quasi goes from 5 to
    // 6 and stops at its maximum, while Grande goes from 3 to 6 with room left in a magazine of
    // 10.
    assert.equal(runNightlyRefill(db, at(2025, 3, 13, 9)), 3);
    assert.deepEqual(bulletsOf(), [3, 6, 6, 6]);
  });

  it('runs at start and then at every 03:00 on its timer', () => {
    const clock = new FakeClock(at(2025, 3, 10, 22));
    const timers = new FakeTimers(clock);
    runNightlyRefill(db, at(2025, 3, 8, 12)); // last refill two nights ago
    const scheduler = new NightlyRefillScheduler(db, clock, timers);
    scheduler.start();
    assert.deepEqual(bulletsOf(), [2, 6, 6, 5], 'missed nights refilled at start');
    assert.equal(timers.pending.length, 1);
    assert.equal(timers.pending[0].at, at(2025, 3, 11, 3));

    timers.runUntil(at(2025, 3, 11, 2, 59));
    assert.deepEqual(bulletsOf(), [2, 6, 6, 5]);
    // Passes 03:00 on 11 and 12 March, so Vuoto goes from 2 to 4 and Grande from 5 to 7. The
    // second night only fires if the first callback sets the next timer.
    timers.runUntil(at(2025, 3, 12, 12));
    assert.deepEqual(bulletsOf(), [4, 6, 6, 7]);

    scheduler.stop();
    // Two more refill times go by here, so a timer left pending after stop would change the
    // numbers.
    timers.runUntil(at(2025, 3, 14, 12));
    assert.deepEqual(bulletsOf(), [4, 6, 6, 7], 'nothing after stop');
  });
});

describe('bullets over the API', () => {
  let server: TestServer;
  let admin: Awaited<ReturnType<typeof register>>;
  before(async () => {
    server = await startTestServer();
    admin = await register(server.app, 'Armaiolo');
    makeAdmin(server.db, admin.id);
  });
  after(() => server.close());

  it('applies the administrators\' modes within 0 … max_bullets', () => {
    // Full ignores the amount, and the others are clamped: 5 + 3 gives 6 rather than 8, and
    // setting 99 also gives 6.
    const cases = [
      { bullets: 2, mode: 'full', amount: 0, expected: 6 },
      { bullets: 2, mode: 'add', amount: 3, expected: 5 },
      { bullets: 5, mode: 'add', amount: 3, expected: 6 },
      { bullets: 5, mode: 'set', amount: 0, expected: 0 },
      { bullets: 0, mode: 'set', amount: 99, expected: 6 },
    ] as const;
    for (const c of cases) assert.equal(applyBulletMode({ bullets: c.bullets, max_bullets: 6 }, c.mode, c.amount), c.expected, JSON.stringify(c));
  });

  it('sets a player\'s bullets and answers with the result', async () => {
    const player = await register(server.app);
    const answer = await call(server.app, 'POST', '/api/admin/set_bullets.php', { token: admin.token, body: { user_id: player.id, mode: 'set', amount: 2 } });
    assert.deepEqual(answer.body, { ok: true, bullets: 2, max_bullets: 6 });
    // Reads the value back through the player's own session, which shows that it was stored and
    // not merely echoed to the administrator.
    const me = await call(server.app, 'GET', '/api/auth/me.php', { token: player.token });
    assert.equal((me.body.user as { bullets: number }).bullets, 2);
    const unknown = await call(server.app, 'POST', '/api/admin/set_bullets.php', { token: admin.token, body: { user_id: 99999, mode: 'full', amount: 0 } });
    assert.equal(unknown.status, 400);
  });

  it('redeems a recharge code once, filling the magazine', async () => {
    const player = await register(server.app, 'Ricaricato');
    const other = await register(server.app, 'Secondo');
    // Both players need room in the magazine, since a full one is refused with 409 too. That way
    // the second refusal can only come from the used code.
    server.db.prepare('UPDATE users SET bullets = 1 WHERE id IN (?, ?)').run(player.id, other.id);
    const [code] = createRechargeCodes(server.db, 1, admin.id, server.clock.now());
    assert.match(code, /^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);

    // Lower case and surrounding spaces must be accepted, as a code typed by hand may arrive like
    // this.
    const redeemed = await call(server.app, 'POST', '/api/bullets/redeem.php', { token: player.token, body: { code: ` ${code.toLowerCase()} ` } });
    assert.deepEqual(redeemed.body, { ok: true, bullets: 6, max_bullets: 6 });
    const reused = await call(server.app, 'POST', '/api/bullets/redeem.php', { token: other.token, body: { code } });
    assert.equal(reused.status, 409);
    assert.equal(reused.body.error, 'Codice di ricarica già usato');

    const listed = await call(server.app, 'GET', '/api/admin/list_codes.php', { token: admin.token });
    const entry = (listed.body.codes as { code: string; used_by: string | null; used_at: string | null }[]).find((c) => c.code === code)!;
    assert.equal(entry.used_by, 'Ricaricato');
    assert.match(entry.used_at!, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it('keeps a code when the magazine is already full', async () => {
    // A newly registered player starts with 6 of 6 bullets, so no setup is needed to reach the
    // refusal.
    const player = await register(server.app);
    const [code] = createRechargeCodes(server.db, 1, admin.id, server.clock.now());
    const answer = await call(server.app, 'POST', '/api/bullets/redeem.php', { token: player.token, body: { code } });
    assert.equal(answer.status, 409);
    assert.equal(server.db.prepare('SELECT used_at FROM recharge_codes WHERE code = ?').pluck().get(code), null);
  });

  it('generates distinct, unused codes and lists them newest first', async () => {
    const made: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Gives each code a different creation time; otherwise newest first would not define an
      // order among the three.
      server.clock.advance(1000);
      const answer = await call(server.app, 'POST', '/api/admin/create_code.php', { token: admin.token, body: { count: 1 } });
      made.push(...(answer.body.codes as string[]));
    }
    assert.equal(new Set(made).size, 3);
    const listed = await call(server.app, 'GET', '/api/admin/list_codes.php', { token: admin.token });
    const codes = listed.body.codes as { code: string; used_by: unknown }[];
    // Only the first three entries are compared, because codes from the earlier tests are still in
    // the shared database.
    assert.deepEqual(codes.slice(0, 3).map((c) => c.code), [...made].reverse());
    assert.ok(codes.slice(0, 3).every((c) => c.used_by === null));
  });
});
