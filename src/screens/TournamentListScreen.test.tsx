/*
 * Drives the tournament list screen through the real navigation with a fake API: what it loads and
 * when, how a card reads, and how joining by code runs from dialog to detail page. Tests open the
 * screen with canned answers keyed by path, act on it, let time pass with settle, then check the
 * texts, the route and the number of calls per path. Those counts carry much of the proof, since a
 * reload that brings the same list leaves no trace on the screen. Fake timers are in force
 * throughout, so the 15-second polling moves only when a test advances it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException, type JsonObject } from '../api/apiClient';
import { pop, push } from '../navigation/nav';
import type { FakeAnswer } from '../testing/fakes/fakeApiClient';
import { heldAnswer } from '../testing/heldAnswer';
import { currentRoute, makeAppState, renderAt, routeStack, settle } from '../testing/renderApp';

/**
 * These paths are both the keys of the canned answers and what callsTo counts by.
 */
const MY = '/api/tournaments/my.php';
const JOIN = '/api/tournaments/join.php';

beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so a polling timer faked here cannot affect code that
// runs later.
afterEach(() => jest.useRealTimers());

/**
 * The token is set before rendering, so the first load already runs with one. The fixture is
 * returned for counting calls.
 */
async function openList(answers: Record<string, FakeAnswer>) {
  const fixture = makeAppState(answers);
  fixture.state.token = 't';
  await renderAt('/tournaments', {}, fixture);
  return fixture;
}

/**
 * Expects the list to be open with no dialog on it, and leaves the dialog open with the text typed
 * but not confirmed.
 */
async function typeCode(text: string) {
  fireEvent.press(screen.getByText('UNISCITI CON CODICE'));
  await settle();
  fireEvent.changeText(screen.getByTestId('JoinCodeDialog.field'), text);
  await settle();
}

describe('loading', () => {
  test('spinner until the first answer, then cards in the server order; refreshed every 15 s', async () => {
    const first = heldAnswer();
    // The handler reads this variable at each call, so reassigning it below changes what the next
    // poll receives without rendering again.
    let answer: FakeAnswer = () => first.promise;
    const fixture = await openList({ [MY]: (call) => (typeof answer === 'function' ? answer(call) : answer) });
    expect(screen.getByTestId('TournamentListScreen.loading')).toBeOnTheScreen();
    expect(screen.getByText('TORNEI')).toBeOnTheScreen();

    first.resolve({ tournaments: [{ id: 2, name: 'Zeta' }, { id: 1, name: 'Alfa' }] });
    await settle();
    expect(screen.queryByTestId('TournamentListScreen.loading')).toBeNull();
    // Ids 2, 1 and names Zeta, Alfa are both in descending order, so a sort by id or by name would
    // swap the cards and fail here.
    expect(screen.getAllByText(/^(Zeta|Alfa)$/).map((t) => t.props.children)).toEqual(['Zeta', 'Alfa']);

    answer = { tournaments: [{ id: 3, name: 'Nuovo' }] };
    // One millisecond short of the interval there must still be a single call; the next
    // millisecond brings the second.
    await settle(14_999);
    expect(fixture.api.callsTo(MY)).toHaveLength(1);
    await settle(1);
    expect(fixture.api.callsTo(MY)).toHaveLength(2);
    expect(screen.getByText('Nuovo')).toBeOnTheScreen();
    expect(screen.queryByText('Zeta')).toBeNull();
  });

  test('a failing load keeps the list it had, silently', async () => {
    let fail = false;
    const fixture = await openList({
      [MY]: () => (fail ? new ApiException('Errore del server (500)', 500) : { tournaments: [{ id: 1, name: 'Alfa' }] }),
    });
    fail = true;
    await settle(15_000);
    // Proves that the failing load did run; otherwise Alfa would still be there simply because
    // nothing had happened.
    expect(fixture.api.callsTo(MY)).toHaveLength(2);
    expect(screen.getByText('Alfa')).toBeOnTheScreen();
    expect(screen.queryByText('Errore del server (500)')).toBeNull();
  });

  test('a first load failing ends the spinner on the empty state', async () => {
    await openList({ [MY]: new ApiException('Timeout', 0) });
    expect(screen.queryByTestId('TournamentListScreen.loading')).toBeNull();
    expect(screen.getByText('Nessun torneo attivo.\nUsa il codice per unirti.')).toBeOnTheScreen();
  });

  // The screen is pushed over /home so that pop has somewhere to return to, and the answer is held
  // until after the pop.
  test('an answer arriving after the screen has gone is dropped, and the timer stops', async () => {
    const late = heldAnswer();
    const fixture = makeAppState({ [MY]: () => late.promise });
    await renderAt('/home', {}, fixture);
    act(() => push('/tournaments'));
    await settle();
    act(() => pop());
    await settle();
    late.resolve({ tournaments: [{ id: 1, name: 'Alfa' }] });
    // 60 s is four intervals of 15 s, so a timer still running would have raised the count above
    // one.
    await settle(60_000);
    expect(fixture.api.callsTo(MY)).toHaveLength(1);
    expect(routeStack()).toEqual(['/home']);
  });
});

describe('cards', () => {
  // Columns are the case name, the item from the server, the texts its card must show and those it
  // must not. An unknown status appears upper-cased, while an unknown type falls back to CLASSIC.
  // Only 1 and "1" count as eliminated; 0, 2 and a word do not.
  test.each<[string, JsonObject, string[], string[]]>([
    ['a running classic', { id: 1, name: 'Rodeo', status: 'running', type: 'classic', code: 'AB12' }, ['IN CORSO', 'CLASSIC', 'AB12'], []],
    ['an open one shot', { id: 1, name: 'Rodeo', status: 'open', type: 'one_shot' }, ['APERTO', 'ONE SHOT'], []],
    ['a finished shottino', { id: 1, name: 'Rodeo', status: 'finished', type: 'shottino' }, ['FINITO', 'SHOTTINO'], []],
    ['an unknown status and type', { id: 1, name: 'Rodeo', status: 'paused', type: 'blitz' }, ['PAUSED', 'CLASSIC'], []],
    ['nothing but an id', { id: 1 }, ['—', 'APERTO', 'CLASSIC'], ['ELIMINATO']],
    ['eliminated as 1', { id: 1, eliminated: 1 }, ['ELIMINATO'], []],
    ['eliminated as "1"', { id: 1, eliminated: '1' }, ['ELIMINATO'], []],
    ['eliminated as 0', { id: 1, eliminated: 0 }, [], ['ELIMINATO']],
    ['eliminated as 2', { id: 1, eliminated: 2 }, [], ['ELIMINATO']],
    ['eliminated as a word', { id: 1, eliminated: 'yes' }, [], ['ELIMINATO']],
  ])('%s', async (_name, item, shown, absent) => {
    await openList({ [MY]: { tournaments: [item] } });
    // Each row uses id 1, which gives the card this test id; searching inside the card keeps texts
    // elsewhere on the screen from matching.
    const card = within(screen.getByTestId('TournamentCard.1'));
    for (const text of shown) expect(card.getByText(text)).toBeOnTheScreen();
    for (const text of absent) expect(card.queryByText(text)).toBeNull();
  });

  test('without a code the card reads "Codice: " and nothing after it', async () => {
    await openList({ [MY]: { tournaments: [{ id: 1, name: 'Rodeo' }] } });
    // The text matcher trims whitespace by default, so the trailing space is not part of the
    // expected string.
    expect(within(screen.getByTestId('TournamentCard.1')).getByText('Codice:')).toBeOnTheScreen();
  });

  test('tapping a card opens its detail', async () => {
    await openList({ [MY]: { tournaments: [{ id: '9', name: 'Rodeo' }] } });
    fireEvent.press(screen.getByText('Rodeo'));
    await settle();
    // The server sent the id as the string '9', but the route must carry the number 9.
    expect(currentRoute()).toEqual({ name: '/tournament', params: { id: 9 } });
  });

  test('pull-to-refresh loads again', async () => {
    const fixture = await openList({ [MY]: { tournaments: [{ id: 1, name: 'Rodeo' }] } });
    const list = screen.getByTestId('TournamentListScreen.list');
    await settle();
    // Calls the handler of the refresh control directly, as a pull gesture has no simple
    // counterpart in the test renderer.
    act(() => list.props.refreshControl.props.onRefresh());
    await settle();
    expect(fixture.api.callsTo(MY)).toHaveLength(2);
  });
});

describe('joining by code', () => {
  // Characters other than letters and digits are dropped while typing, and case is kept: 'ab-12 c'
  // loses the dash and the space and stays lower-case.
  test.each<[string, string]>([
    ['ab-12 c', 'ab12c'],
    ['  x y ', 'xy'],
    ['Wild#West!9', 'WildWest9'],
  ])('typing %p leaves %p in the field', async (typed, kept) => {
    await openList({ [MY]: { tournaments: [] } });
    await typeCode(typed);
    expect(screen.getByTestId('JoinCodeDialog.field').props.value).toBe(kept);
  });

  // 'ab-12' becomes 'ab12' in the field and 'AB12' in the request, so upper-casing happens after
  // the field.
  test('the code is sent upper-cased; snack, reload, then the detail', async () => {
    const fixture = await openList({ [MY]: { tournaments: [] }, [JOIN]: { tournament: { id: 4, name: 'Rodeo' } } });
    await typeCode('ab-12');
    fireEvent.press(screen.getByText('ISCRIVIMI'));
    await settle();
    await settle();
    expect(fixture.api.callsTo(JOIN).map((c) => c.fields)).toEqual([{ code: 'AB12' }]);
    expect(screen.getByText('Iscritto a Rodeo')).toBeOnTheScreen();
    // One call from opening the screen and one from the reload after joining.
    expect(fixture.api.callsTo(MY)).toHaveLength(2);
    expect(currentRoute()).toEqual({ name: '/tournament', params: { id: 4 } });
  });

  test('the keyboard submit also confirms', async () => {
    const fixture = await openList({ [MY]: { tournaments: [] }, [JOIN]: { tournament: { id: 0, name: 'Rodeo' } } });
    await typeCode('qz');
    fireEvent(screen.getByTestId('JoinCodeDialog.field'), 'submitEditing');
    await settle();
    expect(fixture.api.callsTo(JOIN).map((c) => c.fields)).toEqual([{ code: 'QZ' }]);
  });

  // In both rows the joined id fails the screen's check for an id above 0, so the join counts as
  // done but there is no detail to open.
  test.each<[string, JsonObject]>([
    ['id 0', { tournament: { id: 0, name: 'Rodeo' } }],
    ['no id', { tournament: { name: 'Rodeo' } }],
  ])('a join answer with %s: snack and reload, but the list stays', async (_name, answer) => {
    const fixture = await openList({ [MY]: { tournaments: [] }, [JOIN]: answer });
    await typeCode('AB12');
    fireEvent.press(screen.getByText('ISCRIVIMI'));
    await settle();
    await settle();
    expect(screen.getByText('Iscritto a Rodeo')).toBeOnTheScreen();
    expect(fixture.api.callsTo(MY)).toHaveLength(2);
    expect(currentRoute()?.name).toBe('/tournaments');
  });

  // '-- --' is a separate case from the empty field: text was typed, but filtering leaves none of
  // it.
  test.each<[string, string, string]>([
    ['ANNULLA with a code', 'AB12', 'ANNULLA'],
    ['ISCRIVIMI with an empty field', '', 'ISCRIVIMI'],
    ['ISCRIVIMI with only dropped characters', '-- --', 'ISCRIVIMI'],
  ])('%s sends nothing', async (_name, typed, button) => {
    const fixture = await openList({ [MY]: { tournaments: [] }, [JOIN]: { tournament: { id: 4 } } });
    await typeCode(typed);
    fireEvent.press(screen.getByText(button));
    await settle();
    expect(fixture.api.callsTo(JOIN)).toHaveLength(0);
    // The dialog title is gone, so these presses close the dialog even though no request follows.
    expect(screen.queryByText('UNISCITI A TORNEO')).toBeNull();
  });

  test('a refused code shows the server message; no reload, no navigation', async () => {
    const fixture = await openList({
      [MY]: { tournaments: [] },
      [JOIN]: new ApiException('Codice torneo non valido', 404),
    });
    await typeCode('NOPE');
    fireEvent.press(screen.getByText('ISCRIVIMI'));
    await settle();
    expect(screen.getByText('Codice torneo non valido')).toBeOnTheScreen();
    // The single call is the one from opening; a refused join leaves before the reload.
    expect(fixture.api.callsTo(MY)).toHaveLength(1);
    expect(currentRoute()?.name).toBe('/tournaments');
  });

  test('an answer without the tournament object is an error of its own', async () => {
    await openList({ [MY]: { tournaments: [] }, [JOIN]: { ok: true } });
    await typeCode('AB12');
    fireEvent.press(screen.getByText('ISCRIVIMI'));
    await settle();
    // The 'Errore: ' prefix sets this apart from the refused code above, whose server message
    // appears bare.
    expect(screen.getByText('Errore: Risposta del server non valida (tournament)')).toBeOnTheScreen();
  });

  // The pop comes while the join request is still open. When it resolves, the join stops at its
  // first check of the screen's life, so there is no snack, no reload and no push.
  test('a join answer arriving after the screen has gone changes nothing', async () => {
    const join = heldAnswer();
    const fixture = makeAppState({ [MY]: { tournaments: [] }, [JOIN]: join.answer });
    await renderAt('/home', {}, fixture);
    act(() => push('/tournaments'));
    await settle();
    await typeCode('AB12');
    fireEvent.press(screen.getByText('ISCRIVIMI'));
    await settle();
    act(() => pop());
    await settle();
    join.resolve({ tournament: { id: 4, name: 'Rodeo' } });
    await settle();
    await settle();
    expect(routeStack()).toEqual(['/home']);
    expect(screen.queryByText('Iscritto a Rodeo')).toBeNull();
    expect(fixture.api.callsTo(MY)).toHaveLength(1);
  });

  test('the dialog opens empty the next time', async () => {
    await openList({ [MY]: { tournaments: [] } });
    // Leaves text behind on purpose, so that a dialog keeping its old value would be noticed on
    // the second opening.
    await typeCode('AB');
    fireEvent.press(screen.getByText('ANNULLA'));
    await settle();
    fireEvent.press(screen.getByText('UNISCITI CON CODICE'));
    await settle();
    expect(screen.getByTestId('JoinCodeDialog.field').props.value).toBe('');
  });
});
