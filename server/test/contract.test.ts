/*
 * Holds the REST answers to the members and wire types the app reads. One table lists a request
 * per endpoint together with the shape its answer must have, and the first test runs it in order
 * against a single server, with later rows using ids, codes and tokens left by earlier ones. The
 * other tests reuse the same table to show that protected routes refuse missing or revoked tokens
 * and that administration routes refuse ordinary players. Avatar upload is tested separately
 * because it sends multipart data instead of JSON.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createRechargeCodes } from '../src/bullets/rechargeCodes';
import { recordDuelResult } from '../src/duels/results';
import { createTournament, saveBracket, setTournamentStatus } from '../src/tournaments/tournaments';
import { call, isRefusal, makeAdmin, multipartBody, PNG_BYTES, register, startTestServer, uploadAvatar, type TestServer } from './helpers';
import { mismatches, type Shape } from './shape';

/**
 * Checked with satisfies rather than given a type annotation, so each value must be a valid Shape
 * while the exact keys stay known and can be spread into a larger shape, as the "me" row does to
 * add proximity_radius_m.
 */
const USER = {
  id: 'int',
  email: 'string',
  cowboy_name: 'string',
  is_admin: 'int',
  bullets: 'int',
  max_bullets: 'int',
  status: 'string|null',
  avatar_url: 'string|null',
} satisfies Record<string, Shape>;

/**
 * Login and password reset share this shape, since a successful reset signs the player in as well.
 */
const SESSION: Shape = { object: { token: 'string', user: { object: USER } } };

/**
 * Distance and bearing may be null in a search, where the other player's position may not be
 * known. The "nearby" row overrides distance_km with a plain number, because a player found within
 * a radius must have one.
 */
const PLAYER = {
  id: 'int',
  username: 'string',
  distance_km: 'number|null',
  bearing: 'number|null',
  wins: 'int',
  losses: 'int',
  best_time: 'int|null',
  avatar_url: 'string|null',
} satisfies Record<string, Shape>;

const TOURNAMENT_ITEM = { id: 'int', name: 'string', status: 'string', type: 'string', code: 'string' } satisfies Record<string, Shape>;
/**
 * Requires no member at all: a match can lack players, scores or a winner until it is played, so
 * no single key can be demanded. Members a shape does not name are not reported as mismatches.
 */
const MATCH: Shape = { object: {} };

/**
 * One request and its expected answer. Query and body are functions because the table is built
 * before the setup has run: a plain value would capture the empty starting ids and codes, while a
 * function reads them when the request is sent.
 */
interface Case {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /**
   * Names the account in world whose token is sent; "none" sends no token and marks the public
   * endpoints.
   */
  as: 'player' | 'rival' | 'admin' | 'none' | 'leaving';
  query?: () => Record<string, string>;
  body?: () => Record<string, unknown>;
  shape: Shape;
}

describe('REST contract', () => {
  let server: TestServer;
  // State shared by the setup, the table and the tests. The setup fills in accounts, tournament
  // and recharge code, while duelId and the player's token are updated as the table runs.
  const world = {
    admin: { token: '', id: 0, name: '', email: '' },
    player: { token: '', id: 0, name: '', email: '' },
    rival: { token: '', id: 0, name: '', email: '' },
    leaving: { token: '', id: 0, name: '', email: '' },
    tournamentId: 0,
    tournamentCode: '',
    rechargeCode: '',
    duelId: '',
    resetCode: '',
  };

  before(async () => {
    server = await startTestServer();
    const { app, db, clock } = server;
    // The names are used again in the table: "jes" has to find Jesse, Doc and Jesse meet in the
    // bracket, and Partente must be confirmed by name to delete the account.
    world.admin = await register(app, 'Sceriffo');
    makeAdmin(db, world.admin.id);
    world.player = await register(app, 'Doc');
    world.rival = await register(app, 'Jesse');
    world.leaving = await register(app, 'Partente');
    for (const [who, lat, lng] of [
      [world.player, 45.0, 9.0],
      [world.rival, 45.01, 9.01],
    ] as const) {
      // The two positions differ by 0.01 degrees each way, about 1.1 km north and 0.8 km east, so
      // roughly 1.4 km apart. That is well inside the 10 km asked for by the "nearby" row, which
      // therefore has a player to return.
      await call(app, 'POST', '/api/users/update_location.php', { token: who.token, body: { lat, lng } });
    }
    // a finished duel and a tournament record, so that both rankings have an entry
    const sent = await call(app, 'POST', '/api/challenges/send.php', { token: world.rival.token, body: { to_username: 'Doc' } });
    // Finishing this duel also clears the way for the "send challenge" row, which then opens a new
    // duel between the same two players instead of meeting one still waiting.
    recordDuelResult(db, { duelId: sent.body.duel_id as string, winnerId: world.rival.id, times: [{ userId: world.rival.id, timeMs: 245 }] }, clock.now());
    db.prepare('INSERT INTO tournament_stats (user_id, tournament_wins, duel_wins, match_wins, match_losses) VALUES (?, 1, 3, 2, 0)').run(world.rival.id);

    world.tournamentId = createTournament(db, { name: 'Coppa del Deserto', type: 'classic' }, clock.now());
    world.tournamentCode = (db.prepare('SELECT code FROM tournaments WHERE id = ?').get(world.tournamentId) as { code: string }).code;
    world.rechargeCode = createRechargeCodes(db, 1, world.admin.id, clock.now())[0];
    // A full magazine would make the "redeem" row fail with 409, so this player is brought below
    // the maximum first.
    db.prepare('UPDATE users SET bullets = 2 WHERE id = ?').run(world.leaving.id);
    // Only the rival joins here; the player joins through the table's own row, which would
    // otherwise have nothing left to test.
    await call(app, 'POST', '/api/tournaments/join.php', { token: world.rival.token, body: { code: world.tournamentCode } });
  });
  after(() => server.close());

  // The order matters, since the rows run one after another on the same data. The reset mail must
  // be sent before its code is read, and the new password set before login uses it. A challenge is
  // sent before it is answered, and a tournament joined before a match in it starts. Deleting an
  // account and logging out the administrator come last because their tokens stop working
  // afterwards, so a new administration row belongs above them.
  const cases: Case[] = [
    // account and session
    { name: 'me', method: 'GET', path: '/api/auth/me.php', as: 'player', shape: { object: { user: { object: { ...USER, proximity_radius_m: 'int' } }, stats: { object: { wins: 'int', losses: 'int', best_time: 'int|null' } } } } },
    { name: 'forgot password', method: 'POST', path: '/api/auth/forgot_password.php', as: 'none', body: () => ({ email: world.player.email }), shape: { object: {} } },
    { name: 'reset password', method: 'POST', path: '/api/auth/reset_password.php', as: 'none', body: () => ({ code: resetCodeFromMail(), password: 'nuova-password' }), shape: SESSION },
    { name: 'login', method: 'POST', path: '/api/auth/login.php', as: 'none', body: () => ({ email: world.player.email, password: 'nuova-password', device_id: 'dev-2' }), shape: SESSION },
    { name: 'redeem', method: 'POST', path: '/api/bullets/redeem.php', as: 'leaving', body: () => ({ code: world.rechargeCode.toLowerCase() }), shape: { object: { bullets: 'int', max_bullets: 'int' } } },
    // users and location
    { name: 'active duel', method: 'GET', path: '/api/users/active_duel.php', as: 'rival', shape: { object: { duel: { objectOrNull: { id: 'string', opponent: 'string' } } } } },
    { name: 'set proximity', method: 'POST', path: '/api/users/set_proximity.php', as: 'player', body: () => ({ radius_m: 2500 }), shape: { object: {} } },
    { name: 'update location', method: 'POST', path: '/api/users/update_location.php', as: 'player', body: () => ({ lat: 45.0, lng: 9.0 }), shape: { object: {} } },
    { name: 'search', method: 'GET', path: '/api/users/search.php', as: 'player', query: () => ({ q: 'jes' }), shape: { object: { users: { list: { object: PLAYER } } } } },
    { name: 'nearby', method: 'GET', path: '/api/radar/nearby.php', as: 'player', query: () => ({ max_km: '10.0' }), shape: { object: { users: { list: { object: { ...PLAYER, distance_km: 'number' } } } } } },
    // challenges and push
    { name: 'send challenge', method: 'POST', path: '/api/challenges/send.php', as: 'player', body: () => ({ to_username: 'Jesse' }), shape: { object: { duel_id: 'string' } } },
    { name: 'pending', method: 'GET', path: '/api/challenges/pending.php', as: 'rival', shape: { object: { challenges: { list: { object: { duel_id: 'string', from_player: 'string' } } } } } },
    { name: 'respond', method: 'POST', path: '/api/challenges/respond.php', as: 'rival', body: () => ({ duel_id: world.duelId, accept: 1 }), shape: { object: {} } },
    { name: 'push register', method: 'POST', path: '/api/push/register.php', as: 'player', body: () => ({ token: 'fcm-token-123', platform: 'android' }), shape: { object: {} } },
    // leaderboards
    { name: 'duel leaderboard', method: 'GET', path: '/api/leaderboard.php', as: 'player', shape: { object: { leaderboard: { list: { object: { player: 'string', avatar_url: 'string|null', wins: 'int', losses: 'int', best_time: 'number|null' } } } } } },
    { name: 'tournament leaderboard', method: 'GET', path: '/api/leaderboard_tournament.php', as: 'player', shape: { object: { leaderboard: { list: { object: { player: 'string', avatar_url: 'string|null', tournament_wins: 'int', duel_wins: 'int', match_wins: 'int', match_losses: 'int' } } } } } },
    // tournaments
    { name: 'join tournament', method: 'POST', path: '/api/tournaments/join.php', as: 'player', body: () => ({ code: world.tournamentCode }), shape: { object: { tournament: { object: { id: 'int', name: 'string' } } } } },
    { name: 'my tournaments', method: 'GET', path: '/api/tournaments/my.php', as: 'player', shape: { object: { tournaments: { list: { object: { ...TOURNAMENT_ITEM, eliminated: 'int' } } } } } },
    { name: 'tournament detail', method: 'GET', path: '/api/tournaments/get.php', as: 'player', query: () => ({ id: String(world.tournamentId) }), shape: { object: { tournament: { object: { ...TOURNAMENT_ITEM, bracket_json: { object: { rounds: { list: { list: MATCH } }, byes: { list: 'string' } } } } }, players: { list: { object: { username: 'string', eliminated: 'int', wins: 'int' } } } } } },
    { name: 'start match', method: 'POST', path: '/api/tournaments/start_match.php', as: 'player', body: () => ({ tournament_id: world.tournamentId, round_idx: 0, match_idx: 0 }), shape: { object: { duel_id: 'string', opponent: 'string|null' } } },
    // administration
    { name: 'list players', method: 'GET', path: '/api/admin/list_players.php', as: 'admin', query: () => ({ q: '' }), shape: { object: { players: { list: { object: { id: 'int', cowboy_name: 'string', email: 'string', is_admin: 'int', bullets: 'int', max_bullets: 'int', wins: 'int', losses: 'int' } } } } } },
    { name: 'set bullets', method: 'POST', path: '/api/admin/set_bullets.php', as: 'admin', body: () => ({ user_id: world.player.id, mode: 'add', amount: 1 }), shape: { object: { bullets: 'int', max_bullets: 'int' } } },
    { name: 'create code', method: 'POST', path: '/api/admin/create_code.php', as: 'admin', body: () => ({ count: 1 }), shape: { object: { codes: { list: 'string' } } } },
    { name: 'list codes', method: 'GET', path: '/api/admin/list_codes.php', as: 'admin', shape: { object: { codes: { list: { object: { code: 'string', used_by: 'string|null', used_at: 'string|null' } } } } } },
    { name: 'smtp set', method: 'POST', path: '/api/admin/smtp_set.php', as: 'admin', body: () => ({ host: '', port: 587, username: 'posta', password: 'pw', from_email: 'noreply@example.com', from_name: 'Quorvane', encryption: 'tls' }), shape: { object: {} } },
    { name: 'smtp get', method: 'GET', path: '/api/admin/smtp_get.php', as: 'admin', shape: { object: { config: { object: { host: 'string', port: 'int', username: 'string', from_email: 'string', from_name: 'string', encryption: 'string' } } } } },
    { name: 'smtp test', method: 'POST', path: '/api/admin/smtp_test.php', as: 'admin', body: () => ({ to: 'prova@example.com' }), shape: { object: {} } },
    // last: it ends the account
    { name: 'delete account', method: 'POST', path: '/api/auth/delete_account.php', as: 'leaving', body: () => ({ confirm_cowboy_name: 'Partente' }), shape: { object: {} } },
    { name: 'logout', method: 'POST', path: '/api/auth/logout.php', as: 'admin', shape: { object: {} } },
  ];

  // Takes the code from the latest mail sent, so the "reset password" row must come after "forgot
  // password" with no other mail in between. The pattern wants six capitals or digits between a
  // colon with a space and a line end: ": AB12CD" gives "ab12cd". Lower-casing it makes that row
  // also check that case does not matter.
  function resetCodeFromMail(): string {
    const mail = server.mailer.sent.at(-1);
    return /: ([A-Z0-9]{6})\n/.exec(mail?.text ?? '')?.[1]?.toLowerCase() ?? '';
  }

  it('answers every endpoint with the members the app reads, in their wire types', async () => {
    // The cast only satisfies the type checker, as world also holds members that are not accounts;
    // at run time who may be any account name.
    const tokenOf = (who: string) => (who === 'none' ? undefined : world[who as 'player'].token);
    for (const c of cases) {
      // Stored just before it is read, so the answer has a real round to check. It also puts Doc
      // and Jesse in round 0, match 0, the match that the "start match" row asks for as Doc.
      if (c.name === 'tournament detail') saveBracket(server.db, world.tournamentId, { rounds: [[{ p1: 'Doc', p2: 'Jesse' }]], byes: [] });
      // The switch to running waits until this row, after the join and detail rows have been
      // served.
      if (c.name === 'start match') setTournamentStatus(server.db, world.tournamentId, 'running');
      // Query and body are evaluated here, at the moment of sending, so they pick up what earlier
      // rows stored in world.
      const answer = await call(server.app, c.method, c.path, { token: tokenOf(c.as), query: c.query?.(), body: c.body?.() });
      assert.equal(answer.status, 200, `${c.name}: ${JSON.stringify(answer.body)}`);
      assert.match(String(answer.headers['content-type']), /json/, c.name);
      assert.equal(answer.body.ok, true, c.name);
      // Comparing the list of mismatches with an empty one makes a failure print every difference
      // instead of a bare false.
      assert.deepEqual(mismatches(answer.body, c.shape), [], c.name);
      // The "respond" row accepts this duel as the rival, so its id must be kept as soon as it is
      // known.
      if (c.name === 'send challenge') world.duelId = answer.body.duel_id as string;
      // Both rows open a new session for the player; the rows that follow go on with the latest
      // token.
      if (c.name === 'reset password' || c.name === 'login') world.player.token = answer.body.token as string;
    }
  });

  it('answers the avatar upload with an avatar_url the pattern finds, and serves the image there', async () => {
    // The rival is used because that session outlives the table, whereas the administrator has
    // been logged out and the leaving account deleted.
    const answer = await uploadAvatar(server.app, world.rival.token, multipartBody('avatar', 'me.png', PNG_BYTES));
    assert.equal(answer.status, 200);
    const raw = JSON.stringify(answer.body);
    // Searches the JSON text instead of reading the member, to show that a plain pattern is enough
    // to find it. The group takes everything up to the next quote, so the address must not contain
    // one.
    const url = /"avatar_url"\s*:\s*"([^"]+)"/.exec(raw)?.[1];
    assert.ok(url?.startsWith('http://test.local/avatars/'));
    // The request is injected straight into the app without a network, so only the path of the
    // absolute address is needed.
    const image = await server.app.inject({ method: 'GET', url: new URL(url!).pathname });
    assert.equal(image.statusCode, 200);
    assert.deepEqual(image.rawPayload, PNG_BYTES);
  });

  it('refuses every protected endpoint without a token or with a revoked one', async () => {
    // This token was valid until the logout, which tests revocation itself; the last token in the
    // list below was never issued at all.
    const revoked = await register(server.app, 'Revocato');
    await call(server.app, 'POST', '/api/auth/logout.php', { token: revoked.token });
    const protectedCases = cases.filter((c) => c.as !== 'none');
    for (const c of protectedCases) {
      for (const token of [undefined, revoked.token, 'not-a-token-at-all']) {
        // Many of these bodies are stale by now, such as the used recharge code or the name of the
        // deleted account. Expecting 401 throughout therefore also shows that the token is checked
        // before the content.
        const answer = await call(server.app, c.method, c.path, { token, query: c.query?.(), body: c.body?.() });
        assert.equal(answer.status, 401, `${c.name} with ${token ? 'a bad' : 'no'} token`);
        assert.ok(isRefusal(answer), c.name);
      }
    }
    // The upload has no row in the table, so its refusal is checked on its own.
    const upload = await uploadAvatar(server.app, revoked.token, multipartBody('avatar', 'a.png', PNG_BYTES));
    assert.equal(upload.status, 401);
  });

  it('refuses every administration endpoint to a player who is not an administrator', async () => {
    const adminCases = cases.filter((c) => c.path.startsWith('/api/admin/'));
    // Keeps the loop from passing on an empty or shortened list if a path changes; adding or
    // removing an administration row means changing this number.
    assert.ok(adminCases.length === 7);
    for (const c of adminCases) {
      // The rival's token is valid, so the answer must be 403 for lacking the role and not 401 for
      // lacking a session.
      const answer = await call(server.app, c.method, c.path, { token: world.rival.token, query: c.query?.(), body: c.body?.() });
      assert.equal(answer.status, 403, c.name);
      assert.equal(answer.body.error, 'Operazione riservata agli amministratori');
    }
  });
});
