/*
 * Runs ServerApi operations against a fake client and checks both sides of them: the request that
 * goes out and the value read from the raw JSON answer. Rows of the main table each drive one
 * test, in which a new fake client is primed with the row's answer, the call runs through a
 * ServerApi built on that client, and the recorded request is compared as well as the result. A
 * second table feeds answers of the wrong shape and expects MalformedAnswer, which must stay
 * distinct from ApiException. Two small tables at the end pin asInt and kmText, on which the
 * number and radius handling of the operations rests.
 */
import { FakeApiClient } from '../testing/fakes/fakeApiClient';
import { asInt, MalformedAnswer } from './jsonRead';
import { kmText, ServerApi } from './serverApi';
import { ApiException, type JsonObject } from './apiClient';

/**
 * Jest spreads a row into the test's arguments, so the order here must match the parameter list of
 * the test below; the name fills the %s of the title. Leaving out fields means that the operation
 * hands the client no fields, which is different from sending an empty object, as logout does.
 */
type Case = [
  name: string,
  call: (s: ServerApi) => Promise<unknown>,
  request: { method: 'GET' | 'POST'; path: string; fields?: Record<string, unknown> },
  answer: JsonObject,
  result: unknown,
];

/**
 * A player as the server writes it, complete and with correctly typed values. The nearby row uses
 * it unchanged, while the search row spreads it and sets distance_km to null, which search accepts
 * and nearby does not.
 */
const player = { id: 7, username: 'Doc', distance_km: 1.25, bearing: 90.5, wins: 3, losses: 1, best_time: 250, avatar_url: 'https://a/x.png' };
/**
 * What reading player must give: the keys change to camel case and the values stay as they are, so
 * 1.25 and 90.5 keep their fractions. A change to one of these two constants needs the same change
 * in the other.
 */
const playerRead = { id: 7, username: 'Doc', distanceKm: 1.25, bearing: 90.5, wins: 3, losses: 1, bestTime: 250, avatarUrl: 'https://a/x.png' };

/**
 * The answers are deliberately uneven, to pin the defaults and conversions as well as the plain
 * path. In the stats row, wins '4' becomes 4 and losses 2.9 becomes 2; a redeem answer without
 * max_bullets gives 6; a nearby item holding only a distance gets id 0, zero counts and null
 * texts. Passwords with outer spaces must go out unchanged, a numeric duel id of 12 is read as
 * '12', and used_by 0 must survive as 0 instead of turning into null.
 */
const cases: Case[] = [
  ['login', (s) => s.login('a@b.it', ' pw ', 'dev-1'), { method: 'POST', path: '/api/auth/login.php', fields: { email: 'a@b.it', password: ' pw ', device_id: 'dev-1' } }, { token: 't', user: { id: 1 } }, { token: 't', user: { id: 1 } }],
  ['register', (s) => s.register('Kid', 'a@b.it', 'pw', 'dev-1'), { method: 'POST', path: '/api/auth/register.php', fields: { email: 'a@b.it', password: 'pw', cowboy_name: 'Kid', device_id: 'dev-1' } }, { token: 't', user: {} }, { token: 't', user: {} }],
  ['me without stats', (s) => s.me(), { method: 'GET', path: '/api/auth/me.php' }, { user: { id: 1 } }, { user: { id: 1 }, wins: 0, losses: 0, bestTimeMs: null }],
  ['me with stats', (s) => s.me(), { method: 'GET', path: '/api/auth/me.php' }, { user: {}, stats: { wins: '4', losses: 2.9, best_time: 199 } }, { user: {}, wins: 4, losses: 2, bestTimeMs: 199 }],
  ['me with best_time null', (s) => s.me(), { method: 'GET', path: '/api/auth/me.php' }, { user: {}, stats: { best_time: null } }, { user: {}, wins: 0, losses: 0, bestTimeMs: null }],
  ['logout', (s) => s.logout(), { method: 'POST', path: '/api/auth/logout.php', fields: {} }, {}, undefined],
  ['forgot', (s) => s.forgotPassword('a@b.it'), { method: 'POST', path: '/api/auth/forgot_password.php', fields: { email: 'a@b.it' } }, {}, undefined],
  ['reset', (s) => s.resetPassword('ABC123', 'pw'), { method: 'POST', path: '/api/auth/reset_password.php', fields: { code: 'ABC123', password: 'pw' } }, { token: 't', user: {} }, { token: 't', user: {} }],
  ['delete', (s) => s.deleteAccount('Kid'), { method: 'POST', path: '/api/auth/delete_account.php', fields: { confirm_cowboy_name: 'Kid' } }, {}, undefined],
  ['redeem', (s) => s.redeemCode('AB-12'), { method: 'POST', path: '/api/bullets/redeem.php', fields: { code: 'AB-12' } }, { bullets: '6' }, { bullets: 6, maxBullets: 6 }],
  ['active duel', (s) => s.activeDuel(), { method: 'GET', path: '/api/users/active_duel.php' }, { duel: { id: 12, opponent: 'Doc' } }, { id: '12', opponent: 'Doc' }],
  ['no active duel', (s) => s.activeDuel(), { method: 'GET', path: '/api/users/active_duel.php' }, { duel: null }, { id: null, opponent: null }],
  ['set proximity', (s) => s.setProximity(250), { method: 'POST', path: '/api/users/set_proximity.php', fields: { radius_m: 250 } }, {}, undefined],
  ['update location', (s) => s.updateLocation(45.1, 9.2), { method: 'POST', path: '/api/users/update_location.php', fields: { lat: 45.1, lng: 9.2 } }, {}, undefined],
  ['search', (s) => s.searchUsers('Do'), { method: 'GET', path: '/api/users/search.php', fields: { q: 'Do' } }, { users: [{ ...player, distance_km: null }] }, [{ ...playerRead, distanceKm: null }]],
  ['nearby', (s) => s.nearby(2), { method: 'GET', path: '/api/radar/nearby.php', fields: { max_km: '2.0' } }, { users: [player, { distance_km: 0 }] }, [playerRead, { id: 0, username: null, distanceKm: 0, bearing: 0, wins: 0, losses: 0, bestTime: null, avatarUrl: null }]],
  ['nearby without users', (s) => s.nearby(0.1), { method: 'GET', path: '/api/radar/nearby.php', fields: { max_km: '0.1' } }, {}, []],
  ['send challenge', (s) => s.sendChallenge('Doc'), { method: 'POST', path: '/api/challenges/send.php', fields: { to_username: 'Doc' } }, { duel_id: '42' }, '42'],
  ['pending: only the first', (s) => s.firstPendingChallenge(), { method: 'GET', path: '/api/challenges/pending.php' }, { challenges: [{ duel_id: 5 }, { duel_id: 6, from_player: 'B' }, {}] }, { duelId: '5', fromPlayer: '?' }],
  ['pending: none', (s) => s.firstPendingChallenge(), { method: 'GET', path: '/api/challenges/pending.php' }, { challenges: [] }, null],
  ['respond', (s) => s.respondChallenge('5', false), { method: 'POST', path: '/api/challenges/respond.php', fields: { duel_id: '5', accept: 0 } }, {}, undefined],
  ['push register', (s) => s.registerPush('fcm'), { method: 'POST', path: '/api/push/register.php', fields: { token: 'fcm', platform: 'android' } }, {}, undefined],
  ['duel leaderboard', (s) => s.duelLeaderboard(), { method: 'GET', path: '/api/leaderboard.php' }, { leaderboard: [{ wins: 2, best_time: 180.5 }] }, [{ player: '—', avatarUrl: null, wins: 2, losses: 0, bestTime: 180.5, raw: { wins: 2, best_time: 180.5 } }]],
  ['tournament leaderboard', (s) => s.tournamentLeaderboard(), { method: 'GET', path: '/api/leaderboard_tournament.php' }, { leaderboard: [{ player: 'A', tournament_wins: 1, duel_wins: '3', match_wins: 2, match_losses: 1 }] }, [{ player: 'A', avatarUrl: null, tournamentWins: 1, duelWins: 3, matchWins: 2, matchLosses: 1, raw: { player: 'A', tournament_wins: 1, duel_wins: '3', match_wins: 2, match_losses: 1 } }]],
  ['my tournaments', (s) => s.myTournaments(), { method: 'GET', path: '/api/tournaments/my.php' }, { tournaments: [{ id: '3', name: 'Coppa', status: 'open', type: 'classic', code: 'AB12', eliminated: '1' }] }, [{ id: 3, name: 'Coppa', status: 'open', type: 'classic', code: 'AB12', eliminated: 1 }]],
  ['join', (s) => s.joinTournament('AB12'), { method: 'POST', path: '/api/tournaments/join.php', fields: { code: 'AB12' } }, { tournament: { id: 9, name: 'X' } }, { id: 9, name: 'X' }],
  ['get tournament', (s) => s.getTournament(9), { method: 'GET', path: '/api/tournaments/get.php', fields: { id: '9' } }, { tournament: { id: 9, type: 'one_shot', bracket_json: { rounds: [] } }, players: [{ username: 'A', eliminated: 1 }] }, { tournament: { id: 9, name: null, status: null, type: 'one_shot', code: null, bracket: { rounds: [] } }, players: [{ username: 'A', eliminated: 1, wins: 0 }] }],
  ['start match', (s) => s.startMatch(9, 0, 1), { method: 'POST', path: '/api/tournaments/start_match.php', fields: { tournament_id: 9, round_idx: 0, match_idx: 1 } }, { duel_id: 'd1', opponent: null }, { duelId: 'd1', opponent: null }],
  ['admin players', (s) => s.adminListPlayers(''), { method: 'GET', path: '/api/admin/list_players.php', fields: { q: '' } }, { players: [{ id: 1, cowboy_name: 'A', is_admin: '1' }] }, [{ id: 1, cowboyName: 'A', email: null, isAdmin: true, bullets: 0, maxBullets: 6, wins: 0, losses: 0 }]],
  ['admin set bullets', (s) => s.adminSetBullets(1, 'full', 0), { method: 'POST', path: '/api/admin/set_bullets.php', fields: { user_id: 1, mode: 'full', amount: 0 } }, { bullets: 6, max_bullets: 8 }, { bullets: 6, maxBullets: 8 }],
  ['admin codes', (s) => s.adminListCodes(), { method: 'GET', path: '/api/admin/list_codes.php' }, { codes: [{ code: 'A', used_by: 0, used_at: 17 }, { code: 'B' }] }, [{ code: 'A', usedBy: 0, usedAt: '17' }, { code: 'B', usedBy: null, usedAt: null }]],
  ['admin create code', (s) => s.adminCreateCode(), { method: 'POST', path: '/api/admin/create_code.php', fields: { count: 1 } }, { codes: ['NEW-1'] }, 'NEW-1'],
  ['smtp get', (s) => s.smtpGet(), { method: 'GET', path: '/api/admin/smtp_get.php' }, { config: { host: 'h', port: 587 } }, { host: 'h', port: '587', username: null, fromEmail: null, fromName: null, encryption: null }],
  ['smtp set', (s) => s.smtpSet({ host: 'h', port: 465, username: 'u', password: ' p ', fromEmail: 'f', fromName: 'n', encryption: 'ssl' }), { method: 'POST', path: '/api/admin/smtp_set.php', fields: { host: 'h', port: 465, username: 'u', password: ' p ', from_email: 'f', from_name: 'n', encryption: 'ssl' } }, {}, undefined],
  ['smtp test', (s) => s.smtpTest('x@y.it'), { method: 'POST', path: '/api/admin/smtp_test.php', fields: { to: 'x@y.it' } }, {}, undefined],
];

// A new client per row keeps the recorded calls of one operation out of the next row's comparison.
test.each(cases)('%s', async (_name, call, request, answer, result) => {
  // The answer is stored under the path the row expects, so the path is checked twice: by the
  // lookup here and by the recorded call below.
  const client = new FakeApiClient({ [request.path]: answer });
  // Operations that return nothing have undefined as their expected result, so a void method that
  // started to pass the server's answer on would fail here.
  await expect(call(new ServerApi(client))).resolves.toEqual(result);
  // Comparing the whole list also proves that exactly one request was made. The null token shows
  // that the operation passes none of its own, and toEqual treats an undefined fields entry like
  // an absent one, which suits rows without fields.
  expect(client.calls).toEqual([{ method: request.method, path: request.path, fields: request.fields, token: null }]);
});

// An answer can arrive without an error and still be unusable. These rows hold the required values
// and container shapes that must stop the read, in contrast to the lenient fields above that fall
// back to a default.
describe('malformed answers are not ApiExceptions', () => {
  // Strictness depends on the operation. A duel_id of 42 is refused by sendChallenge, though the
  // pending row above reads 5 as '5', and a null distance is refused by nearby, though search lets
  // it through. The opponent of a started match may be null but not a number.
  test.each<[string, (s: ServerApi) => Promise<unknown>, string, JsonObject]>([
    ['duel_id as a number', (s) => s.sendChallenge('Doc'), '/api/challenges/send.php', { duel_id: 42 }],
    ['token not text', (s) => s.login('a', 'b', 'c'), '/api/auth/login.php', { token: 1, user: {} }],
    ['user not an object', (s) => s.me(), '/api/auth/me.php', { user: [] }],
    ['nearby item without a distance', (s) => s.nearby(1), '/api/radar/nearby.php', { users: [{ id: 1, distance_km: null }] }],
    ['users not a list', (s) => s.searchUsers('ab'), '/api/users/search.php', { users: 'x' }],
    ['duel neither object nor null', (s) => s.activeDuel(), '/api/users/active_duel.php', { duel: 'x' }],
    ['opponent a number', (s) => s.startMatch(1, 0, 0), '/api/tournaments/start_match.php', { duel_id: 'd', opponent: 3 }],
    ['codes absent', (s) => s.adminCreateCode(), '/api/admin/create_code.php', {}],
  ])('%s', async (_name, call, path, answer) => {
    // The catch turns the rejection into a value to inspect. If the call resolved by mistake,
    // error would hold its ordinary result and the instance check would fail, so the test cannot
    // pass unnoticed.
    const error = await call(new ServerApi(new FakeApiClient({ [path]: answer }))).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MalformedAnswer);
    // Code that tests for ApiException must not match a malformed answer, so MalformedAnswer may
    // not be made a subclass of it.
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

// Numbers are cut toward zero, so -4.9 gives -4. Text must be a whole integer, with outer spaces,
// a sign or a hex prefix allowed: '0x1F' gives 31. Text with a fraction is not cut but refused, so
// '4.9' with fallback 9 gives 9, and booleans and objects give the fallback too.
test.each<[unknown, number, number]>([
  [null, 3, 3],
  [undefined, 0, 0],
  [4, 0, 4],
  [4.9, 0, 4],
  [-4.9, 0, -4],
  ['4', 0, 4],
  [' -12 ', 0, -12],
  ['+7', 0, 7],
  ['0x1F', 0, 31],
  ['4.9', 9, 9],
  ['abc', 500, 500],
  [true, 6, 6],
  [{}, 1, 1],
])('asInt(%p, %p) = %p', (value, fallback, expected) => expect(asInt(value, fallback)).toBe(expected));

test.each([
  [2, '2.0'],
  [0.1, '0.1'],
  [2.5, '2.5'],
  [5, '5.0'],
])('kmText(%p) = %p', (km, text) => expect(kmText(km)).toBe(text));
