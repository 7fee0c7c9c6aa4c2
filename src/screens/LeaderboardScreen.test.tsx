/*
 * Tests the leaderboard screen against a fake API: the two rankings, the search filter and the
 * sheet that opens on a player. The fixture signs in as Kid, who appears in both lists, so the
 * player's own row can be told from an opponent's. Both pages are mounted side by side, and the
 * tab() helper brings one forward and limits queries to it. Most tests open the board, act, let
 * timers and promises run with settle(), and then read the screen or the recorded requests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { ApiException, type JsonObject } from '../api/apiClient';
import { AppUser } from '../state/appState';
import { color } from '../theme/colors';
import type { FakeAnswer } from '../testing/fakes/fakeApiClient';
import { heldAnswer } from '../testing/heldAnswer';
import { currentRoute, makeAppState, renderAt, settle, type AppFixture } from '../testing/renderApp';

const DUELS = '/api/leaderboard.php';
const TOURNAMENTS = '/api/leaderboard_tournament.php';
const SEND = '/api/challenges/send.php';

/**
 * Chosen for the edges: Wyatt's 50 wins earn the VIP badge and Rusty's 49 do not. Kid's wins are a
 * string and his losses a fraction, to be read as 12 and 12. Only Wyatt has a best time.
 */
const duelists: JsonObject[] = [
  { player: 'Wyatt', wins: 50, losses: 2, best_time: 231 },
  { player: 'Kid', wins: '12', losses: 12.9 },
  { player: 'Rusty', wins: 49, losses: 7 },
];
/**
 * Doc's 60 match wins must not earn the badge on this tab: with 10 duel wins he goes without,
 * while Kid, with 51, has it.
 */
const champions: JsonObject[] = [
  { player: 'Kid', tournament_wins: 3, duel_wins: 51, match_wins: 4, match_losses: 1 },
  { player: 'Doc', tournament_wins: 1, duel_wins: 10, match_wins: 60, match_losses: 2 },
];

/**
 * The given answers are spread last, so a test can override either ranking or add the challenge
 * endpoint while the rest keeps its default.
 */
function signedIn(answers: Record<string, FakeAnswer>, user: JsonObject | null = { cowboy_name: 'Kid', bullets: 2 }): AppFixture {
  const fixture = makeAppState({ [DUELS]: { leaderboard: duelists }, [TOURNAMENTS]: { leaderboard: champions }, ...answers });
  fixture.state.token = 't';
  fixture.state.user = user && AppUser.fromJson(user);
  return fixture;
}

async function openBoard(fixture: AppFixture) {
  await renderAt('/leaderboard', {}, fixture);
  await settle();
  // The second page is laid out a turn after the first.
  await settle(10);
  return fixture;
}

/** The page of a tab, brought to the front first: the other page is hidden from people. */
function tab(key: 'duels' | 'tournaments') {
  fireEvent.press(screen.getByTestId(`LeaderboardScreen.tab.${key}`));
  return within(screen.getByTestId(`LeaderboardScreen.${key}`));
}
const type = (text: string) => fireEvent.changeText(screen.getByTestId('LeaderboardScreen.search'), text);
/**
 * Flattens the style first, because a colour may sit in any entry of a style array and the last
 * one wins.
 */
const inkOf = (element: { props: { style: StyleProp<TextStyle> } }) => StyleSheet.flatten(element.props.style)?.color;

/**
 * Rows are numbered by rank, starting at 1, not by array index.
 */
async function tapRow(key: 'duels' | 'tournaments', rank: number) {
  fireEvent.press(tab(key).getByTestId(`LeaderboardScreen.row.${rank}`));
  await settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('rankings', () => {
  test('both load at once; rows show rank colours, records, best time and the VIP rule of each tab', async () => {
    const fixture = await openBoard(signedIn({}));
    // Opening the board must send exactly these two requests, the duels ranking first, without
    // waiting for a tab to be pressed.
    expect(fixture.api.calls.map((c) => c.path)).toEqual([DUELS, TOURNAMENTS]);
    // Uses getAllByText because a title can occur more than once, for example in the header and in
    // the bottom navigation.
    for (const title of ['SHERIFF', 'DUELLI', 'TORNEI']) expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    const duels = tab('duels');
    expect(['#1', '#2', '#3'].map((r) => inkOf(duels.getByText(r)))).toEqual([color('gold'), color('parchment'), color('bronze')]);
    expect(duels.getByText('50V·2S')).toBeOnTheScreen();
    expect(duels.getByText('231ms')).toBeOnTheScreen();
    expect(duels.getByText('12V·12S')).toBeOnTheScreen();
    // Exactly one text ends in "ms": entries without a best time must not show an empty or zero
    // time.
    expect(duels.queryAllByText(/ms$/)).toHaveLength(1);
    expect(within(duels.getByTestId('LeaderboardScreen.row.1')).queryByTestId('VipBadge')).toBeOnTheScreen();
    expect(within(duels.getByTestId('LeaderboardScreen.row.3')).queryByTestId('VipBadge')).toBeNull();

    const cups = tab('tournaments');
    expect(cups.getByText('3🏆')).toBeOnTheScreen();
    expect(cups.getByText('4V·1S')).toBeOnTheScreen();
    expect(within(cups.getByTestId('LeaderboardScreen.row.1')).queryByTestId('VipBadge')).toBeOnTheScreen();
    expect(within(cups.getByTestId('LeaderboardScreen.row.2')).queryByTestId('VipBadge')).toBeNull();
  });

  test('an empty tournaments ranking says so while the duels tab shows its rows', async () => {
    // An answer without the leaderboard key counts as an empty ranking, not as an error.
    await openBoard(signedIn({ [TOURNAMENTS]: {} }));
    expect(tab('tournaments').getByText('Ancora nessun torneo giocato')).toBeOnTheScreen();
    expect(tab('duels').getByText('Wyatt')).toBeOnTheScreen();
  });

  test('an empty duels ranking has its own message', async () => {
    // A null list counts as empty as well, unlike the string 'x' in the malformed case below.
    await openBoard(signedIn({ [DUELS]: { leaderboard: null } }));
    expect(tab('duels').getByText('Nessun duello registrato')).toBeOnTheScreen();
  });

  // One request fails by refusal and the other by the shape of its answer. Either is enough to
  // hide both rankings, so a half-loaded board is not shown.
  test.each<[string, Record<string, FakeAnswer>, string]>([
    ['the duels request refused', { [DUELS]: new ApiException('Sessione scaduta', 401) }, 'Sessione scaduta'],
    ['a malformed tournaments answer', { [TOURNAMENTS]: { leaderboard: 'x' } }, 'Errore di rete'],
  ])('%s shows only the error, though the other ranking arrived', async (_name, answers, message) => {
    await openBoard(signedIn(answers));
    // The message may be shown on both pages, hence "at least one" rather than exactly one.
    expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    expect(inkOf(screen.getAllByText(message)[0])).toBe(color('errorPink'));
    expect(screen.queryByText('Wyatt')).toBeNull();
    expect(screen.queryByText('Doc')).toBeNull();
  });

  test('a reload shows the progress circle until both answers are in; the refresh icon retries after a failure', async () => {
    const held = heldAnswer();
    // Counts the tournaments requests: the first is rejected, and later ones wait on the held
    // answer, which keeps the reload pending for as long as the test needs.
    let asked = 0;
    const fixture = await openBoard(
      signedIn({
        [TOURNAMENTS]: () =>
          asked++ === 0 ? Promise.reject(new ApiException('Server non raggiungibile. Controlla la connessione.', 0)) : held.promise,
      }),
    );
    expect(screen.getAllByText('Server non raggiungibile. Controlla la connessione.').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('LeaderboardScreen.refresh'));
    await settle();
    // The duels answer is already in at this point; the circle stays because the tournaments
    // answer is still missing.
    expect(screen.getAllByTestId('LeaderboardScreen.loading').length).toBeGreaterThan(0);
    await act(async () => held.resolve({ leaderboard: champions }));
    await settle();
    expect(screen.queryByTestId('LeaderboardScreen.loading')).toBeNull();
    expect(tab('tournaments').getByText('Doc')).toBeOnTheScreen();
    // Only the tournaments request had failed, yet the retry asks for the duels again too.
    expect(fixture.api.callsTo(DUELS)).toHaveLength(2);
  });

  test('pulling a list down reloads both rankings', async () => {
    const fixture = await openBoard(signedIn({}));
    // Calls the list's refresh handler directly instead of imitating the pull gesture.
    await act(async () => screen.getByTestId('LeaderboardScreen.duels').props.refreshControl.props.onRefresh());
    await settle();
    expect(fixture.api.callsTo(DUELS)).toHaveLength(2);
    expect(fixture.api.callsTo(TOURNAMENTS)).toHaveLength(2);
  });
});

describe('filter', () => {
  test('a match on the third entry keeps its rank and colour', async () => {
    await openBoard(signedIn({}));
    // Matches Rusty alone in the duels ranking and nobody among the champions, so one input shows
    // both a filtered list and the message for no match.
    type('rus');
    await settle();
    const duels = tab('duels');
    // The remaining row keeps #3 and bronze: ranks come from the full list, not from the position
    // after filtering.
    expect(duels.queryByText('#1')).toBeNull();
    expect(inkOf(duels.getByText('#3'))).toBe(color('bronze'));
    expect(tab('tournaments').getByText('Nessun cowboy trovato')).toBeOnTheScreen();
  });

  test('case and surrounding spaces do not matter; spaces alone show everyone and no clear icon', async () => {
    await openBoard(signedIn({}));
    type(' RUS ');
    await settle();
    expect(tab('duels').getByText('Rusty')).toBeOnTheScreen();
    expect(tab('duels').queryByText('Wyatt')).toBeNull();
    expect(screen.getByTestId('LeaderboardScreen.clear')).toBeOnTheScreen();

    // Trimmed to nothing, this counts as no filter: all three names return and there is nothing to
    // clear.
    type('   ');
    await settle();
    expect(['Wyatt', 'Kid', 'Rusty'].every((n) => tab('duels').queryByText(n))).toBe(true);
    expect(screen.queryByTestId('LeaderboardScreen.clear')).toBeNull();

    type('ki');
    await settle();
    // Clearing must empty the field itself as well as bring back the rows hidden by 'ki'.
    fireEvent.press(screen.getByTestId('LeaderboardScreen.clear'));
    await settle();
    expect(screen.getByTestId('LeaderboardScreen.search').props.value).toBe('');
    expect(tab('duels').getByText('Wyatt')).toBeOnTheScreen();
  });
});

describe('player sheet', () => {
  // Looks the sheet up anew on each call, since it closes and reopens within some tests.
  const sheet = () => within(screen.getByTestId('PlayerInfoSheet'));

  // Kid is second among the duelists and first among the champions; on both tabs his own row must
  // offer no challenge.
  test.each<['duels' | 'tournaments', number, string, boolean]>([
    ['duels', 1, 'sfidalo dalla classifica', true],
    ['duels', 2, 'sei tu, sceriffo', false],
    ['tournaments', 1, '3 tornei vinti', false],
    ['tournaments', 2, '1 tornei vinti', true],
  ])('%s row %i: caption «%s», challenge %p', async (key, rank, caption, challenge) => {
    await openBoard(signedIn({}));
    await tapRow(key, rank);
    expect(sheet().getByText(caption)).toBeOnTheScreen();
    expect(sheet().queryByText('SFIDA A DUELLO') !== null).toBe(challenge);
  });

  test('wins and losses fall back to the match counts; best time is cut to an integer', async () => {
    // Doc has no losses here, so the sheet shows 0, and 199.7 becomes 199 rather than 200.
    await openBoard(signedIn({ [DUELS]: { leaderboard: [{ player: 'Doc', wins: 3, best_time: 199.7 }] } }));
    await tapRow('duels', 1);
    for (const text of ['3', '0', '199ms']) expect(sheet().getByText(text)).toBeOnTheScreen();
    fireEvent.press(sheet().getByText('CHIUDI'));
    // Gives the first sheet time to close, so that the next lookup finds only the new one.
    await settle(1000);
    await tapRow('tournaments', 2);
    // The champions' entries have no wins, losses or best time: Doc's 60 and 2 come from his match
    // counts, and the missing time is shown as a dash.
    for (const text of ['60', '2', '—']) expect(sheet().getByText(text)).toBeOnTheScreen();
  });

  test('with no bullets no row offers a challenge', async () => {
    // Wyatt's row offers a challenge in the table above; the only change here is the player's
    // empty bullet count.
    await openBoard(signedIn({}, { cowboy_name: 'Kid', bullets: 0 }));
    await tapRow('duels', 1);
    expect(sheet().queryByText('SFIDA A DUELLO')).toBeNull();
  });

  test('an entry without a name shows "—" and opens nothing', async () => {
    await openBoard(signedIn({ [DUELS]: { leaderboard: [{ wins: 1 }] } }));
    expect(tab('duels').getByText('—')).toBeOnTheScreen();
    // Without a name there is nobody to show or challenge, so the tap must be ignored rather than
    // open an empty sheet.
    await tapRow('duels', 1);
    expect(screen.queryByTestId('PlayerInfoSheet')).toBeNull();
  });

  test('a challenge closes the sheet and pushes the waiting room', async () => {
    const fixture = await openBoard(signedIn({ [SEND]: { duel_id: 'd3' } }));
    await tapRow('duels', 1);
    fireEvent.press(sheet().getByText('SFIDA A DUELLO'));
    await settle(1000);
    // Exactly one challenge is sent, and it names the opponent by username.
    expect(fixture.api.callsTo(SEND).map((c) => c.fields)).toEqual([{ to_username: 'Wyatt' }]);
    expect(currentRoute()).toEqual({ name: '/waiting', params: { duel_id: 'd3', opponent: 'Wyatt' } });
  });

  // A refusal carries its own text to the player. An answer whose duel_id is a number instead of a
  // string gives no usable duel, so the general network text is shown. In both cases the board
  // stays in front.
  test.each<[string, JsonObject | Error, string]>([
    ['a refusal shows the server message', new ApiException('Non hai proiettili', 409), 'Non hai proiettili'],
    ['a malformed answer shows the network text', { duel_id: 5 }, 'Errore di rete'],
  ])('%s', async (_name, answer, message) => {
    await openBoard(signedIn({ [SEND]: answer }));
    await tapRow('duels', 1);
    fireEvent.press(sheet().getByText('SFIDA A DUELLO'));
    await settle();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(currentRoute()?.name).toBe('/leaderboard');
  });
});
