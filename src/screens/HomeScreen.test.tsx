/*
 * Tests the home screen through the real route table, with a fake API and fake timers. Each test
 * builds a signed-in fixture, opens home, moves the clock with settle() and then reads the screen,
 * the route stack or the recorded calls. Covered are the running-duel banner and its repeated
 * check, the bullets counter, and the routes behind the poster menu.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException, type JsonObject } from '../api/apiClient';
import { AppUser } from '../state/appState';
import type { FakeAnswer } from '../testing/fakes/fakeApiClient';
import { heldAnswer } from '../testing/heldAnswer';
import { currentRoute, makeAppState, renderAt, routeStack, settle, type AppFixture } from '../testing/renderApp';

// Loaded with the route table (the radar's ping); never played here.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(), setAudioModeAsync: jest.fn() }));

const ACTIVE = '/api/users/active_duel.php';

/**
 * The active-duel answer is the part that varies. Pending challenges are always answered with an
 * empty list, so no challenge interferes with the banner or the routes.
 */
function signedIn(activeDuel: FakeAnswer, user: JsonObject = { cowboy_name: 'Kid', bullets: 4, max_bullets: 6 }): AppFixture {
  const fixture = makeAppState({ [ACTIVE]: activeDuel, '/api/challenges/pending.php': { challenges: [] } });
  fixture.state.token = 't';
  fixture.state.user = AppUser.fromJson(user);
  return fixture;
}

async function openHome(fixture: AppFixture) {
  await renderAt('/home', {}, fixture);
  return fixture;
}

/**
 * Counts the requests made so far, the immediate one at opening included: 1 right after
 * openHome(), 2 after ten seconds.
 */
const checks = (fixture: AppFixture) => fixture.api.callsTo(ACTIVE).length;
/**
 * A function rather than a value, so each expectation queries the screen as it is at that moment.
 */
const banner = () => screen.queryByTestId('HomeScreen.rejoin');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('running-duel banner', () => {
  // The numeric id 7 must come out as the string '7' in the route, and a missing opponent is shown
  // as a question mark.
  test.each<[string, JsonObject, string, Record<string, unknown>]>([
    ['with the opponent', { id: 7, opponent: 'Doc' }, 'Duello in corso con Doc — tocca per rientrare', { duel_id: '7', opponent: 'Doc' }],
    ['without an opponent', { id: 'd9' }, 'Duello in corso con ? — tocca per rientrare', { duel_id: 'd9' }],
  ])('a running duel %s: tapping pushes its waiting room', async (_name, duel, text, args) => {
    await openHome(signedIn({ duel }));
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(text));
    await settle();
    expect(currentRoute()).toEqual({ name: '/waiting', params: args });
    expect(routeStack()).toEqual(['/home', '/waiting']);
  });

  test('the check repeats every 10 s; failures keep the banner, null hides it', async () => {
    // One entry per check: a duel, a network failure, a malformed duel, then no duel. The two in
    // the middle must leave the first banner standing; only the explicit null removes it.
    const answers: (JsonObject | Error)[] = [
      { duel: { id: 1, opponent: 'Doc' } },
      new ApiException('Errore di rete', 0),
      { duel: 'x' },
      { duel: null },
    ];
    const fixture = await openHome(signedIn(() => answers.shift() ?? { duel: null }));
    expect(banner()).toBeOnTheScreen();
    // 9999 ms and then 1 ms pin the period exactly: the second request may not come before 10000
    // ms.
    await settle(9999);
    expect(checks(fixture)).toBe(1);
    await settle(1);
    expect(checks(fixture)).toBe(2);
    expect(banner()).toBeOnTheScreen();
    await settle(10000);
    expect(banner()).toBeOnTheScreen();
    await settle(10000);
    expect(banner()).toBeNull();
  });

  test.each<[string, JsonObject]>([
    ['no duel key', {}],
    ['a duel without an id', { duel: { opponent: 'Doc' } }],
  ])('%s shows no banner', async (_name, answer) => {
    await openHome(signedIn(answer));
    expect(banner()).toBeNull();
  });

  test('a late answer after home has gone is dropped, and the checks stop', async () => {
    // The answer is held back so that it can arrive after the screen has been left.
    const check = heldAnswer();
    const fixture = signedIn(check.answer);
    await openHome(fixture);
    fireEvent.press(screen.getByText('SHERIFF'));
    await settle();
    await act(async () => check.resolve({ duel: { id: 1, opponent: 'Doc' } }));
    // Three full periods pass; a surviving interval would have raised the count above 1.
    await settle(30000);
    expect(checks(fixture)).toBe(1);
    expect(routeStack()).toEqual(['/leaderboard']);
  });
});

describe('bullets counter', () => {
  test.each<[string, string, JsonObject | null]>([
    ['no user', '0/6', null],
    ['a user without a maximum', '3/6', { cowboy_name: 'Kid', bullets: 3 }],
    ['a full record', '2/10', { cowboy_name: 'Kid', bullets: 2, max_bullets: 10 }],
  ])('%s shows %s', async (_name, text, user) => {
    const fixture = signedIn({ duel: null });
    // Replaces the default user from signedIn(). A null stays null, which is the signed-out case
    // showing 0/6.
    fixture.state.user = user && AppUser.fromJson(user);
    await openHome(fixture);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('follows the session state', async () => {
    const fixture = await openHome(signedIn({ duel: null }));
    expect(screen.getByText('4/6')).toBeOnTheScreen();
    fixture.api.answer('/api/bullets/redeem.php', { bullets: 6, max_bullets: 6 });
    // The code is redeemed through the state object, not the screen, so the new count can only
    // appear if home watches the session.
    await act(() => fixture.state.redeemCode('ABC'));
    expect(screen.getByText('6/6')).toBeOnTheScreen();
  });
});

describe('poster menu', () => {
  test.each([
    ['GIOCA', '/radar'],
    ['TORNEO', '/tournaments'],
    ['PRATICA', '/practice'],
    ['COME SI GIOCA', '/tutorial'],
  ])('%s pushes %s over home', async (label, route) => {
    await openHome(signedIn({ duel: null }));
    fireEvent.press(screen.getByText(label));
    await settle();
    expect(routeStack()).toEqual(['/home', route]);
  });

  test('home keeps checking beneath a pushed screen', async () => {
    const fixture = await openHome(signedIn({ duel: null }));
    fireEvent.press(screen.getByText('PRATICA'));
    // One check at opening and one after ten seconds make 2: a pushed screen covers home without
    // unmounting it.
    await settle(10000);
    expect(checks(fixture)).toBe(2);
  });
});
