/*
 * Drives the session state against a fake server and in-memory stores. The setup helper wires them
 * together, fixes the generated id and subscribes a counter, so a test can compare the state, the
 * API client, the secure store and the number of notifications after an operation. Server answers
 * are given per path as a value, an error, a function, or an answer held back and released later.
 */
import { ApiException, type JsonObject } from '../api/apiClient';
import { FakeApiClient, type FakeAnswer } from '../testing/fakes/fakeApiClient';
import { MemoryStore } from '../testing/fakes/memoryStore';
import { heldAnswer } from '../testing/heldAnswer';
import { AppState, AppUser } from './appState';

const UUID = '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b';
/**
 * One shared instance, so tests can check with toBe that the same error object reaches the caller.
 */
const offline = new ApiException('Server non raggiungibile. Controlla la connessione.', 0);

function setup(answers: Record<string, FakeAnswer> = {}, stored: Record<string, string> = {}) {
  const api = new FakeApiClient(answers);
  const secureStore = new MemoryStore(stored);
  const prefs = new MemoryStore();
  const push = { registerToken: jest.fn(() => Promise.resolve()) };
  const state = new AppState({ api, secureStore, prefs, push, uuid: () => UUID });
  const notified = jest.fn();
  // Subscribed before any operation, so notifications from init are counted too unless a test
  // clears them.
  state.subscribe(notified);
  return { api, secureStore, prefs, push, state, notified };
}

/**
 * setImmediate fires after the pending promise callbacks, so one flush brings init as far as its
 * held request.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('AppUser.fromJson', () => {
  // Only the fields named in a row are compared. Numbers may arrive as text, 4.9 loses its
  // fraction, and is_admin counts for 1 or "1" but not for true.
  test.each<[string, JsonObject, Partial<AppUser>]>([
    ['username when cowboy_name is absent', { username: 'Doc' }, { cowboyName: 'Doc' }],
    ['empty name when both are absent', {}, { cowboyName: '', email: '', id: 0, status: 'online', avatarUrl: null }],
    ['is_admin 1', { is_admin: 1 }, { isAdmin: true }],
    ['is_admin "1"', { is_admin: '1' }, { isAdmin: true }],
    ['is_admin 0', { is_admin: 0 }, { isAdmin: false }],
    ['is_admin true', { is_admin: true }, { isAdmin: false }],
    ['max_bullets absent', {}, { maxBullets: 6 }],
    ['bullets "4"', { bullets: '4' }, { bullets: 4 }],
    ['bullets 4.9', { bullets: 4.9 }, { bullets: 4 }],
    ['status and avatar must be text', { status: 3, avatar_url: 5 }, { status: 'online', avatarUrl: null }],
  ])('%s', (_name, json, expected) => expect(AppUser.fromJson(json)).toMatchObject(expected));

  test('copyWith replaces only what it is given', () => {
    const user = AppUser.fromJson({ id: 3, cowboy_name: 'Kid', bullets: 2, max_bullets: 6 });
    expect(user.copyWith({ bullets: 5 })).toMatchObject({ id: 3, cowboyName: 'Kid', bullets: 5, maxBullets: 6 });
  });
});

describe('init', () => {
  test('the device id is created once and read back on the next start', async () => {
    const first = setup();
    await first.state.init();
    expect(first.prefs.values.get('device_id')).toBe(UUID);
    // Shares the first state's prefs but would generate a different id, so finding UUID shows that
    // it was read back.
    const second = new AppState({ api: new FakeApiClient(), secureStore: new MemoryStore(), prefs: first.prefs, uuid: () => 'other' });
    await second.init();
    expect(second.deviceId).toBe(UUID);
  });

  test('a stored token confirmed by the server restores the session and registers push', async () => {
    const { state, api, push, notified } = setup({ '/api/auth/me.php': { user: { cowboy_name: 'Kid' } } }, { token: 'tok' });
    await state.init();
    // This is the token recorded with the request, so it had to be on the client before the call
    // went out.
    expect(api.calls[0].token).toBe('tok');
    expect(state.user?.cowboyName).toBe('Kid');
    expect(push.registerToken).toHaveBeenCalledTimes(1);
    expect(notified).toHaveBeenCalled();
  });

  test.each<[string, FakeAnswer]>([
    ['no network', offline],
    ['401', new ApiException('Non autorizzato', 401)],
    ['a malformed answer', { user: 'x' }],
  ])('a stored token is discarded after %s', async (_name, answer) => {
    // Logout is set to fail as well, so discarding the token cannot depend on the server's
    // agreement.
    const { state, secureStore, push } = setup({ '/api/auth/me.php': answer, '/api/auth/logout.php': offline }, { token: 'tok' });
    await state.init();
    expect([state.token, state.user]).toEqual([null, null]);
    expect(secureStore.values.has('token')).toBe(false);
    expect(push.registerToken).not.toHaveBeenCalled();
  });

  test.each<[string, JsonObject | Error]>([
    ['succeeds', { user: { cowboy_name: 'Old' } }],
    ['fails', offline],
  ])('a late validation that %s leaves a newer login alone', async (_name, late) => {
    const me = heldAnswer();
    const { state, api, secureStore } = setup(
      {
        '/api/auth/me.php': me.answer,
        '/api/auth/login.php': { token: 'new', user: { cowboy_name: 'New' } },
        '/api/auth/logout.php': {},
      },
      { token: 'old' },
    );
    const init = state.init();
    // The old token's validation has to be under way before the login starts; otherwise its answer
    // would not arrive late.
    await flush();
    await state.login('a@b.it', 'pw');
    // The answer for the old token arrives when the new session is already in place. Neither its
    // user nor its failure may touch that session.
    me.release(late);
    await init;
    expect(state.user?.cowboyName).toBe('New');
    // The token is kept in three places, and they have to agree.
    expect([state.token, api.token, secureStore.values.get('token')]).toEqual(['new', 'new', 'new']);
    expect(api.callsTo('/api/auth/logout.php')).toHaveLength(0);
  });
});

describe('session', () => {
  test('login sends the device id and stores the token', async () => {
    const { state, api, secureStore, push, notified } = setup({ '/api/auth/login.php': { token: 't1', user: { username: 'Doc' } } });
    await state.init();
    // Drops the notifications from init, so the single one counted below belongs to the login.
    notified.mockClear();
    await state.login('a@b.it', 'pw');
    expect(api.calls.at(-1)?.fields).toEqual({ email: 'a@b.it', password: 'pw', device_id: UUID });
    expect(secureStore.values.get('token')).toBe('t1');
    expect(state.user?.cowboyName).toBe('Doc');
    expect(push.registerToken).toHaveBeenCalled();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('a failed login raises and changes nothing', async () => {
    const refused = new ApiException('Credenziali errate', 401);
    const { state, notified } = setup({ '/api/auth/login.php': refused });
    await expect(state.login('a', 'b')).rejects.toBe(refused);
    expect([state.token, state.user, notified.mock.calls.length]).toEqual([null, null, 0]);
  });

  test('logout without network still signs out, removes the token and notifies', async () => {
    const { state, api, secureStore, notified } = setup({ '/api/auth/logout.php': offline }, { token: 't' });
    // Set by hand on the state and the client because init is not run here; the store already
    // holds the token from setup.
    state.token = 't';
    api.token = 't';
    await state.logout();
    // The logout request still carries the token, so it has to go out before the client's copy is
    // cleared.
    expect(api.calls[0].token).toBe('t');
    expect([state.token, state.user, api.token, secureStore.values.has('token')]).toEqual([null, null, null, false]);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('refreshMe', () => {
  test.each<[string, JsonObject, Partial<AppState>]>([
    ['no stats and no radius', { user: {} }, { wins: 0, losses: 0, bestTimeMs: null, proximityRadiusM: 250 }],
    ['a radius that is not a number', { user: { proximity_radius_m: 'far' } }, { proximityRadiusM: 500 }],
    ['a radius of 1000', { user: { proximity_radius_m: 1000 } }, { proximityRadiusM: 1000 }],
    ['stats', { user: {}, stats: { wins: 3, losses: '2', best_time: 212 } }, { wins: 3, losses: 2, bestTimeMs: 212 }],
  ])('%s', async (_name, answer, expected) => {
    const { state } = setup({ '/api/auth/me.php': answer });
    // Starting from 250 separates two cases: an absent radius keeps the current value, while one
    // that is not a number becomes 500.
    state.proximityRadiusM = 250;
    await state.refreshMe();
    expect(state).toMatchObject(expected);
  });

  test('a failure keeps the earlier values and the session', async () => {
    const { state } = setup({ '/api/auth/me.php': offline });
    state.token = 't';
    // Set beforehand so that a reset on failure would show.
    state.wins = 4;
    await expect(state.refreshMe()).rejects.toBe(offline);
    expect([state.token, state.wins]).toEqual(['t', 4]);
  });
});

describe('small operations', () => {
  test('redeemCode without a user record calls the server and changes nothing', async () => {
    const { state, api, notified } = setup({ '/api/bullets/redeem.php': { bullets: 6 } });
    await state.redeemCode('ABC');
    expect(api.calls).toHaveLength(1);
    // The answer holds six bullets, but there is no user record to put them in, so nothing changes
    // and nobody is notified.
    expect([state.user, notified.mock.calls.length]).toEqual([null, 0]);
  });

  test('redeemCode fills the magazine of the user record', async () => {
    const { state } = setup({ '/api/bullets/redeem.php': { bullets: '8', max_bullets: 8 } });
    state.user = AppUser.fromJson({ cowboy_name: 'Kid', bullets: 1 });
    await state.redeemCode('ABC');
    // The magazine goes from 1 to 8 of 8, with the text "8" read as a number, and the name is
    // carried over.
    expect(state.user).toMatchObject({ cowboyName: 'Kid', bullets: 8, maxBullets: 8 });
  });

  test('setProximityRadius notifies before the server answers and keeps the value when it fails', async () => {
    const { state, api, notified } = setup({ '/api/users/set_proximity.php': offline });
    const pending = state.setProximityRadius(2500);
    // Checked before awaiting: the new value and its notification come in the synchronous part of
    // the call. The later await also shows that the server's failure is not thrown to the caller.
    expect([state.proximityRadiusM, notified.mock.calls.length]).toEqual([2500, 1]);
    await pending;
    expect(api.calls[0].fields).toEqual({ radius_m: 2500 });
    expect(state.proximityRadiusM).toBe(2500);
  });

  test('the running duel notifies only when it changes', async () => {
    let duel: unknown = { id: 12, opponent: 'Doc' };
    // A function as the answer reads duel at each call, so reassigning the variable changes what
    // the server reports next.
    const { state, notified } = setup({ '/api/users/active_duel.php': () => ({ ok: true, duel }) });
    await state.refreshActiveDuel();
    // There is no token yet, so the duel on offer is not announced.
    expect(notified).not.toHaveBeenCalled();
    state.token = 't';
    await state.refreshActiveDuel();
    // The numeric id 12 is kept as text.
    expect([state.activeDuelId, state.activeOpponent]).toEqual(['12', 'Doc']);
    duel = null;
    await state.refreshActiveDuel();
    // The first null clears the duel and notifies; this second one finds nothing changed. With the
    // duel's appearance, that makes two notifications.
    await state.refreshActiveDuel();
    expect([state.activeDuelId, state.activeOpponent]).toEqual([null, null]);
    expect(notified).toHaveBeenCalledTimes(2);
    // A duel that is not an object brings no further notification when none is running.
    duel = 'nonsense';
    await state.refreshActiveDuel();
    expect(notified).toHaveBeenCalledTimes(2);
  });
});
