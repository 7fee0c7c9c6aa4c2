/*
 * Checks who may stay on the admin hub and what it requests. The refused cases look at both the
 * route stack and the recorded API calls, since the hub has to leave and also stay silent. The
 * last test opens it as an administrator with canned answers.
 */
import { act, screen } from '@testing-library/react-native';

import { push } from '../navigation/nav';
import { AppUser } from '../state/appState';
import { makeAppState, renderAt, routeStack, settle } from '../testing/renderApp';
import { openAdminHub } from '../widgets/admin/adminHubFixture';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Other screens may call the server too, so the admin paths alone are compared.
 */
const adminPaths = (calls: { path: string }[]) => calls.filter((c) => c.path.startsWith('/api/admin/'));

describe('access', () => {
  test.each<[string, Record<string, unknown> | null]>([
    ['nobody signed in', null],
    ['a player without the flag', { cowboy_name: 'Kid', is_admin: 0 }],
    ['a flag other than 1', { cowboy_name: 'Kid', is_admin: 2 }],
  ])('%s is sent back at once, and nothing is asked of the server', async (_who, user) => {
    const fixture = makeAppState();
    // The null row keeps the fixture as created, with neither token nor user.
    if (user) {
      fixture.state.token = 't';
      fixture.state.user = AppUser.fromJson(user);
    }
    await renderAt('/tutorial', {}, fixture);
    // With the tutorial underneath there is a screen to go back to, so the hub pops.
    act(() => push('/admin'));
    await settle(1000);
    expect(routeStack()).toEqual(['/tutorial']);
    expect(screen.queryByText('GIOCATORI')).toBeNull();
    expect(adminPaths(fixture.api.calls)).toEqual([]);
  });

  // As the sole route it cannot pop, so it replaces itself with `/`.
  test('opened with nothing below it, the hub hands over to the splash', async () => {
    const fixture = makeAppState();
    await renderAt('/admin', {}, fixture);
    await settle();
    expect(routeStack()).toEqual(['/']);
    expect(adminPaths(fixture.api.calls)).toEqual([]);
  });
});

test('an administrator sees the three tabs, each loading its own data', async () => {
  const fixture = await openAdminHub({
    '/api/admin/list_players.php': { players: [] },
    '/api/admin/list_codes.php': { codes: [] },
    '/api/admin/smtp_get.php': {},
  });
  expect(screen.getByTestId('AdminHubScreen')).toBeOnTheScreen();
  expect(screen.getByText('ADMIN')).toBeOnTheScreen();
  // `getAllByText` accepts a title rendered more than once, where `getByText` would throw.
  for (const title of ['GIOCATORI', 'CODICI', 'SMTP']) expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  // No tab is pressed, so all three load on opening, each with one request. Sorting makes their
  // order irrelevant.
  expect(adminPaths(fixture.api.calls).map((c) => c.path).sort()).toEqual([
    '/api/admin/list_codes.php',
    '/api/admin/list_players.php',
    '/api/admin/smtp_get.php',
  ]);
});
