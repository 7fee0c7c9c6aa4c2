/*
 * Exercises the tournament screen through the whole app: each test scripts the server's answers by
 * path, opens the route, and then checks what is drawn, what was requested and where navigation
 * stands. Fake timers let the tests step through the 10 second reload exactly, and settle lets
 * pending work finish before anything is checked. Answers given as functions are evaluated at each
 * request, so changing a local variable changes what the next reload brings. Held answers are
 * resolved late to show that a closed screen no longer reacts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiException, type JsonObject } from '../api/apiClient';
import { pop, push } from '../navigation/nav';
import { clipboard } from '../platform/clipboard';
import { AppUser } from '../state/appState';
import type { FakeAnswer } from '../testing/fakes/fakeApiClient';
import type { FakeClipboard } from '../testing/fakes/fakeClipboard';
import { heldAnswer } from '../testing/heldAnswer';
import { currentRoute, makeAppState, renderAt, routeStack, settle } from '../testing/renderApp';
import { color } from '../theme/colors';
import { font } from '../theme/fonts';

// Jest hoists this above the imports, so the screen receives the fake too. The class is required
// inside the factory because the imports have not run when the factory is set up.
jest.mock('../platform/clipboard', () => {
  const { FakeClipboard } = jest.requireActual('../testing/fakes/fakeClipboard');
  return { clipboard: new FakeClipboard() };
});
/**
 * The same instance the screen writes to. The cast opens up its record of writes and its failure
 * switch.
 */
const fakeClipboard = clipboard as FakeClipboard;

const GET = '/api/tournaments/get.php';
const START = '/api/tournaments/start_match.php';

// The clipboard fake is shared by the whole module, so writes or a failure left by one test would
// leak into the next.
beforeEach(() => {
  jest.useFakeTimers();
  fakeClipboard.written.length = 0;
  fakeClipboard.failWith = null;
});
afterEach(() => jest.useRealTimers());

/**
 * Leaves the tournament key out altogether when there is none, instead of sending it as undefined.
 */
function answerWith(tournament: JsonObject | undefined, players: JsonObject[] = []): JsonObject {
  return tournament === undefined ? { players } : { tournament, players };
}

/**
 * Token and user are set before rendering, so the first load already runs as Kid. That name is
 * what makes a match or a player row count as mine in the tests below.
 */
async function openDetail(answers: Record<string, FakeAnswer>, args: Record<string, unknown> = { id: 7 }) {
  const fixture = makeAppState(answers);
  fixture.state.token = 't';
  fixture.state.user = AppUser.fromJson({ cowboy_name: 'Kid' });
  await renderAt('/tournament', args, fixture);
  return fixture;
}

/**
 * Merges nested style arrays into one object so that a single property can be read.
 */
function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/**
 * Finds the one non-empty text in a line, whatever it says. The query throws on several matches,
 * so it suits lines without a score.
 */
function lineText(testID: string) {
  return within(screen.getByTestId(testID)).getByText(/./, { exact: false });
}

describe('loading', () => {
  // The id is passed as a string here and must reach the request unchanged, whereas the default
  // arguments use a number.
  test('asks for the tournament by id, shows it, and reloads every 10 s', async () => {
    let name = 'Rodeo';
    const fixture = await openDetail({ [GET]: () => answerWith({ id: 7, name, status: 'open', type: 'one_shot' }) }, { id: '7' });
    expect(fixture.api.callsTo(GET)[0].fields).toEqual({ id: '7' });
    expect(screen.getAllByText('Rodeo')).toHaveLength(2); // app bar and header
    expect(screen.getByText('APERTO — in attesa avvio')).toBeOnTheScreen();
    expect(screen.getByText('ONE SHOT')).toBeOnTheScreen();
    expect(screen.getByText('Un solo colpo per match · pareggio = rispara · eliminazione diretta')).toBeOnTheScreen();

    name = 'Rodeo finale';
    // One millisecond short of the interval there must still be a single request, and the next
    // millisecond must bring the second. This pins the period from both sides.
    await settle(9_999);
    expect(fixture.api.callsTo(GET)).toHaveLength(1);
    await settle(1);
    expect(fixture.api.callsTo(GET)).toHaveLength(2);
    expect(screen.getAllByText('Rodeo finale')).toHaveLength(2);
  });

  // Opening accounts for the first request, so a total of two means the press sent one more.
  test('the refresh action loads again', async () => {
    const fixture = await openDetail({ [GET]: answerWith({ name: 'Rodeo' }) });
    fireEvent.press(screen.getByTestId('TournamentDetailScreen.refresh'));
    await settle();
    expect(fixture.api.callsTo(GET)).toHaveLength(2);
  });

  // With nothing loaded, the app bar says Torneo, the header shows a dash, the type falls back to
  // CLASSIC and the status stays empty. The error text itself is not shown.
  test('a failing first load ends the spinner on the fall-backs', async () => {
    await openDetail({ [GET]: new ApiException('Timeout', 0) });
    expect(screen.queryByTestId('TournamentDetailScreen.loading')).toBeNull();
    expect(screen.getByText('Torneo')).toBeOnTheScreen();
    expect(within(screen.getByTestId('TournamentHeader')).getByText('—')).toBeOnTheScreen();
    expect(within(screen.getByTestId('TournamentHeader.type')).getByText('CLASSIC')).toBeOnTheScreen();
    expect(within(screen.getByTestId('TournamentHeader.status')).getByText('')).toBeOnTheScreen();
    expect(screen.getByTestId('WaitingCard')).toBeOnTheScreen();
    expect(screen.getByText('GIOCATORI (0)')).toBeOnTheScreen();
    expect(screen.queryByText('Timeout')).toBeNull();
  });

  // The second request fails with a plain Error rather than an ApiException, and the data from the
  // first must survive it.
  test('a failing later load keeps tournament and players', async () => {
    let fail = false;
    await openDetail({
      [GET]: () => (fail ? new Error('boom') : answerWith({ name: 'Rodeo' }, [{ username: 'Doc', wins: 3 }])),
    });
    fail = true;
    await settle(10_000);
    expect(screen.getAllByText('Rodeo')).toHaveLength(2);
    expect(screen.getByText('GIOCATORI (1)')).toBeOnTheScreen();
  });

  test('a reload redraws what changed: a result in the bracket, an eliminated player', async () => {
    // While false, the spread adds nothing and p1 keeps score 1, which gives an undecided match.
    // Once true, it overrides the score with 2 and adds the winner, so the button must give way to
    // a trophy.
    let decided = false;
    await openDetail({
      [GET]: () =>
        answerWith(
          { name: 'Rodeo', type: 'classic', bracket_json: { rounds: [[{ p1: 'Kid', p2: 'Doc', p1_score: 1, ...(decided && { p1_score: 2, winner: 'Kid' }) }]] } },
          [{ username: 'Doc', eliminated: decided ? 1 : 0 }],
        ),
    });
    expect(screen.getByText('PROSSIMO ROUND')).toBeOnTheScreen();
    decided = true;
    await settle(10_000);
    expect(screen.queryByText('PROSSIMO ROUND')).toBeNull();
    expect(screen.getByTestId('MatchTile.0.0.p1.trophy')).toBeOnTheScreen();
    expect(within(screen.getByTestId('MatchTile.0.0.p1')).getByText('2')).toBeOnTheScreen();
    expect(within(screen.getByTestId('PlayersCard.row.0')).getByText('Doc')).toHaveStyle({ textDecorationLine: 'line-through' });
  });

  // Unlike a failed load, a successful answer that lacks the tournament replaces the old one, and
  // the title drops back to its fallback.
  test('an answer without a tournament clears it', async () => {
    let withTournament = true;
    await openDetail({ [GET]: () => answerWith(withTournament ? { name: 'Rodeo' } : undefined) });
    withTournament = false;
    await settle(10_000);
    expect(screen.getByText('Torneo')).toBeOnTheScreen();
  });

  // Home is opened first so that there is a screen to go back to while the load is still held.
  test('an answer arriving after the screen has gone is dropped, and the timer stops', async () => {
    const load = heldAnswer();
    const fixture = makeAppState({ [GET]: load.answer });
    await renderAt('/home', {}, fixture);
    act(() => push('/tournament', { id: 7 }));
    await settle();
    act(() => pop());
    await settle();
    load.resolve(answerWith({ name: 'Rodeo' }));
    // Long enough for six reloads if the timer were still running, so a count of one proves that
    // it stopped.
    await settle(60_000);
    expect(fixture.api.callsTo(GET)).toHaveLength(1);
    expect(routeStack()).toEqual(['/home']);
  });
});

describe('copying the code', () => {
  test('writes the code, then says so', async () => {
    await openDetail({ [GET]: answerWith({ name: 'Rodeo', code: 'AB12' }) });
    fireEvent.press(screen.getByTestId('TournamentHeader.code'));
    await settle();
    expect(fakeClipboard.written).toEqual(['AB12']);
    expect(screen.getByText('Codice copiato')).toBeOnTheScreen();
  });

  // Pressing the code stays possible in both cases, but it must neither write to the clipboard nor
  // claim a copy.
  test.each<[string, JsonObject]>([
    ['no code', { name: 'Rodeo' }],
    ['an empty code', { name: 'Rodeo', code: '' }],
  ])('with %s nothing happens', async (_name, tournament) => {
    await openDetail({ [GET]: answerWith(tournament) });
    fireEvent.press(screen.getByTestId('TournamentHeader.code'));
    await settle();
    expect(fakeClipboard.written).toEqual([]);
    expect(screen.queryByText('Codice copiato')).toBeNull();
  });

  // The message holds the error turned into a string, which is why Error: appears after the
  // Italian prefix.
  test('a refused clipboard is reported, not taken for a copy', async () => {
    fakeClipboard.failWith = new Error('appunti non disponibili');
    await openDetail({ [GET]: answerWith({ name: 'Rodeo', code: 'AB12' }) });
    fireEvent.press(screen.getByTestId('TournamentHeader.code'));
    await settle();
    expect(screen.getByText('Errore: Error: appunti non disponibili')).toBeOnTheScreen();
    expect(screen.queryByText('Codice copiato')).toBeNull();
  });
});

describe('bracket', () => {
  // What decides is whether there are rounds, not the status: a running tournament without them
  // still shows the waiting card, and byes sent along with empty rounds stay hidden.
  test.each<[string, JsonObject | undefined]>([
    ['no bracket', undefined],
    ['empty rounds with byes', { rounds: [], byes: ['Jo'] }],
  ])('%s in a running tournament: the waiting card, no byes line', async (_name, bracket) => {
    await openDetail({ [GET]: answerWith({ name: 'Rodeo', status: 'running', bracket_json: bracket }) });
    expect(screen.getByText("IN ATTESA DELL'AVVIO")).toBeOnTheScreen();
    expect(screen.queryByTestId('BracketCard')).toBeNull();
    expect(screen.queryByText(/BYE \(passa R1\)/)).toBeNull();
  });

  // The rounds hold 32 + 16 + 8 + 4 + 2 + 1 = 63 matches. The first names P0 to P63, two per
  // match, so m = 31 gives P62 and P63. Later rounds are empty objects, which must still draw
  // tiles.
  test('64 players: six labelled columns holding 63 tiles, byes listed', async () => {
    const rounds = [32, 16, 8, 4, 2, 1].map((count, r) =>
      Array.from({ length: count }, (_, m) => (r === 0 ? { p1: `P${2 * m}`, p2: `P${2 * m + 1}` } : {})),
    );
    await openDetail({ [GET]: answerWith({ name: 'Rodeo', bracket_json: { rounds, byes: ['Jo', 'Ann'] } }) });
    const columns = [0, 1, 2, 3, 4, 5].map((i) => within(screen.getByTestId(`BracketCard.round.${i}`)));
    // The last three columns are named by their distance from the final and the earlier ones by
    // number, so the order of the labels matters here.
    expect(columns.map((c) => c.getByText(/^(R\d|QUARTI|SEMIFINALE|FINALE)$/).props.children)).toEqual([
      'R1',
      'R2',
      'R3',
      'QUARTI',
      'SEMIFINALE',
      'FINALE',
    ]);
    // The anchored pattern counts whole tiles and skips the ids of their lines and trophies, which
    // continue after the second number.
    expect(screen.getAllByTestId(/^MatchTile\.\d+\.\d+$/)).toHaveLength(63);
    expect(screen.getByText('BYE (passa R1): Jo, Ann')).toBeOnTheScreen();
    expect(flat('BracketCard.round.0').width).toBe(220);
  });

  // The third entry is the tournament type. Leaving out scores means that no digit may appear in
  // the tile.
  type TileCase = [string, JsonObject, string | null, { mine: boolean; p1: string; p2: string; button: string | null; scores?: [string, string] }];
  // A tile is mine only while undecided, so winning my bye removes the highlight and turns BYE
  // into a dash. Scores show for classic once someone has a point: 0-0 stays hidden and keeps
  // GIOCA MATCH, while 1-0 shows both digits and PROSSIMO ROUND. The other two types ignore scores
  // even when the server sends them.
  test.each<TileCase>([
    ['my bye', { p1: 'Kid' }, 'classic', { mine: true, p1: 'Kid (passa)', p2: 'BYE', button: null }],
    ['my bye, decided', { p1: 'Kid', winner: 'Kid' }, 'classic', { mine: false, p1: 'Kid (passa)', p2: '—', button: null }],
    ['me as p2 without p1', { p2: 'Kid' }, 'classic', { mine: true, p1: '—', p2: 'Kid', button: null }],
    ['classic 0-0', { p1: 'Kid', p2: 'Doc', p1_score: 0, p2_score: 0 }, 'classic', { mine: true, p1: 'Kid', p2: 'Doc', button: 'GIOCA MATCH' }],
    [
      'classic 1-0',
      { p1: 'Kid', p2: 'Doc', p1_score: 1, p2_score: 0 },
      'classic',
      { mine: true, p1: 'Kid', p2: 'Doc', button: 'PROSSIMO ROUND', scores: ['1', '0'] },
    ],
    ['one_shot with scores sent', { p1: 'Kid', p2: 'Doc', p1_score: 1, p2_score: 0 }, 'one_shot', { mine: true, p1: 'Kid', p2: 'Doc', button: 'GIOCA MATCH' }],
    ['shottino with scores sent', { p1: 'Kid', p2: 'Doc', p1_score: 1, p2_score: 1 }, 'shottino', { mine: true, p1: 'Kid', p2: 'Doc', button: 'GIOCA MATCH' }],
    [
      'a decided classic match',
      { p1: 'Ann', p2: 'Doc', p1_score: 1, p2_score: 2, winner: 'Doc' },
      'classic',
      { mine: false, p1: 'Ann', p2: 'Doc', button: null, scores: ['1', '2'] },
    ],
  ])('tile: %s', async (_name, match, type, expected) => {
    await openDetail({ [GET]: answerWith({ name: 'Rodeo', type, bracket_json: { rounds: [[match]] } }) });
    const tile = within(screen.getByTestId('MatchTile.0.0'));
    expect(flat('MatchTile.0.0').borderColor).toBe(expected.mine ? color('accentOrange') : color('transparent'));
    expect(tile.getByText(expected.p1)).toBeOnTheScreen();
    expect(tile.getByText(expected.p2)).toBeOnTheScreen();
    // Checks both labels each time, so the right button must be present and the other absent. A
    // null button matches neither label and therefore demands that both are missing.
    for (const label of ['GIOCA MATCH', 'PROSSIMO ROUND']) {
      expect(tile.queryByText(label) !== null).toBe(label === expected.button);
    }
    // Matches texts of exactly one digit, which leaves out the names. The values are converted
    // because a score may be rendered as a number or a string.
    const digits = tile.queryAllByText(/^\d$/).map((t) => t.props.children);
    expect(digits.map(String)).toEqual(expected.scores ?? []);
  });

  // The first round gives a decided match with a golden shot, the second a match where Kid waits
  // for an opponent, so winner, loser, placeholder and own name are all on screen at once.
  test('looks of the lines: winner bold with a gold score and trophy, placeholders italic in beige', async () => {
    const rounds = [
      [{ p1: 'Ann', p2: 'Doc', p1_score: 1, p2_score: 2, winner: 'Doc', golden_shot_by: 'Doc' }],
      [{ p2: 'Kid' }],
    ];
    await openDetail({ [GET]: answerWith({ name: 'Rodeo', bracket_json: { rounds } }) });
    const winner = within(screen.getByTestId('MatchTile.0.0.p2'));
    expect(winner.getByText('Doc')).toHaveStyle({ ...font(800), color: color('peach') });
    expect(winner.getByText('2')).toHaveStyle({ color: color('trophyGold') });
    expect(winner.getByTestId('MatchTile.0.0.p2.trophy')).toBeOnTheScreen();
    expect(within(screen.getByTestId('MatchTile.0.0.p1')).getByText('1')).toHaveStyle({ color: color('peach') });
    expect(screen.queryByTestId('MatchTile.0.0.p1.trophy')).toBeNull();
    expect(screen.getByText('GOLDEN SHOT: Doc')).toBeOnTheScreen();

    // Found by line rather than by text: the placeholder is italic and beige, while my own name is
    // upright and orange.
    expect(lineText('MatchTile.1.0.p1')).toHaveStyle({ ...font(600, true), color: color('mutedBeige') });
    expect(lineText('MatchTile.1.0.p2')).toHaveStyle({ ...font(600), color: color('accentOrange') });
  });
});

describe('starting a match', () => {
  // Kid plays only in the second round, so a single tile has a button and the expected indices, 1
  // and 0, differ. Swapping round and match would be noticed.
  const playable = { name: 'Rodeo', type: 'classic', bracket_json: { rounds: [[{ p1: 'Ann', p2: 'Bo' }], [{ p1: 'Doc', p2: 'Kid' }]] } };

  // The opponent goes on to the waiting room when the server names one. The tournament stays
  // beneath it, so going back returns to the bracket.
  test.each<[string, JsonObject, Record<string, unknown>]>([
    ['with an opponent', { duel_id: 'd9', opponent: 'Doc' }, { duel_id: 'd9', opponent: 'Doc' }],
    ['without an opponent', { duel_id: 'd9' }, { duel_id: 'd9' }],
  ])('%s: sends the indices, then the waiting room above the bracket', async (_name, answer, params) => {
    const fixture = await openDetail({ [GET]: answerWith(playable), [START]: answer });
    fireEvent.press(screen.getByText('GIOCA MATCH'));
    await settle();
    expect(fixture.api.callsTo(START).map((c) => c.fields)).toEqual([{ tournament_id: 7, round_idx: 1, match_idx: 0 }]);
    expect(currentRoute()).toEqual({ name: '/waiting', params });
    expect(routeStack()).toEqual(['/tournament', '/waiting']);
  });

  // The server's own wording is shown, and the button remains so that the player can try again.
  test('a refusal shows the server message and leaves the tile', async () => {
    await openDetail({ [GET]: answerWith(playable), [START]: new ApiException('Match non disponibile', 409) });
    fireEvent.press(screen.getByText('GIOCA MATCH'));
    await settle();
    expect(screen.getByText('Match non disponibile')).toBeOnTheScreen();
    expect(screen.getByText('GIOCA MATCH')).toBeOnTheScreen();
    expect(currentRoute()?.name).toBe('/tournament');
  });

  // Built by hand instead of with openDetail, because the screen needs home beneath it to be
  // popped. The user is still set, since without Kid there would be no button to press.
  test('an answer arriving after the screen has gone opens nothing', async () => {
    const start = heldAnswer();
    const fixture = makeAppState({ [GET]: answerWith(playable), [START]: start.answer });
    fixture.state.user = AppUser.fromJson({ cowboy_name: 'Kid' });
    await renderAt('/home', {}, fixture);
    act(() => push('/tournament', { id: 7 }));
    await settle();
    fireEvent.press(screen.getByText('GIOCA MATCH'));
    await settle();
    act(() => pop());
    await settle();
    // Resolved only after the pop: a late duel id must not push the waiting room over home.
    start.resolve({ duel_id: 'd9' });
    await settle();
    expect(routeStack()).toEqual(['/home']);
  });

  // The promise never settles, so the first request is still running at the second press. The
  // button does not lock meanwhile, and two requests are expected.
  test('each press sends its own request while one runs', async () => {
    const fixture = await openDetail({ [GET]: answerWith(playable), [START]: () => new Promise<JsonObject>(() => {}) });
    fireEvent.press(screen.getByText('GIOCA MATCH'));
    fireEvent.press(screen.getByText('GIOCA MATCH'));
    await settle();
    expect(fixture.api.callsTo(START)).toHaveLength(2);
  });
});

describe('players', () => {
  // The wins sit on both sides of the badge's limit: 50 earns it, even when sent as a string, and
  // 49 does not. A row without the eliminated field counts as still in, and one without a name
  // shows a dash.
  test('me with 50 wins, an eliminated player, a nameless one', async () => {
    await openDetail({
      [GET]: answerWith({ name: 'Rodeo' }, [
        { username: 'Kid', wins: '50' },
        { username: 'Doc', wins: 49, eliminated: 1 },
        { wins: 0 },
      ]),
    });
    expect(screen.getByText('GIOCATORI (3)')).toBeOnTheScreen();
    const me = within(screen.getByTestId('PlayersCard.row.0'));
    expect(me.getByText('Kid  (tu)')).toHaveStyle({ ...font(800), color: color('accentOrange') });
    expect(me.getByTestId('VipBadge')).toBeOnTheScreen();
    expect(me.getByText('V50')).toBeOnTheScreen();
    expect(me.getByTestId('PlayersCard.in')).toBeOnTheScreen();

    const out = within(screen.getByTestId('PlayersCard.row.1'));
    expect(out.getByText('Doc')).toHaveStyle({ textDecorationLine: 'line-through', color: color('peach') });
    expect(out.queryByTestId('VipBadge')).toBeNull();
    expect(out.getByTestId('PlayersCard.out')).toBeOnTheScreen();

    expect(within(screen.getByTestId('PlayersCard.row.2')).getByText('—')).toBeOnTheScreen();
  });
});
