/*
 * Drives the account routes of a test server (registration, login, logout, password recovery,
 * deletion) and reads the database directly where an answer cannot show what was stored. The first
 * three groups open one server in `before` and share it among their tests, so accounts and mails
 * pile up and the tests register players of their own. Tokens returned by one call are fed into
 * later ones to show which sessions are alive. Recovery also leans on `server.mailer`, where the
 * codes are picked out of the sent mail, and on `server.clock`, which is advanced instead of
 * waited for. The last group starts two servers in turn on one database file.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { call, isRefusal, register, startTestServer, type TestServer } from './helpers';

describe('accounts', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('registers, signs in and describes the player', async () => {
    // The address and the name carry stray spaces and capitals on purpose. The expected user below
    // shows the rule: the address is trimmed and lowercased, while the name is trimmed but keeps
    // its capitals.
    const reg = await call(server.app, 'POST', '/api/auth/register.php', {
      body: { email: ' Doc@Example.com ', password: 'segreta1', cowboy_name: '  Doc Holliday ', device_id: 'd1' },
    });
    assert.equal(reg.status, 200);
    assert.match(String(reg.headers['content-type']), /json/);
    assert.equal(typeof reg.body.token, 'string');
    // The id is copied from the answer because the server assigns it; the other fields are pinned.
    // The strict comparison also fails on an extra field, so adding one to the user object means
    // changing this list.
    assert.deepEqual(reg.body.user, {
      id: (reg.body.user as { id: number }).id,
      email: 'doc@example.com',
      cowboy_name: 'Doc Holliday',
      username: 'Doc Holliday',
      is_admin: 0,
      bullets: 6,
      max_bullets: 6,
      status: 'online',
      avatar_url: null,
      proximity_radius_m: 500,
    });

    // Signing in with the normalised address from a second device must open a session of its own,
    // hence the check that the two tokens differ.
    const login = await call(server.app, 'POST', '/api/auth/login.php', { body: { email: 'doc@example.com', password: 'segreta1', device_id: 'd2' } });
    assert.equal(login.status, 200);
    assert.notEqual(login.body.token, reg.body.token);

    const me = await call(server.app, 'GET', '/api/auth/me.php', { token: login.body.token as string });
    assert.equal(me.status, 200);
    assert.equal((me.body.user as { cowboy_name: string }).cowboy_name, 'Doc Holliday');
    assert.deepEqual(me.body.stats, { wins: 0, losses: 0, best_time: null });
  });

  it('stores only digests of tokens and salted scrypt hashes of passwords', async () => {
    const { token, id } = await register(server.app, 'Wyatt', 'una password');
    const row = server.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(id) as { password_hash: string };
    assert.match(row.password_hash, /^scrypt\$/);
    assert.ok(!row.password_hash.includes('una password'));
    const sessions = server.db.prepare('SELECT token_hash FROM sessions WHERE user_id = ?').all(id) as { token_hash: string }[];
    // The length check is needed because `every` is true for an empty list. Sixty-four hex digits
    // are 32 bytes, the size of a 256-bit digest, and none may equal the token the client holds.
    assert.ok(sessions.length > 0 && sessions.every((s) => s.token_hash !== token && /^[0-9a-f]{64}$/.test(s.token_hash)));
  });

  it('refuses a wrong password and an unknown address alike', async () => {
    const { email } = await register(server.app, 'Calamity', 'giusta-123');
    // One request has a real address with a wrong password, the other an unknown address. Status
    // and message must match, so that the answer does not reveal which addresses are registered.
    const wrong = await call(server.app, 'POST', '/api/auth/login.php', { body: { email, password: 'sbagliata' } });
    const bad = await call(server.app, 'POST', '/api/auth/login.php', { body: { email: 'nessuno@example.com', password: 'giusta-123' } });
    for (const answer of [wrong, bad]) {
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error, 'Email o password non corretti');
    }
  });

  it('refuses duplicate addresses and names, whatever their case', async () => {
    const first = await register(server.app, 'Billy');
    // Each case repeats one taken value in another case and pairs it with a fresh one, so the
    // message proves which of the two uniqueness checks answered.
    const cases = [
      { email: first.email.toUpperCase(), cowboy_name: 'Altro', error: 'Email già registrata' },
      { email: 'nuovo@example.com', cowboy_name: 'BILLY', error: 'Nome cowboy già in uso' },
    ];
    for (const c of cases) {
      const answer = await call(server.app, 'POST', '/api/auth/register.php', { body: { email: c.email, password: 'abcdef', cowboy_name: c.cowboy_name } });
      assert.equal(answer.status, 409, c.error);
      assert.equal(answer.body.error, c.error);
    }
  });

  it('revokes the token on logout', async () => {
    const { token } = await register(server.app);
    assert.equal((await call(server.app, 'POST', '/api/auth/logout.php', { token })).status, 200);
    // The token is sent again after logout: a 401 shows that the session ended on the server,
    // whatever the client still keeps.
    const me = await call(server.app, 'GET', '/api/auth/me.php', { token });
    assert.equal(me.status, 401);
    assert.ok(isRefusal(me));
  });
});

describe('password recovery', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Picks the code out of the mail text: six characters from A–Z and 2–9, after a colon and a
  // space and directly before a line break. It yields undefined if the wording or the alphabet
  // changes, so the mail template and this pattern have to move together.
  const codeIn = (text: string) => /: ([A-Z2-9]{6})\n/.exec(text)?.[1];

  it('mails a 6-character code that signs in once with the new password and ends the old sessions', async () => {
    const { email, token: oldToken } = await register(server.app, 'Smemorato', 'vecchia-pw');
    // The padded, upper-case address must still find the account, and the mail must go to the
    // address as stored.
    const forgot = await call(server.app, 'POST', '/api/auth/forgot_password.php', { body: { email: `  ${email.toUpperCase()} ` } });
    assert.equal(forgot.status, 200);
    const mail = server.mailer.sent.at(-1)!;
    assert.equal(mail.to, email);
    const code = codeIn(mail.text)!;
    assert.equal(code.length, 6);

    // Lower case and surrounding spaces are forgiven in a code, as they are easily added when it
    // is typed or pasted.
    const reset = await call(server.app, 'POST', '/api/auth/reset_password.php', { body: { code: ` ${code.toLowerCase()} `, password: 'nuova-pw ' } });
    assert.equal(reset.status, 200);
    assert.equal((reset.body.user as { email: string }).email, email);
    // The reset itself signs the player in with a new token, while the token from registration
    // stops working.
    assert.equal((await call(server.app, 'GET', '/api/auth/me.php', { token: reset.body.token as string })).status, 200);
    assert.equal((await call(server.app, 'GET', '/api/auth/me.php', { token: oldToken })).status, 401);

    // The code is sent in its exact form this time, so the refusal comes from its having been
    // used.
    const again = await call(server.app, 'POST', '/api/auth/reset_password.php', { body: { code, password: 'terza-pw' } });
    assert.equal(again.status, 400);
    assert.equal(again.body.error, 'Codice non valido o scaduto');

    const login = await call(server.app, 'POST', '/api/auth/login.php', { body: { email, password: 'nuova-pw ' } });
    assert.equal(login.status, 200, 'the password is kept exactly as typed');
  });

  it('answers an unknown address like a known one, sending nothing', async () => {
    // The mails are counted before and after because the shared server already holds one from the
    // test above.
    const before = server.mailer.sent.length;
    const answer = await call(server.app, 'POST', '/api/auth/forgot_password.php', { body: { email: 'sconosciuto@example.com' } });
    assert.equal(answer.status, 200);
    assert.equal(server.mailer.sent.length, before);
  });

  it('lets a code expire after 30 minutes and replaces it with a newer one', async () => {
    const { email } = await register(server.app, 'Ritardatario');
    const ask = async () => {
      await call(server.app, 'POST', '/api/auth/forgot_password.php', { body: { email } });
      return codeIn(server.mailer.sent.at(-1)!.text)!;
    };
    // The limit is exclusive. 30 * 60_000 is 1,800,000 ms: a code aged 1,799,999 ms still works,
    // and one aged exactly 1,800,000 ms is refused.
    const cases = [
      { wait: 30 * 60_000 - 1, works: true },
      { wait: 30 * 60_000, works: false },
    ];
    for (const c of cases) {
      const code = await ask();
      server.clock.advance(c.wait);
      const answer = await call(server.app, 'POST', '/api/auth/reset_password.php', { body: { code, password: 'abcdefgh' } });
      assert.equal(answer.status === 200, c.works, `after ${c.wait} ms`);
    }
    // No time passes between the two requests, so expiry cannot explain the refusal of the first
    // code. It is tried before the second, since a successful reset could otherwise be what made
    // it useless.
    const first = await ask();
    const second = await ask();
    assert.equal((await call(server.app, 'POST', '/api/auth/reset_password.php', { body: { code: first, password: 'abcdefgh' } })).status, 400);
    assert.equal((await call(server.app, 'POST', '/api/auth/reset_password.php', { body: { code: second, password: 'abcdefgh' } })).status, 200);
  });

  it('reports a mail that could not be sent, and leaves no usable code behind', async () => {
    const { email } = await register(server.app, 'Isolato');
    server.mailer.failWith = new Error('connection refused');
    try {
      const answer = await call(server.app, 'POST', '/api/auth/forgot_password.php', { body: { email } });
      assert.equal(answer.status, 503);
      assert.ok(isRefusal(answer));
    } finally {
      // The mailer is shared by the whole group, so the failure is cleared even when an assertion
      // throws.
      server.mailer.failWith = undefined;
    }
    const user = server.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
    // The player never received the code, so its row must not stay behind in the table.
    assert.equal(server.db.prepare('SELECT count(*) AS n FROM password_resets WHERE user_id = ?').pluck().get(user.id), 0);
  });
});

describe('account deletion', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('needs the exact cowboy name, then removes the account, its sessions and open duels', async () => {
    const gone = await register(server.app, 'Fantasma');
    const other = await register(server.app, 'Testimone');
    // Gives the account an open duel, so that the deletion has something to clean up on another
    // player's side.
    await call(server.app, 'POST', '/api/challenges/send.php', { token: other.token, body: { to_username: 'Fantasma' } });
    // Wrong case, one letter short and empty: the confirmation is compared exactly, although
    // registration treats names that differ in case as the same.
    for (const wrong of ['fantasma', 'Fantasm', '']) {
      const answer = await call(server.app, 'POST', '/api/auth/delete_account.php', { token: gone.token, body: { confirm_cowboy_name: wrong } });
      assert.equal(answer.status, 400, wrong);
    }
    const answer = await call(server.app, 'POST', '/api/auth/delete_account.php', { token: gone.token, body: { confirm_cowboy_name: 'Fantasma' } });
    assert.equal(answer.status, 200);
    assert.equal((await call(server.app, 'GET', '/api/auth/me.php', { token: gone.token })).status, 401);
    assert.equal((await call(server.app, 'POST', '/api/auth/login.php', { body: { email: gone.email, password: 'polvere-e-piombo' } })).status, 400);
    // Seen from the challenger: a duel with a deleted player must not keep the remaining one
    // occupied.
    const active = await call(server.app, 'GET', '/api/users/active_duel.php', { token: other.token });
    assert.equal(active.body.duel, null);
    assert.equal(server.db.prepare('SELECT count(*) FROM sessions WHERE user_id = ?').pluck().get(gone.id), 0);
    // the name is free again
    assert.equal((await register(server.app, 'Fantasma')).name, 'Fantasma');
  });
});

describe('persistence', () => {
  it('keeps accounts and sessions in the database file across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvane-db-'));
    // `mkdtempSync` creates the outer directory alone, so starting the server has to create
    // `nested` as well.
    const dbFile = join(dir, 'nested', 'quorvane.db');
    try {
      const first = await startTestServer({ dbFile });
      const { token, email } = await register(first.app, 'Perseverante', 'resto-qui');
      // A new account starts with a radius of 500, so reading 1000 after the restart proves that
      // the stored value came back and not the default.
      await call(first.app, 'POST', '/api/users/set_proximity.php', { token, body: { radius_m: 1000 } });
      // The first server is closed before the second opens the same file, so whatever the second
      // finds was read from disk.
      await first.close();

      const second = await startTestServer({ dbFile });
      const me = await call(second.app, 'GET', '/api/auth/me.php', { token });
      assert.equal(me.status, 200);
      assert.equal((me.body.user as { proximity_radius_m: number }).proximity_radius_m, 1000);
      assert.equal((await call(second.app, 'POST', '/api/auth/login.php', { body: { email, password: 'resto-qui' } })).status, 200);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
