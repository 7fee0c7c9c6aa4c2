/*
 * Renders the bar over a real AppState backed by a fake API and in-memory stores, with the
 * navigation functions mocked. One group checks which entry is current and where taps lead; the
 * other checks that the duel strip follows the session state and opens the waiting room. Telling
 * `replace` from `push` matters throughout, since the entries must not deepen the stack and the
 * strip must.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { push, replace } from '../navigation/nav';
import { AppStateProvider } from '../state/AppStateContext';
import { AppState } from '../state/appState';
import { FakeApiClient, type FakeAnswer } from '../testing/fakes/fakeApiClient';
import { MemoryStore } from '../testing/fakes/memoryStore';
import { QVBottomNav, type MainRoute } from './QVBottomNav';

jest.mock('../navigation/nav', () => ({ push: jest.fn(), replace: jest.fn() }));

/**
 * The duel fields are set before rendering, so the bar's first render already sees them. By
 * default there is no duel and so no strip.
 */
async function renderBar(current: MainRoute, duel: { id: string | null; opponent: string | null } = { id: null, opponent: null }) {
  const { state } = makeState();
  state.activeDuelId = duel.id;
  state.activeOpponent = duel.opponent;
  render(
    <AppStateProvider state={state}>
      <QVBottomNav current={current} />
    </AppStateProvider>,
  );
  await settle();
}

/**
 * Returns the API along with the state so that a test can change an answer later, between two
 * refreshes.
 */
function makeState(answers: Record<string, FakeAnswer> = {}) {
  const api = new FakeApiClient(answers);
  return { api, state: new AppState({ api, secureStore: new MemoryStore(), prefs: new MemoryStore() }) };
}

// Lets the icons' font loading settle.
const settle = () => act(async () => {});

// The navigation mocks are created once for the whole module; without clearing, a call from one
// case would break the next case's `not.toHaveBeenCalled`.
beforeEach(() => jest.clearAllMocks());

describe('entries', () => {
  // A null target means the tap must not navigate at all, as on the entry of the current screen.
  test.each<[MainRoute, string, MainRoute | null]>([
    ['/home', 'DUEL', null],
    ['/home', 'RADAR', '/radar'],
    ['/home', 'SHERIFF', '/leaderboard'],
    ['/home', 'PROFILO', '/profile'],
    // The tournament list shows RADAR as current.
    ['/radar', 'RADAR', null],
    ['/radar', 'DUEL', '/home'],
    ['/profile', 'PROFILO', null],
  ])('on %s, %s replaces with %p', async (current, label, target) => {
    await renderBar(current);
    fireEvent.press(screen.getByText(label));
    if (target === null) expect(replace).not.toHaveBeenCalled();
    else expect(replace).toHaveBeenCalledWith(target);
    expect(push).not.toHaveBeenCalled();
  });

  test('only the current entry is marked selected', async () => {
    await renderBar('/leaderboard');
    const selected = ['DUEL', 'RADAR', 'SHERIFF', 'PROFILO'].filter(
      (label) => screen.getByTestId(`QVBottomNav.${label}`).props.accessibilityState?.selected,
    );
    expect(selected).toEqual(['SHERIFF']);
  });
});

describe('running-duel strip', () => {
  // Nothing is re-rendered by hand here: the strip has to appear and vanish through the bar's own
  // watching of the state. The first answer carries a duel, and the second replaces it with null.
  test("follows the session state's refresh both ways", async () => {
    const fixture = makeState({ '/api/users/active_duel.php': { duel: { id: 'd1', opponent: 'Doc' } } });
    fixture.state.token = 't';
    render(
      <AppStateProvider state={fixture.state}>
        <QVBottomNav current="/home" />
      </AppStateProvider>,
    );
    await settle();
    expect(screen.queryByTestId('QVBottomNav.duel')).toBeNull();
    await act(() => fixture.state.refreshActiveDuel());
    expect(screen.getByText('DUELLO IN CORSO CON Doc · ENTRA')).toBeOnTheScreen();
    fixture.api.answer('/api/users/active_duel.php', { duel: null });
    await act(() => fixture.state.refreshActiveDuel());
    expect(screen.queryByTestId('QVBottomNav.duel')).toBeNull();
  });

  // Without an opponent the text shows a question mark, but that mark must not travel on: the
  // expected arguments then hold just the duel id.
  test.each<[string | null, string, Record<string, unknown>]>([
    ['Doc', 'DUELLO IN CORSO CON Doc · ENTRA', { duel_id: 'd1', opponent: 'Doc' }],
    [null, 'DUELLO IN CORSO CON ? · ENTRA', { duel_id: 'd1' }],
  ])('opponent %p: the strip pushes the waiting room', async (opponent, text, args) => {
    await renderBar('/profile', { id: 'd1', opponent });
    fireEvent.press(screen.getByText(text));
    expect(push).toHaveBeenCalledWith('/waiting', args);
  });

  // The name is 110 characters long. The test renderer does no text layout, so the props that
  // cause the cut are checked rather than the cut itself.
  test('a long name stays on one line, cut with an ellipsis', async () => {
    await renderBar('/home', { id: 'd1', opponent: 'Lunghissimo'.repeat(10) });
    const text = screen.getByText(/^DUELLO IN CORSO CON Lunghissimo/);
    expect(text.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });
});
