/*
 * Checks how long start-up may take and the refresh it leaves running, using a fake clock and a
 * fake server. One test holds push and the session open to reach both limits; the other lets them
 * settle at once and steps through the refresh.
 */
import { FakeApiClient } from './testing/fakes/fakeApiClient';
import { MemoryStore } from './testing/fakes/memoryStore';
import { startUp, type StartUpDeps } from './startUp';
import { heldAnswer } from './testing/heldAnswer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Never settles, so only the time limit can end the wait for it.
 */
const never = () => new Promise<never>(() => {});

function deps(api: FakeApiClient, push: StartUpDeps['push']): StartUpDeps & { order: string[] } {
  const order: string[] = [];
  return {
    order,
    api,
    stores: { secureStore: new MemoryStore({ token: 't' }), prefs: new MemoryStore() },
    chrome: {
      lockPortrait: async () => void order.push('portrait'),
      styleBars: async (c) => void order.push(`bars ${c}`),
    },
    push,
    navigationBarColor: '#110d0cff',
  };
}

async function advance(ms: number) {
  // The async variant also lets promise callbacks run between timers, which the chain of awaits in
  // startUp needs.
  await jest.advanceTimersByTimeAsync(ms);
}

test('a hanging push and a slow server cost at most 5 + 8 s, and the session may still arrive later', async () => {
  const me = heldAnswer();
  const api = new FakeApiClient({
    '/api/auth/me.php': me.answer,
    '/api/users/active_duel.php': { duel: null },
  });
  const d = deps(api, { init: never, registerToken: async () => {} });
  let state: Awaited<ReturnType<typeof startUp>> | null = null;
  void startUp(d).then((s) => (state = s));
  // The limits run one after the other: the session request goes out at 5000 ms, and start-up
  // returns at 13000 ms.
  await advance(4999);
  expect(api.calls).toHaveLength(0);
  await advance(1);
  expect(api.callsTo('/api/auth/me.php')).toHaveLength(1);
  await advance(7999);
  expect(state).toBeNull();
  await advance(1);
  expect(state).not.toBeNull();
  expect(state!.user).toBeNull();
  // The wait was given up but the request was not, so its answer still fills the same state
  // object.
  me.resolve({ user: { cowboy_name: 'Kid' } });
  await advance(0);
  expect(state!.user?.cowboyName).toBe('Kid');
  expect(d.order).toEqual(['portrait', 'bars #110d0cff']);
});

test('the running duel is refreshed every 12 s', async () => {
  const api = new FakeApiClient({ '/api/auth/me.php': { user: {} }, '/api/users/active_duel.php': { duel: { id: 'd9' } } });
  const state = await (async () => {
    const p = startUp(deps(api, { init: () => Promise.reject(new Error('no push')), registerToken: async () => {} }));
    await advance(0);
    return p;
  })();
  // The refreshes fall at 12, 24 and 36 s.
  await advance(36000);
  expect(api.callsTo('/api/users/active_duel.php')).toHaveLength(3);
  expect(state.activeDuelId).toBe('d9');
});
