/*
 * Runs the whole app through the test helpers and checks where navigation ends up: the splash's
 * choice after two seconds, the push, replace and reset functions, and the parsing of route
 * arguments. Time is faked, and settle() moves it forward, so each test must settle before it
 * reads the current route.
 */
import { act, screen } from '@testing-library/react-native';

import { currentRoute, makeAppState, renderApp, renderAt, routeStack, settle } from '../testing/renderApp';
import { push, replace, reset } from './nav';
import { duelArgs, tournamentIdArg } from './routeArgs';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('splash decision after 2 s', () => {
  test('no session: login', async () => {
    renderApp();
    // One millisecond short of the limit the splash must still be showing; the next one triggers
    // the move.
    await settle(1999);
    expect(currentRoute()?.name).toBe('/');
    await settle(1);
    expect(currentRoute()?.name).toBe('/login');
    expect(screen.getByTestId('LoginScreen')).toBeOnTheScreen();
  });

  test('token and user: home', async () => {
    const fixture = makeAppState({ '/api/auth/me.php': { user: { cowboy_name: 'Kid' } } }, { token: 't' });
    // init() runs before rendering so that the user record is already loaded when the splash
    // decides.
    await fixture.state.init();
    renderApp(fixture);
    await settle(2000);
    expect(currentRoute()?.name).toBe('/home');
  });

  test('a token without a user record yet: login, and a later answer does not move the user', async () => {
    const fixture = makeAppState();
    // Setting the token directly skips init(), which leaves the state with a token but no user.
    fixture.state.token = 't';
    renderApp(fixture);
    await settle(2000);
    expect(currentRoute()?.name).toBe('/login');
    // The extra five seconds show that the decision is made once and not revisited.
    await settle(5000);
    expect(currentRoute()?.name).toBe('/login');
  });
});

describe('navigation', () => {
  test('an unknown name shows the splash, which routes again', async () => {
    renderApp();
    await settle(2000);
    await settle();
    // push() swaps an unknown name for the splash route, so a new splash mounts and runs its own
    // two-second wait, ending at login again.
    act(() => push('/nowhere', { x: 1 }));
    await settle();
    expect(currentRoute()?.name).toBe('/');
    await settle(2000);
    expect(currentRoute()?.name).toBe('/login');
  });

  test('push, replace and reset', async () => {
    renderApp(makeAppState());
    await settle(2000);
    act(() => push('/tournament', { id: '7' }));
    await settle();
    expect(currentRoute()).toEqual({ name: '/tournament', params: { id: '7' } });
    act(() => replace('/tutorial'));
    await settle();
    // replace() swaps only the top entry: login with the tournament above it becomes login with
    // the tutorial above it.
    expect(routeStack()).toEqual(['/login', '/tutorial']);
    act(() => reset('/home'));
    await settle();
    expect(currentRoute()?.name).toBe('/home');
  });
});

describe('route arguments', () => {
  // Text is trimmed and must be entirely digits with an optional sign, so ' 3 ' gives 3 while
  // '3.0' gives 0. The number 2.5 is not an integer and fails as text too.
  test.each<[unknown, number]>([
    [7, 7],
    ['12', 12],
    [' 3 ', 3],
    ['x9', 0],
    ['3.0', 0],
    [2.5, 0],
    [undefined, 0],
    [null, 0],
  ])('tournament id %p → %p', (id, expected) => expect(tournamentIdArg({ id })).toBe(expected));

  test.each<[Record<string, unknown>, { duelId: string; opponent: string | null }]>([
    [{ duel_id: 'd1', opponent: 'Doc' }, { duelId: 'd1', opponent: 'Doc' }],
    [{ duel_id: 'd1' }, { duelId: 'd1', opponent: null }],
    [{ duel_id: 'd1', opponent: '' }, { duelId: 'd1', opponent: null }],
    [{ duel_id: 42 }, { duelId: '42', opponent: null }],
  ])('duel arguments %p', (args, expected) => expect(duelArgs(args)).toEqual(expected));
});

test('renderAt opens a route directly, with the splash gone', async () => {
  await renderAt('/tournament', { id: 3 });
  expect(routeStack()).toEqual(['/tournament']);
  // Waiting past the splash's two seconds proves no leftover timer replaces the opened route.
  await settle(3000);
  expect(currentRoute()).toEqual({ name: '/tournament', params: { id: 3 } });
});
