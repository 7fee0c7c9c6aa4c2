/*
 * Drives the push service with a fake messaging client and canned server answers, and observes the
 * result in the rendered app. A test typically builds its parts with setUp, starts the service,
 * simulates a received or tapped message, lets timers run with settle, and then reads the dialogs,
 * the route stack and the recorded requests. ChallengeDedup and challengeDialogs are shared across
 * tests, so both are cleared before each one. The duel id '42' recurs throughout and depends on
 * that.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppUser } from '../state/appState';
import { FakePush } from '../testing/fakes/fakePush';
import { currentRoute, makeAppState, renderApp, renderAt, routeStack, settle, type AppFixture } from '../testing/renderApp';
import { ChallengeDedup } from '../widgets/challengeDedup';
import { challengeDialogs } from '../widgets/ChallengeDialog';
import { ApiException, type JsonObject } from './apiClient';
import { createPushService, readChallenge } from './pushService';
import { ServerApi } from './serverApi';

// Loaded with the route table (the radar's ping); never played here.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(), setAudioModeAsync: jest.fn() }));

// The Android messaging client is never reached: every service here runs on a FakePush.
jest.mock('../platform/push', () => ({ pushMessaging: {} }));

/**
 * These paths serve both as keys for canned answers and as filters on recorded calls, so an
 * override and its assertion name the same endpoint.
 */
const REGISTER = '/api/push/register.php';
const RESPOND = '/api/challenges/respond.php';
const PENDING = '/api/challenges/pending.php';

/**
 * Spreading `answers` last lets a test replace a default, for instance an ApiException in place of
 * the empty registration answer. Each call builds its own fixture, messaging fake and service.
 */
function setUp(answers: Record<string, JsonObject | Error> = {}) {
  const fixture = makeAppState({
    '/api/users/active_duel.php': { duel: null },
    [PENDING]: { challenges: [] },
    [REGISTER]: {},
    [RESPOND]: {},
    ...answers,
  });
  // Signed in is the default. The signed-out launch case clears the user again after setUp, before
  // it starts the service and renders.
  fixture.state.token = 't';
  fixture.state.user = AppUser.fromJson({ cowboy_name: 'Kid', bullets: 3 });
  const messaging = new FakePush();
  // The service sends through the same fixture API that is later given to the rendered app, so
  // requests from either side end up where `sent` can read them.
  const service = createPushService({ messaging, server: new ServerApi(fixture.api) });
  return { fixture, messaging, service };
}

/**
 * Spreading undefined adds no property, so challenge('7') has no `sender` key at all, which is the
 * case the "?" fallback is tested with.
 */
const challenge = (duelId: string, sender?: string) => ({ type: 'challenge', duel_id: duelId, ...(sender && { sender }) });
/**
 * Reduces the recorded calls to their posted fields, so one comparison checks both number and
 * content. An empty list means the endpoint was not called.
 */
const sent = (fixture: AppFixture, path: string) => fixture.api.callsTo(path).map((c) => c.fields);

// Fake timers let settle step through the splash and the polling without real waiting. An id left
// consumed by an earlier test would suppress the dialog a later one expects.
beforeEach(() => {
  jest.useFakeTimers();
  ChallengeDedup.clear();
  challengeDialogs.clear();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('initialisation', () => {
  test('sets everything up once, in order, and a second call does nothing', async () => {
    const { messaging, service } = setUp();
    await service.init();
    await service.init();
    // The exact list checks two things: the order of the steps, with the background handler
    // registered before permission is requested, and that the second init added no entry.
    expect(messaging.asked).toEqual(['initialize', 'background', 'permission', 'foreground', 'opened', 'initial']);
    // If no background handler was registered, the optional call gives undefined, and `resolves`
    // fails on anything that is not a promise. The line therefore checks the registration too.
    await expect(messaging.backgroundHandler?.({ data: challenge('1') })).resolves.toBeUndefined();
  });

  test('a failed start is not tried again, and no token is ever asked for', async () => {
    const { fixture, messaging, service } = setUp();
    messaging.failInitialize = true;
    await service.init();
    await service.init();
    await service.registerToken();
    // One 'initialize' entry after two calls shows that the failure is remembered. The absence of
    // 'token' shows that registerToken stops before it reaches the messaging client.
    expect(messaging.asked).toEqual(['initialize']);
    expect(sent(fixture, REGISTER)).toEqual([]);
  });

  test('the token can be sent while the user is still answering the permission request', async () => {
    const { fixture, messaging, service } = setUp();
    messaging.holdPermission = true;
    // Left unawaited because the permission request stays open until answerPermission is called at
    // the end. registerToken has to finish in between, so it must not depend on the user's answer.
    void service.init();
    await service.registerToken();
    expect(sent(fixture, REGISTER)).toEqual([{ token: 'push-token', platform: 'android' }]);
    messaging.answerPermission();
  });

  test('a refused permission changes nothing else', async () => {
    const { fixture, messaging, service } = setUp();
    // The replacement does not record itself in `asked`, which is why 'permission' is missing from
    // the list below although the steps after it still run.
    messaging.requestPermission = () => Promise.reject(new Error('denied'));
    await service.init();
    await service.registerToken();
    expect(messaging.asked).toEqual(['initialize', 'background', 'foreground', 'opened', 'initial', 'token']);
    expect(sent(fixture, REGISTER)).toHaveLength(1);
  });
});

describe('token registration', () => {
  // The last column counts requests, not successes: the refused token still counts 1 because the
  // post was made before the server said no. In every row registerToken must resolve, so callers
  // never have to handle a rejection.
  test.each<[string, string | null | Error, JsonObject | Error, number]>([
    ['a token is posted', 'abc', {}, 1],
    ['no token: nothing is sent', null, {}, 0],
    ['an empty token: nothing is sent', '', {}, 0],
    ['a failing messaging client is ignored', new Error('no token'), {}, 0],
    ['a server refusal is ignored', 'abc', new ApiException('Non autorizzato', 401), 1],
  ])('%s', async (_name, token, answer, posts) => {
    const { fixture, messaging, service } = setUp({ [REGISTER]: answer });
    messaging.deviceToken = token;
    await service.init();
    await expect(service.registerToken()).resolves.toBeUndefined();
    expect(sent(fixture, REGISTER)).toHaveLength(posts);
  });
});

// A missing sender is replaced by '?', but a missing or empty duel_id makes the whole message
// unusable, as does any type other than 'challenge'. The id stays text.
test.each<[Record<string, unknown>, { duelId: string; sender: string } | null]>([
  [{ type: 'challenge', duel_id: '42', sender: 'Doc' }, { duelId: '42', sender: 'Doc' }],
  [{ type: 'challenge', duel_id: '42' }, { duelId: '42', sender: '?' }],
  [{ type: 'challenge', sender: 'Doc' }, null],
  [{ type: 'challenge', duel_id: '', sender: 'Doc' }, null],
  [{ type: 'chat', duel_id: '42', sender: 'Doc' }, null],
  [{ duel_id: '42', sender: 'Doc' }, null],
])('message data %p reads as %p', (data, expected) => expect(readChallenge(data)).toEqual(expected));

describe('foreground messages', () => {
  // Starts the service before the home screen is rendered, so the foreground listener is already
  // in place when a test delivers its first message.
  async function onHome() {
    const setup = setUp();
    await setup.service.init();
    await renderAt('/home', {}, setup.fixture);
    return setup;
  }

  test('a challenge opens the dialog once; a second identical message shows nothing', async () => {
    const { messaging } = await onHome();
    act(() => messaging.receive(challenge('42', 'Doc')));
    // The repeat arrives before settle and before anyone has answered, so the id has to be marked
    // as handled on receipt, not when the dialog closes.
    act(() => messaging.receive(challenge('42', 'Doc')));
    await settle();
    expect(screen.getByText('SFIDA RICEVUTA')).toBeOnTheScreen();
    expect(screen.getByText('Doc ti sfida a duello!\n\nDuello #42')).toBeOnTheScreen();
    expect(challengeDialogs.count).toBe(1);
  });

  test('without a sender the name is "?"', async () => {
    const { messaging } = await onHome();
    act(() => messaging.receive(challenge('7')));
    await settle();
    expect(screen.getByText('? ti sfida a duello!\n\nDuello #7')).toBeOnTheScreen();
  });

  test('accepting opens the waiting room and answers 1', async () => {
    const { fixture, messaging } = await onHome();
    act(() => messaging.receive(challenge('42', 'Doc')));
    await settle();
    fireEvent.press(screen.getByText('ACCETTA'));
    await settle();
    // The duel id must reach the waiting room and the server as the same text that came with the
    // message, while the answer is sent as the number 1.
    expect(currentRoute()).toEqual({ name: '/waiting', params: { duel_id: '42', opponent: 'Doc' } });
    expect(sent(fixture, RESPOND)).toEqual([{ duel_id: '42', accept: 1 }]);
  });

  test('declining answers 0 and stays', async () => {
    const { fixture, messaging } = await onHome();
    act(() => messaging.receive(challenge('42', 'Doc')));
    await settle();
    fireEvent.press(screen.getByText('RIFIUTA'));
    await settle();
    expect(routeStack()).toEqual(['/home']);
    expect(sent(fixture, RESPOND)).toEqual([{ duel_id: '42', accept: 0 }]);
  });

  test('a challenge the watcher has offered shows nothing', async () => {
    const { fixture, messaging } = setUp();
    fixture.api.answer(PENDING, { challenges: [{ duel_id: '42', from_player: 'Doc' }] });
    await renderAt('/home', {}, fixture);
    act(() => messaging.receive(challenge('42', 'Doc')));
    await settle();
    expect(challengeDialogs.count).toBe(1);
    // Text queries match the whole string. The watcher's dialog shows the duel number as a text of
    // its own, whereas the pushed one joins it to the sentence, so these two checks tell which
    // source opened the dialog.
    expect(screen.getByText('Duello #42')).toBeOnTheScreen();
    expect(screen.queryByText('Doc ti sfida a duello!\n\nDuello #42')).toBeNull();
  });

  test('a challenge pushed first and then listed by the poll is offered once', async () => {
    const { fixture, messaging } = await onHome();
    act(() => messaging.receive(challenge('42', 'Doc')));
    // The list is filled only after the push was received, the reverse of the previous test. The
    // long settle then gives the poll time to come across the same id.
    fixture.api.answer(PENDING, { challenges: [{ duel_id: '42', from_player: 'Doc' }] });
    await settle(6000);
    expect(challengeDialogs.count).toBe(1);
  });

  test('before the root exists the challenge is only marked handled', async () => {
    const { messaging, service } = setUp();
    await service.init();
    // Nothing has been rendered, so there is no place for a dialog. The id is consumed all the
    // same.
    act(() => messaging.receive(challenge('42', 'Doc')));
    expect(challengeDialogs.count).toBe(0);
    expect(ChallengeDedup.isConsumed('42')).toBe(true);
  });
});

describe('tapped notifications', () => {
  test('open the waiting room over the current screen without answering', async () => {
    const { fixture, messaging, service } = setUp();
    await service.init();
    await renderAt('/leaderboard', {}, fixture);
    act(() => messaging.tap(challenge('42', 'Doc')));
    await settle();
    // Both routes remain on the stack, so the waiting room was pushed and going back leads to the
    // leaderboard. No answer is posted, yet the id is marked as handled.
    expect(routeStack()).toEqual(['/leaderboard', '/waiting']);
    expect(currentRoute()?.params).toEqual({ duel_id: '42', opponent: 'Doc' });
    expect(sent(fixture, RESPOND)).toEqual([]);
    expect(ChallengeDedup.isConsumed('42')).toBe(true);
  });

  // One row has the wrong type and the other lacks a duel id; readChallenge rejects both, so a tap
  // on either leaves the route unchanged.
  test.each([[{ type: 'chat', duel_id: '42' }], [{ type: 'challenge' }]])('%p opens nothing', async (data) => {
    const { fixture, messaging, service } = setUp();
    await service.init();
    await renderAt('/leaderboard', {}, fixture);
    act(() => messaging.tap(data));
    await settle();
    expect(routeStack()).toEqual(['/leaderboard']);
  });

  test.each<[string, boolean, string[]]>([
    ['signed in: the waiting room opens over home once the splash has routed', true, ['/home', '/waiting']],
    ['signed out: the splash leads to login and the challenge is dropped', false, ['/login']],
  ])('a launching notification, %s', async (_name, signedIn, stack) => {
    const { fixture, messaging, service } = setUp();
    if (!signedIn) fixture.state.user = null;
    // Must be set before init, which asks for the launching message as its last step and does not
    // repeat it on a second call.
    messaging.launchMessage = { data: challenge('42', 'Doc') };
    await service.init();
    renderApp(fixture);
    // Stops one tick short of the splash's end: at 1999 the stack is still '/', and one more tick
    // lets it route. The waiting room may open only after that, and the last settle lets the
    // navigation finish.
    await settle(1999);
    expect(routeStack()).toEqual(['/']);
    await settle(1);
    await settle();
    expect(routeStack()).toEqual(stack);
    // Holds in both rows, so a challenge dropped because nobody is signed in is also marked as
    // handled.
    expect(ChallengeDedup.isConsumed('42')).toBe(true);
    expect(sent(fixture, RESPOND)).toEqual([]);
  });
});
