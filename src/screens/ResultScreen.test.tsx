/*
 * Checks the result screen from its route parameters to what it shows, plays, requests and shares,
 * and where its buttons lead. Each test puts a signed-in user and prepared answers in place, opens
 * the screen with a verdict, then moves the fake clock to the moment of interest. The sound,
 * vibration and share fakes record what reached them, and the API fake does so for requests. Two
 * delays matter throughout: the greeting at 250 ms and the user refresh at 2 s.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiException } from '../api/apiClient';
import { WireNumber } from '../api/wsClient';
import { navigatorRef } from '../navigation/nav';
import { share } from '../platform/share';
import { AppUser } from '../state/appState';
import { installFakeDuelDevices } from '../testing/fakeDuelDevices';
import type { FakeAnswer } from '../testing/fakes/fakeApiClient';
import { FakeHaptics } from '../testing/fakes/fakeHaptics';
import type { FakeShare } from '../testing/fakes/fakeShare';
import { FakeSound } from '../testing/fakes/fakeSound';
import { heldAnswer } from '../testing/heldAnswer';
import { currentRoute, makeAppState, renderAt, routeStack, settle } from '../testing/renderApp';
import { color } from '../theme/colors';

// Jest hoists this call above the imports, so the factory has to fetch the fake class itself
// rather than use an imported one.
jest.mock('../platform/share', () => {
  const { FakeShare } = jest.requireActual('../testing/fakes/fakeShare');
  return { share: new FakeShare() };
});
/**
 * This is the same object the screen shares through; the cast only opens up the fake's controls to
 * the tests.
 */
const fakeShare = share as FakeShare;

const ME = '/api/auth/me.php';
const SEND = '/api/challenges/send.php';
/**
 * Numbers are built from text so that their written form can be checked later, as with '88.4'.
 */
const n = (text: string) => new WireNumber(text);

let sound: FakeSound;
let haptics: FakeHaptics;
let restoreDevices: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  // The waiting room a rematch opens must not reach for real devices or a real server.
  ({ sound, haptics, restore: restoreDevices } = installFakeDuelDevices());
  // One share fake serves the whole file, so what it recorded and how it was told to behave must
  // be cleared before each test, or one test's failure setting would reach the next.
  fakeShare.shared.length = 0;
  fakeShare.outcome = 'shared';
  fakeShare.failWith = null;
});
afterEach(() => {
  restoreDevices();
  jest.useRealTimers();
});

/**
 * The given answers are spread last, so a test can override the default user answer, for instance
 * with a failure. The user set here has no bullets while that answer carries 5, which makes a
 * completed refresh visible.
 */
async function openResult(args: Record<string, unknown>, answers: Record<string, FakeAnswer> = {}) {
  const fixture = makeAppState({ [ME]: { user: { cowboy_name: 'Kid', bullets: 5 } }, ...answers });
  fixture.state.token = 't';
  fixture.state.user = AppUser.fromJson({ cowboy_name: 'Kid' });
  await renderAt('/result', args, fixture);
  return fixture;
}

function backgroundOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

function snackText(): string | null {
  // Recognises a message by how it starts, so null means that no text with one of these three
  // beginnings is on screen. It is not a check for messages of other wording.
  return screen.queryByText(/^(Errore|✓|Non hai)/)?.props.children ?? null;
}

/**
 * A valid shot and an early one. The early one also carries times, so the replay has to choose
 * between showing them and showing the foul.
 */
const duelActions = [
  { player: 'Kid', is_valid: true, reaction_time: n('231'), angle: n('88.4'), effective_time: n('311'), fired_too_early: false },
  { player: 'Doc', is_valid: false, reaction_time: n('-1'), angle: n('50.0'), effective_time: n('0'), fired_too_early: true },
];

describe('the verdict and its greeting', () => {
  // The columns after the verdict are title, subtitle, background, badge, sound with volume, and
  // vibration pattern, where null means absent. A golden shot changes the greeting but not the
  // outcome: when Doc wins with one, the page is still the dark red of a loss, yet the sound is
  // 'win' at 1.0 instead of 'error' at 0.9.
  test.each<[string, Record<string, unknown>, string, string, string, string | null, [string, number] | null, number[] | null]>([
    ['a win', { winner: 'Kid' }, 'VINTO!', 'Gloria e oro', 'pageBrown', null, ['win', 0.9], null],
    ['a loss', { winner: 'Doc' }, 'PAGA DA BERE', 'Hai perso. Paga il giro.', 'darkRed', null, ['error', 0.9], [0, 200, 100, 200, 100, 400]],
    ['"pareggio"', { winner: 'pareggio' }, 'PAREGGIO', 'Entrambi squalificati o identici', 'pageBrown', null, null, null],
    ['no winner', {}, 'PAREGGIO', 'Entrambi squalificati o identici', 'pageBrown', null, null, null],
    ['the opponent\'s winning golden shot', { winner: 'Doc', golden_shot_by: 'Doc' }, 'PAGA DA BERE', 'Hai perso. Paga il giro.', 'darkRed', 'GOLDEN SHOT di Doc', ['win', 1.0], [0, 80, 60, 80, 60, 80, 120, 500]],
    ['my golden shot', { winner: 'Kid', golden_shot_by: 'Kid' }, 'VINTO!', 'Gloria e oro', 'pageBrown', 'GOLDEN SHOT!', ['win', 1.0], [0, 80, 60, 80, 60, 80, 120, 500]],
  ])('%s', async (_name, verdict, title, subtitle, background, badge, played, pattern) => {
    await openResult({ me: 'Kid', duel_id: 'd1', actions: duelActions, ...verdict });
    expect(screen.getByTestId('ResultScreen.title')).toHaveTextContent(title);
    expect(screen.getByTestId('ResultScreen.subtitle')).toHaveTextContent(subtitle);
    expect(backgroundOf('ResultScreen')).toBe(color(background as 'pageBrown' | 'darkRed'));
    if (badge === null) expect(screen.queryByTestId('ResultScreen.golden')).toBeNull();
    else expect(within(screen.getByTestId('ResultScreen.golden')).getByText(badge)).toBeOnTheScreen();

    // At 249 ms nothing may have played; one more millisecond reaches the 250 ms mark. The settle
    // after that lets the work started by the timer finish before the records are compared.
    await settle(249);
    expect(sound.played).toEqual([]);
    await settle(1);
    await settle();
    expect(sound.played.map((s) => [s.name, s.volume])).toEqual(played ? [played] : []);
    expect(haptics.calls).toEqual(pattern ? [{ kind: 'pattern', pattern }] : []);
  });

  test('no vibrator: the sound plays, the pattern does not', async () => {
    haptics.vibratorPresent = false;
    // Watching the method itself shows that it was not even called, whatever the fake would record
    // without a vibrator.
    const spy = jest.spyOn(haptics, 'vibratePattern');
    await openResult({ me: 'Kid', winner: 'Doc' });
    await settle(250);
    await settle();
    expect(sound.names).toEqual(['error']);
    expect(spy).not.toHaveBeenCalled();
  });

  test('the reason line: a known code is spelled out, an unknown one adds nothing', async () => {
    await openResult({ me: 'Kid', winner: 'Kid', resolve_reason: 'piu_veloce' });
    expect(screen.getByTestId('ResultScreen.reason')).toHaveTextContent('Più veloce al millisecondo');
    // Without a source the action applies to the focused route, and its parameters are merged into
    // the current ones. The same mounted screen gets the unknown code, so this also proves that
    // the old reason line disappears.
    act(() => navigatorRef.dispatch({ type: 'SET_PARAMS', payload: { params: { me: 'Kid', resolve_reason: 'boh' } } }));
    await settle();
    expect(screen.queryByTestId('ResultScreen.reason')).toBeNull();
  });
});

describe('the replay panel', () => {
  test('one row per shot in the order received, numbers as they arrived, trophy on the winner', async () => {
    await openResult({ me: 'Kid', winner: 'Kid', actions: duelActions });
    const first = within(screen.getByTestId('ResultScreen.row.0'));
    expect(first.getByText('Kid')).toBeOnTheScreen();
    // The digits must match the received text: '88.4' and '231' appear without rounding or
    // padding.
    expect(first.getByText('Reaction: 231ms · Angolo: 88.4° → Eff: 311ms')).toBeOnTheScreen();
    expect(first.getByTestId('ResultScreen.valid')).toBeOnTheScreen();
    expect(first.getByTestId('ResultScreen.trophy')).toBeOnTheScreen();

    const second = within(screen.getByTestId('ResultScreen.row.1'));
    expect(second.getByText('Doc')).toBeOnTheScreen();
    // Fired too early wins over the times it also carries.
    expect(second.getByText('SPARATO TROPPO PRESTO').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: color('errorPink') })]),
    );
    expect(second.getByTestId('ResultScreen.invalid')).toBeOnTheScreen();
    expect(second.queryByTestId('ResultScreen.trophy')).toBeNull();
  });

  test('without a winner no row carries a trophy', async () => {
    await openResult({ me: 'Kid', actions: duelActions });
    expect(screen.queryByTestId('ResultScreen.trophy')).toBeNull();
    // Finding the second row proves that the panel was drawn, so the missing trophy is not just a
    // missing list.
    expect(screen.getByTestId('ResultScreen.row.1')).toBeOnTheScreen();
  });
});

describe('the user refresh', () => {
  test('the user is reloaded 2 s after the screen opened', async () => {
    const fixture = await openResult({ me: 'Kid', winner: 'Kid' });
    // Pins the delay to the millisecond: no request after 1999 ms, one after 2000.
    await settle(1999);
    expect(fixture.api.callsTo(ME)).toHaveLength(0);
    await settle(1);
    expect(fixture.api.callsTo(ME)).toHaveLength(1);
    // The request has only gone out by now; its answer needs this settle before the user carries
    // the 5 bullets.
    await settle();
    expect(fixture.state.user?.bullets).toBe(5);
  });

  test('a failing refresh is silent', async () => {
    await openResult({ me: 'Kid', winner: 'Kid' }, { [ME]: new ApiException('Errore di rete', 0) });
    await settle(2000);
    await settle();
    expect(snackText()).toBeNull();
    expect(currentRoute()?.name).toBe('/result');
  });

  test('leaving before 2 s: no refresh, no sound, nothing left pending', async () => {
    // A loss is chosen because it has both a sound and a vibration waiting when the screen is
    // left.
    const fixture = await openResult({ me: 'Kid', winner: 'Doc' });
    fireEvent.press(screen.getByText('← TORNA ALLA HOME'));
    await settle();
    expect(routeStack()).toEqual(['/home']);
    // The player exists before anything is played, so leaving early still has to release it.
    expect(sound.players[0].released).toBe(true);
    // Five seconds pass both marks, 250 ms and 2 s, so a timer that outlived the screen would show
    // up in the checks below.
    await settle(5000);
    expect(fixture.api.callsTo(ME)).toHaveLength(0);
    expect(sound.played).toEqual([]);
  });
});

test('taken away at once, it leaves nothing behind', async () => {
  const fixture = makeAppState({ [ME]: { user: { cowboy_name: 'Kid' } } });
  const view = await renderAt('/result', { me: 'Kid', winner: 'Doc' }, fixture);
  // Unmounts straight after rendering, without navigating, so cleanup must come from the unmount
  // alone.
  view.unmount();
  // A minute is well past both delays. The awaited promise then lets pending callbacks run, and
  // the timer count would reveal a timer that is still waiting or keeps renewing itself.
  jest.advanceTimersByTime(60_000);
  await Promise.resolve();
  expect(jest.getTimerCount()).toBe(0);
  expect(sound.played).toEqual([]);
  expect(haptics.calls).toEqual([]);
  expect(sound.players.every((p) => p.released)).toBe(true);
  expect(fixture.api.callsTo(ME)).toHaveLength(0);
});

describe('the buttons', () => {
  test('rematch challenges the first other player and replaces the result with the waiting room', async () => {
    // Kid is listed first, so taking the first entry blindly would challenge the player himself;
    // the opponent is the first entry with another name.
    const fixture = await openResult(
      { me: 'Kid', winner: 'Doc', actions: [{ player: 'Kid' }, { player: 'Doc' }] },
      { [SEND]: { duel_id: 'd2' } },
    );
    const stackBefore = routeStack();
    fireEvent.press(screen.getByText('RIVINCITA'));
    await settle();
    expect(fixture.api.callsTo(SEND).map((c) => c.fields)).toEqual([{ to_username: 'Doc' }]);
    expect(currentRoute()).toEqual({ name: '/waiting', params: { duel_id: 'd2', opponent: 'Doc' } });
    // Only the top entry may change: the stack without its last route, followed by /waiting. Going
    // back therefore does not return to the old result.
    expect(routeStack()).toEqual([...stackBefore.slice(0, -1), '/waiting']);
  });

  test('a refused rematch shows the server\'s message and stays', async () => {
    const fixture = await openResult(
      { me: 'Kid', winner: 'Doc', actions: [{ player: 'Doc' }] },
      { [SEND]: new ApiException('Non hai proiettili', 409) },
    );
    fireEvent.press(screen.getByText('RIVINCITA'));
    await settle();
    expect(screen.getByText('Non hai proiettili')).toBeOnTheScreen();
    expect(currentRoute()?.name).toBe('/result');
    // A second try is allowed once the first has been answered.
    fireEvent.press(screen.getByText('RIVINCITA'));
    await settle();
    // Two requests prove that the guard against double taps is lifted after a refusal.
    expect(fixture.api.callsTo(SEND)).toHaveLength(2);
  });

  test('a double tap sends one challenge', async () => {
    const challenge = heldAnswer();
    const fixture = await openResult({ me: 'Kid', winner: 'Doc', actions: [{ player: 'Doc' }] }, { [SEND]: challenge.answer });
    fireEvent.press(screen.getByText('RIVINCITA'));
    // The second press comes while the first answer is still held, which is when the guard has to
    // hold.
    fireEvent.press(screen.getByText('RIVINCITA'));
    await settle();
    expect(fixture.api.callsTo(SEND)).toHaveLength(1);
    // Only now is the held challenge answered; the asynchronous act covers the state updates that
    // follow from it.
    await act(async () => challenge.resolve({ duel_id: 'd9' }));
    await settle();
    expect(currentRoute()?.name).toBe('/waiting');
  });

  test('rematch with only me in the actions goes home without a request', async () => {
    const fixture = await openResult({ me: 'Kid', winner: 'Kid', actions: [{ player: 'Kid' }] });
    fireEvent.press(screen.getByText('RIVINCITA'));
    await settle();
    // With nobody else in the actions there is no name to challenge, so the button must not send
    // an empty request.
    expect(fixture.api.callsTo(SEND)).toHaveLength(0);
    expect(currentRoute()?.name).toBe('/home');
  });

  test('in a tournament the main button goes back to the bracket, as the only screen', async () => {
    // The tournament id is what swaps the rematch for the way back to the bracket. The round and
    // match indexes are passed as well, but the bracket route must receive the id alone.
    await openResult({ me: 'Kid', winner: 'Kid', tournament_id: 7, tournament_round_idx: 0, tournament_match_idx: 1 });
    expect(screen.queryByText('RIVINCITA')).toBeNull();
    fireEvent.press(screen.getByText('TORNA AL BRACKET'));
    await settle();
    expect(routeStack()).toEqual(['/tournament']);
    expect(currentRoute()?.params).toEqual({ id: 7 });
  });

  test('home leaves the home screen alone on the stack', async () => {
    await openResult({ me: 'Kid', winner: 'Kid' });
    fireEvent.press(screen.getByText('← TORNA ALLA HOME'));
    await settle();
    expect(routeStack()).toEqual(['/home']);
  });
});

describe('sharing', () => {
  // The texts depend on who won relative to me: a draw names nobody, a win speaks in the first
  // person, and a loss names the winner.
  test.each<[string, Record<string, unknown>, string]>([
    ['a draw', { winner: 'pareggio' }, '🎯 Quorvane: pareggio!'],
    ['a win', { winner: 'Kid' }, '🎯 Quorvane: ho vinto il duello!'],
    ['a loss', { winner: 'Doc' }, '🍺 Quorvane: ho perso contro Doc. Offro da bere.'],
  ])('%s', async (_name, verdict, text) => {
    await openResult({ me: 'Kid', ...verdict });
    fireEvent.press(screen.getByText('CONDIVIDI'));
    await settle();
    expect(fakeShare.shared).toEqual([text]);
    // A completed share needs no message; only a copy or a failure is reported.
    expect(snackText()).toBeNull();
  });

  test('a browser without a share sheet copies the text and says so', async () => {
    // The share call reports how it ended, and this outcome must lead to a message, since copying
    // leaves nothing visible on screen.
    fakeShare.outcome = 'copied';
    await openResult({ me: 'Kid', winner: 'Kid' });
    fireEvent.press(screen.getByText('CONDIVIDI'));
    await settle();
    expect(screen.getByText('✓ Testo copiato negli appunti')).toBeOnTheScreen();
  });

  test('a failing share sheet is reported', async () => {
    fakeShare.failWith = new Error('nessuna app');
    await openResult({ me: 'Kid', winner: 'Kid' });
    fireEvent.press(screen.getByText('CONDIVIDI'));
    await settle();
    // The error is turned into a string, which already begins with 'Error: ', and the screen's own
    // 'Errore: ' goes in front; hence the two prefixes.
    expect(screen.getByText('Errore: Error: nessuna app')).toBeOnTheScreen();
  });
});
