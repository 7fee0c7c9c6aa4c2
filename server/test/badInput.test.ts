/*
 * Sends malformed, out-of-range and hostile input to the API and checks that it is refused in the
 * common error form or treated as plain text. Most tests build a table of requests and pass it to
 * `expectRefused`, which compares a `snapshot` of the stored data from before and after each
 * request. Unparsable bodies and uploads have loops of their own, because they need raw payloads.
 * One server with an ordinary player, `doc`, and an administrator, `admin`, serves the whole
 * group, and the closing test relies on running last to show that both server and data survived.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { createRechargeCodes } from '../src/bullets/rechargeCodes';
import { call, isRefusal, makeAdmin, multipartBody, PNG_BYTES, register, startTestServer, uploadAvatar, type TestServer } from './helpers';

/**
 * Quotes that would end an SQL string, comment marks that would cut off the rest of a query, and
 * the LIKE wildcards % and _ with the backslash used to escape them. The last entry begins with
 * the name of a registered player, so a query cut at the quote would find Doc.
 */
const INJECTIONS = ["' OR '1'='1", "x'; DROP TABLE users; --", '%', '_', '\\', '" OR 1=1 --', "Doc' --"];

/** Everything a refused request could have changed. */
function snapshot(server: TestServer): string {
  // The counts reveal added or removed rows in eight tables, and the lists of users, codes and
  // duels reveal changes made in place. The rows are sorted because the result is compared as
  // text, where another row order would look like a change. A new table that requests can write to
  // belongs in this list.
  const { db } = server;
  const tables = ['users', 'sessions', 'password_resets', 'recharge_codes', 'duels', 'tournament_players', 'push_tokens', 'settings'];
  return JSON.stringify({
    counts: tables.map((t) => (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n),
    users: db.prepare('SELECT id, email, cowboy_name, bullets, is_admin, proximity_radius_m, lat, lng, avatar_file, password_hash FROM users ORDER BY id').all(),
    codes: db.prepare('SELECT code, used_at FROM recharge_codes ORDER BY code').all(),
    duels: db.prepare('SELECT id, status FROM duels ORDER BY id').all(),
    mails: server.mailer.sent.length,
  });
}

describe('bad input', () => {
  let server: TestServer;
  let doc: Awaited<ReturnType<typeof register>>;
  let admin: Awaited<ReturnType<typeof register>>;

  before(async () => {
    server = await startTestServer();
    doc = await register(server.app, 'Doc');
    admin = await register(server.app, 'Sceriffo');
    // The account is promoted after registering, and the tests go on using the token it got back
    // then.
    makeAdmin(server.db, admin.id);
    await register(server.app, 'Jesse');
    // Puts a recharge code in stock, so that a redemption that wrongly succeeds would show up in
    // the snapshot.
    createRechargeCodes(server.db, 1, admin.id, server.clock.now());
  });
  after(() => server.close());

  // Without `as` the request carries no token, and without `method` it is a POST. Leave out
  // `status` where any 4xx answer except 404 will do.
  interface Refused {
    path: string;
    method?: 'GET' | 'POST';
    as?: 'doc' | 'admin';
    body?: unknown;
    query?: Record<string, string>;
    status?: number;
  }

  async function expectRefused(cases: Refused[]): Promise<void> {
    for (const c of cases) {
      // Taken anew for each case, so a change is blamed on the request that made it and not on an
      // earlier one.
      const before = snapshot(server);
      const token = c.as === undefined ? undefined : c.as === 'admin' ? admin.token : doc.token;
      const answer = await call(server.app, c.method ?? 'POST', c.path, { token, body: c.body, query: c.query });
      const label = `${c.path} ${JSON.stringify(c.body ?? c.query)}`;
      assert.ok(answer.status >= 400 && answer.status < 500, `${label} → ${answer.status}`);
      if (c.status) assert.equal(answer.status, c.status, label);
      assert.ok(isRefusal(answer), label);
      // A mistyped path would also give a 4xx, so a 404 is rejected to keep such a case from
      // passing without reaching its route.
      assert.notEqual(answer.status, 404, label);
      assert.equal(snapshot(server), before, `${label} changed stored data`);
    }
  }

  it('refuses wrong types and out-of-range values', async () => {
    // Some cases send the right value in the wrong type, such as '500' for 500. Others step
    // outside a range: a name of 1 or 21 characters, latitude 91, longitude -180.5. Radius 501
    // fails although 500 is the value new accounts start with. The search for ' a ' is three
    // characters long as sent but one after trimming, which is too short.
    await expectRefused([
      { path: '/api/auth/register.php', body: { email: 42, password: 'abcdef', cowboy_name: 'Tizio' } },
      { path: '/api/auth/register.php', body: { email: 'a@b.it', password: true, cowboy_name: 'Tizio' } },
      { path: '/api/auth/register.php', body: { email: 'a@b.it', password: 'abcdef', cowboy_name: ['Tizio'] } },
      { path: '/api/auth/register.php', body: { email: 'a@b.it', password: 'abcdef', cowboy_name: 'T' } },
      { path: '/api/auth/register.php', body: { email: 'a@b.it', password: 'abcdef', cowboy_name: 'x'.repeat(21) } },
      { path: '/api/auth/register.php', body: { email: 'a@b.it', password: 'abc', cowboy_name: 'Tizio' } },
      { path: '/api/auth/register.php', body: { email: 'non-una-email', password: 'abcdef', cowboy_name: 'Tizio' } },
      { path: '/api/auth/register.php', body: { email: 'a@b.it', password: 'abcdef', cowboy_name: 'Ti\u0000zio' } },
      { path: '/api/auth/login.php', body: { email: doc.email, password: 12345678 } },
      { path: '/api/users/set_proximity.php', as: 'doc', body: { radius_m: '500' } },
      { path: '/api/users/set_proximity.php', as: 'doc', body: { radius_m: 501 } },
      { path: '/api/users/update_location.php', as: 'doc', body: { lat: '45', lng: 9 } },
      { path: '/api/users/update_location.php', as: 'doc', body: { lat: 91, lng: 9 } },
      { path: '/api/users/update_location.php', as: 'doc', body: { lat: 45, lng: -180.5 } },
      { path: '/api/challenges/send.php', as: 'doc', body: { to_username: 7 } },
      { path: '/api/challenges/respond.php', as: 'doc', body: { duel_id: 'abc', accept: '1' } },
      { path: '/api/challenges/respond.php', as: 'doc', body: { duel_id: 'abc', accept: 2 } },
      { path: '/api/push/register.php', as: 'doc', body: { token: 'abc', platform: 'symbian' } },
      { path: '/api/tournaments/start_match.php', as: 'doc', body: { tournament_id: 1, round_idx: 0.5, match_idx: 0 } },
      { path: '/api/admin/set_bullets.php', as: 'admin', body: { user_id: doc.id, mode: 'half', amount: 1 } },
      { path: '/api/admin/set_bullets.php', as: 'admin', body: { user_id: doc.id, mode: 'set', amount: -1 } },
      { path: '/api/admin/set_bullets.php', as: 'admin', body: { user_id: String(doc.id), mode: 'full', amount: 0 } },
      { path: '/api/admin/create_code.php', as: 'admin', body: { count: 0 } },
      { path: '/api/admin/create_code.php', as: 'admin', body: { count: 1000 } },
      { path: '/api/admin/smtp_set.php', as: 'admin', body: { host: 'smtp.x.it', port: '587', username: '', password: '', from_email: '', from_name: '', encryption: 'tls' } },
      { path: '/api/admin/smtp_set.php', as: 'admin', body: { host: 'smtp.x.it', port: 587, username: '', password: '', from_email: '', from_name: '', encryption: 'starttls' } },
      { path: '/api/radar/nearby.php', method: 'GET', as: 'doc', query: { max_km: 'dieci' } },
      { path: '/api/radar/nearby.php', method: 'GET', as: 'doc', query: { max_km: '-1.0' } },
      { path: '/api/tournaments/get.php', method: 'GET', as: 'doc', query: { id: '1 OR 1=1' } },
      { path: '/api/users/search.php', method: 'GET', as: 'doc', query: { q: ' a ' } },
    ]);
  });

  it('refuses missing fields and bodies that are not a JSON object', async () => {
    // Each route is paired with the role it is called in, so that the request gets past the
    // sign-in check and is refused for its body. Undefined stands for the routes that work without
    // a token.
    const posts: [string, 'doc' | 'admin' | undefined][] = [
      ['/api/auth/register.php', undefined],
      ['/api/auth/login.php', undefined],
      ['/api/auth/forgot_password.php', undefined],
      ['/api/auth/reset_password.php', undefined],
      ['/api/auth/delete_account.php', 'doc'],
      ['/api/bullets/redeem.php', 'doc'],
      ['/api/users/set_proximity.php', 'doc'],
      ['/api/users/update_location.php', 'doc'],
      ['/api/challenges/send.php', 'doc'],
      ['/api/challenges/respond.php', 'doc'],
      ['/api/push/register.php', 'doc'],
      ['/api/tournaments/join.php', 'doc'],
      ['/api/tournaments/start_match.php', 'doc'],
      ['/api/admin/set_bullets.php', 'admin'],
      ['/api/admin/create_code.php', 'admin'],
      ['/api/admin/smtp_set.php', 'admin'],
      ['/api/admin/smtp_test.php', 'admin'],
    ];
    // Three bodies per route: an object without fields, an array and a bare string. The 17 routes
    // make 51 requests.
    await expectRefused(posts.flatMap(([path, as]) => [{ path, as, body: {} }, { path, as, body: [] }, { path, as, body: 'testo' }]));
    // These routes take their input from the query string, so here the missing parameter takes the
    // place of the empty body.
    await expectRefused([
      { path: '/api/radar/nearby.php', method: 'GET', as: 'doc' },
      { path: '/api/tournaments/get.php', method: 'GET', as: 'doc' },
      { path: '/api/users/search.php', method: 'GET', as: 'doc' },
    ]);
  });

  it('refuses unreadable, oversized and non-JSON bodies', async () => {
    // Hands the text to the server exactly as written, with a content type of the case's choosing;
    // cut-off JSON could not be produced by serialising a value.
    const raw = async (payload: string, contentType: string) =>
      server.app.inject({ method: 'POST', url: '/api/auth/login.php', headers: { 'content-type': contentType }, payload });
    // These bodies fail before a route could look at its fields, which is why the statuses differ:
    // 400 for broken or empty JSON, 413 for a body above the size limit, 415 for a form the server
    // does not parse.
    const cases = [
      { payload: '{"email":', contentType: 'application/json', status: 400 },
      { payload: '', contentType: 'application/json', status: 400 },
      { payload: JSON.stringify({ email: doc.email, password: 'x'.repeat(100_000) }), contentType: 'application/json', status: 413 },
      { payload: 'email=a@b.it', contentType: 'application/x-www-form-urlencoded', status: 415 },
    ];
    for (const c of cases) {
      const response = await raw(c.payload, c.contentType);
      // The label is cut to 20 characters because one payload is over 100,000 characters long.
      assert.equal(response.statusCode, c.status, c.payload.slice(0, 20));
      assert.match(String(response.headers['content-type']), /json/);
      // Errors raised while parsing must have the same shape as those raised by a route, or
      // clients would need a second way to read them.
      assert.equal(response.json().ok, false);
      assert.equal(typeof response.json().error, 'string');
    }
  });

  it('refuses SQL metacharacters in identifying fields without touching stored data', async () => {
    // Seven strings in twelve requests make 84 cases. The forgot-password case expects a refusal,
    // although a well-formed unknown address is answered with 200, because these strings are not
    // addresses at all. `as const` keeps the role from widening to string, which `Refused` would
    // not accept.
    await expectRefused(
      INJECTIONS.flatMap((bad) => [
        { path: '/api/auth/login.php', body: { email: bad, password: bad } },
        { path: '/api/auth/login.php', body: { email: doc.email, password: bad } },
        { path: '/api/auth/forgot_password.php', body: { email: bad } },
        { path: '/api/auth/reset_password.php', body: { code: bad, password: 'abcdefgh' } },
        { path: '/api/auth/delete_account.php', as: 'doc' as const, body: { confirm_cowboy_name: bad } },
        { path: '/api/bullets/redeem.php', as: 'doc' as const, body: { code: bad } },
        { path: '/api/challenges/send.php', as: 'doc' as const, body: { to_username: bad } },
        { path: '/api/challenges/respond.php', as: 'doc' as const, body: { duel_id: bad, accept: 1 } },
        { path: '/api/tournaments/join.php', as: 'doc' as const, body: { code: bad } },
        { path: '/api/admin/set_bullets.php', as: 'admin' as const, body: { user_id: doc.id, mode: bad, amount: 1 } },
        { path: '/api/admin/smtp_set.php', as: 'admin' as const, body: { host: bad, port: 587, username: '', password: '', from_email: '', from_name: '', encryption: 'tls' } },
        { path: '/api/admin/smtp_test.php', as: 'admin' as const, body: { to: bad } },
      ]),
    );
  });

  it('treats SQL metacharacters in searched and stored text as plain characters', async () => {
    for (const bad of INJECTIONS) {
      const search = await call(server.app, 'GET', '/api/users/search.php', { token: doc.token, query: { q: bad } });
      // The one-character entries %, _ and \ are too short for the player search and get a 400.
      // The longer ones are searched for and must find nobody.
      assert.equal(search.status, bad.length < 2 ? 400 : 200, bad);
      if (search.status === 200) assert.deepEqual(search.body.users, [], bad);
      // The administrator's list accepts a single character, so this is where % and _ reach the
      // query. Taken as wildcards they would match the registered players instead of nobody.
      const list = await call(server.app, 'GET', '/api/admin/list_players.php', { token: admin.token, query: { q: bad } });
      assert.equal(list.status, 200);
      assert.deepEqual(list.body.players, [], bad);
    }
    const odd = await register(server.app, "O'Hara; --");
    const me = await call(server.app, 'GET', '/api/auth/me.php', { token: odd.token });
    assert.equal((me.body.user as { cowboy_name: string }).cowboy_name, "O'Hara; --");
    // A lower-case piece from the middle of the name must find it, so matching ignores case and
    // the quote counts as an ordinary character.
    const found = await call(server.app, 'GET', '/api/users/search.php', { token: doc.token, query: { q: "'hara;" } });
    assert.deepEqual((found.body.users as { username: string }[]).map((u) => u.username), ["O'Hara; --"]);
    // Looks the player up by full name, quote included. The duel this opens stays in the shared
    // database, so a later test must take its snapshot after this point, as the upload test does.
    const sent = await call(server.app, 'POST', '/api/challenges/send.php', { token: doc.token, body: { to_username: "O'Hara; --" } });
    assert.equal(sent.status, 200);
  });

  it('refuses uploads that are not one image of at most 5 MB, storing nothing', async () => {
    // Real PNG bytes followed by 5,242,880 zero bytes: the file starts like an image and passes
    // the limit by the length of the PNG, so its size is what gets it refused.
    const oversized = Buffer.concat([PNG_BYTES, Buffer.alloc(5 * 1024 * 1024)]);
    // The first three files have an image name but other contents, so the server has to judge the
    // bytes and not the extension. The wrong-field case is the reverse, a good PNG under a name
    // the route does not expect.
    const cases = [
      { name: 'text file', part: multipartBody('avatar', 'foto.png', Buffer.from('non sono una foto')) },
      { name: 'svg', part: multipartBody('avatar', 'foto.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')) },
      { name: 'html', part: multipartBody('avatar', 'foto.jpg', Buffer.from('<html><body>ciao</body></html>')) },
      { name: 'empty', part: multipartBody('avatar', 'foto.png', Buffer.alloc(0)) },
      { name: 'wrong field', part: multipartBody('photo', 'foto.png', PNG_BYTES) },
      { name: 'oversized', part: multipartBody('avatar', 'foto.png', oversized), status: 413 },
      { name: 'not multipart', part: { payload: Buffer.from('{}'), contentType: 'application/json' } },
      { name: 'broken multipart', part: { payload: Buffer.from('--b\r\nrubbish'), contentType: 'multipart/form-data; boundary=b' } },
    ];
    for (const c of cases) {
      const before = snapshot(server);
      const answer = await uploadAvatar(server.app, doc.token, c.part);
      assert.ok(answer.status >= 400 && answer.status < 500 && answer.status !== 404, `${c.name} → ${answer.status}`);
      if (c.status) assert.equal(answer.status, c.status, c.name);
      assert.ok(isRefusal(answer), c.name);
      assert.equal(snapshot(server), before, c.name);
      // The directory must be empty after every case, which also rules out half-written files.
      // This works as long as no test on this server uploads an avatar successfully.
      assert.deepEqual(readdirSync(server.avatarDir), [], c.name);
    }
  });

  it('keeps serving after all of it', async () => {
    const me = await call(server.app, 'GET', '/api/auth/me.php', { token: doc.token });
    assert.equal(me.status, 200);
    // Asks SQLite's own catalogue whether the `users` table is still there, since one of the
    // strings above tried to drop it.
    const tables = server.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'users'").all();
    assert.equal(tables.length, 1);
  });
});
