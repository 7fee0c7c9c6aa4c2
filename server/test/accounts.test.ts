import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { call, isRefusal, register, startTestServer, type TestServer } from './helpers';

describe('accounts', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('registers, signs in and describes the player', async () => {
    const reg = await call(server.app, 'POST', '/api/auth/register.php', {
      body: { email: ' Doc@Example.com ', password: 'segreta1', cowboy_name: '  Doc Holliday ', device_id: 'd1' },
    });
    assert.equal(reg.status, 200);
    assert.match(String(reg.headers['content-type']), /json/);
    assert.equal(typeof reg.body.token, 'string');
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
    assert.ok(sessions.length > 0 && sessions.every((s) => s.token_hash !== token && /^[0-9a-f]{64}$/.test(s.token_hash)));
  });

  it('refuses a wrong password and an unknown address alike', async () => {
    const { email } = await register(server.app, 'Calamity', 'giusta-123');
    const wrong = await call(server.app, 'POST', '/api/auth/login.php', { body: { email, password: 'sbagliata' } });
    const bad = await call(server.app, 'POST', '/api/auth/login.php', { body: { email: 'nessuno@example.com', password: 'giusta-123' } });
    for (const answer of [wrong, bad]) {
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error, 'Email o password non corretti');
    }
  });

  it('refuses duplicate addresses and names, whatever their case', async () => {
    const first = await register(server.app, 'Billy');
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
    const me = await call(server.app, 'GET', '/api/auth/me.php', { token });
    assert.equal(me.status, 401);
    assert.ok(isRefusal(me));
  });
});
