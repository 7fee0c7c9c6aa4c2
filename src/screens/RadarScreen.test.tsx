/*
 * Drives the radar screen against a fake API and fake device facilities, on fake timers. A test
 * prepares the fakes, builds a signed-in fixture whose answers are keyed by path, opens /radar,
 * moves the clock, then checks the rendered text, the recorded requests and the recorded device
 * calls. The device fakes outlive a single test, so beforeEach puts back their defaults and
 * empties their records, while the fixture with its own request record is built anew. Most waiting
 * goes through flush, because the screen settles only after several chained promises.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiException, type JsonObject } from '../api/apiClient';
import { haptics } from '../platform/haptics';
import { location } from '../platform/location';
import { notificationPermission } from '../platform/permissions';
import { sound } from '../platform/sound';
import { AppUser } from '../state/appState';
import { color } from '../theme/colors';
import type { FakeAnswer, FakeCall } from '../testing/fakes/fakeApiClient';
import type { FakeHaptics } from '../testing/fakes/fakeHaptics';
import type { FakeLocation } from '../testing/fakes/fakeLocation';
import type { FakeNotificationPermission } from '../testing/fakes/fakePermissions';
import type { FakeSound } from '../testing/fakes/fakeSound';
import { heldAnswer } from '../testing/heldAnswer';
import { currentRoute, makeAppState, renderAt, routeStack, settle, type AppFixture } from '../testing/renderApp';
import { SonarRadar } from '../widgets/SonarRadar';

// One fake per device facility for the whole file, as the real adapters are one per process.
jest.mock('../platform/location', () => {
  // Jest lifts jest.mock calls above the imports, so the factory cannot use an imported class and
  // loads the fake itself. The one instance it builds is what both the screen and the tests
  // receive.
  const { FakeLocation } = jest.requireActual('../testing/fakes/fakeLocation');
  return { location: new FakeLocation() };
});
jest.mock('../platform/permissions', () => {
  const { FakeNotificationPermission } = jest.requireActual('../testing/fakes/fakePermissions');
  return { notificationPermission: new FakeNotificationPermission() };
});
jest.mock('../platform/sound', () => {
  const { FakeSound } = jest.requireActual('../testing/fakes/fakeSound');
  return { sound: new FakeSound() };
});
jest.mock('../platform/haptics', () => {
  const { FakeHaptics } = jest.requireActual('../testing/fakes/fakeHaptics');
  return { haptics: new FakeHaptics() };
});

/**
 * The same objects the screen imports, cast to their fake types so that tests can set answers and
 * read records. A copy would not do: a change made here has to reach the screen.
 */
const device = {
  location: location as unknown as FakeLocation,
  notifications: notificationPermission as unknown as FakeNotificationPermission,
  sound: sound as unknown as FakeSound,
  haptics: haptics as unknown as FakeHaptics,
};

const NEARBY = '/api/radar/nearby.php';
const SEARCH = '/api/users/search.php';
const LOCATE = '/api/users/update_location.php';
const SEND = '/api/challenges/send.php';

/**
 * `extra` is spread last and so replaces the defaults. Tests with two players pass their own ids,
 * since otherwise both would have id 1.
 */
function player(username: string | null, distance_km: number | undefined, extra: JsonObject = {}): JsonObject {
  return { id: 1, username, distance_km, bearing: 0, wins: 3, losses: 1, ...extra };
}

/** Answers in turn; the last one keeps answering. */
function inTurn(...answers: (JsonObject | Error)[]): FakeAnswer {
  return () => {
    // `shift` consumes a list shared by all calls of this one function. With (a, b) the calls get
    // a, b, b, because the last item is read without being removed.
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
}

/**
 * `answers` is spread after the defaults, so a test can replace the accepted position report. The
 * challenge button needs at least one bullet, which the default of 3 provides.
 */
function signedIn(answers: Record<string, FakeAnswer>, bullets = 3): AppFixture {
  const fixture = makeAppState({
    [LOCATE]: { ok: true },
    '/api/challenges/pending.php': { challenges: [] },
    ...answers,
  });
  fixture.state.token = 't';
  fixture.state.user = AppUser.fromJson({ cowboy_name: 'Kid', bullets });
  return fixture;
}

/** Lets the opening chain (location, permission, first refresh) run through. */
async function flush(ms = 0) {
  // Only the first settle is given time; the twelve after it let chained awaits run one after
  // another. The search test, which waits 349 ms and then 1 ms, depends on those extra rounds not
  // moving the clock.
  await settle(ms);
  for (let i = 0; i < 12; i++) await settle();
}

async function openRadar(fixture: AppFixture) {
  await renderAt('/radar', {}, fixture);
  await flush();
  return fixture;
}

const RADAR_MS = 8000;
const calls = (fixture: AppFixture, path: string): FakeCall[] => fixture.api.callsTo(path);
const pings = () => device.sound.names.filter((n) => n === 'ping').length;
const buzzes = () => device.haptics.calls.filter((c) => c.kind === 'pattern');
const footer = (text: string) => screen.getByText(text);

beforeEach(() => {
  // This has to come before the screen mounts, or its refresh timer and search delay would run on
  // the real clock.
  jest.useFakeTimers();
  // The existing fake is changed, not replaced, because the screen holds that very object. The
  // list of sound players is not reset below, as the screen module keeps its player from one test
  // to the next.
  Object.assign(device.location, { enabled: true, permission: 'granted', answer: 'granted', position: { latitude: 45.07, longitude: 7.69 } });
  device.location.calls.length = 0;
  device.notifications.requests = 0;
  device.sound.played.length = 0;
  device.haptics.calls.length = 0;
  device.haptics.vibratorPresent = true;
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('opening', () => {
  test('reports the position once, asks for notifications, then loads the 10 km radius', async () => {
    const fixture = await openRadar(signedIn({ [NEARBY]: { users: [player('Doc', 2.5)] } }));
    expect(device.location.calls).toEqual(['serviceEnabled', 'checkPermission', 'currentPosition(10000)']);
    expect(calls(fixture, LOCATE).map((c) => c.fields)).toEqual([{ lat: 45.07, lng: 7.69 }]);
    expect(device.notifications.requests).toBe(1);
    // The pending.php requests are not the radar's own. Without them the order can be compared
    // exactly: position first, then the list.
    expect(fixture.api.calls.filter((c) => c.path !== '/api/challenges/pending.php').map((c) => c.path)).toEqual([LOCATE, NEARBY]);
    expect(calls(fixture, NEARBY)[0].fields).toEqual({ max_km: '10.0' });
    expect(screen.queryByText('GPS non attivo. Il radar non funziona.')).toBeNull();
    expect(screen.getByText('Doc')).toBeOnTheScreen();
    expect(screen.getByText('2.5 km')).toBeOnTheScreen();
    expect(footer('1 cowboy • tocca per info')).toBeOnTheScreen();

    // Two periods after opening bring two timer refreshes, so 1 + 2 = 3 list requests. The
    // position belongs to the opening and stays at 1.
    await flush(RADAR_MS * 2);
    expect(calls(fixture, NEARBY)).toHaveLength(3);
    expect(calls(fixture, LOCATE)).toHaveLength(1);
  });

  // The last column counts notification requests. The first three rows end in the location checks,
  // before that request is reached, hence 0. A failed fix is caught separately and the chain goes
  // on to ask, hence 1.
  test.each<[string, Partial<FakeLocation>, string[], number]>([
    ['location switched off', { enabled: false }, ['serviceEnabled'], 0],
    ['permission refused for good', { permission: 'deniedForever' }, ['serviceEnabled', 'checkPermission'], 0],
    ['permission asked once and refused', { permission: 'denied', answer: 'denied' }, ['serviceEnabled', 'checkPermission', 'requestPermission'], 0],
    ['no fix in time', { position: new Error('timeout') }, ['serviceEnabled', 'checkPermission', 'currentPosition(10000)'], 1],
  ])('%s: the warning stays and the list still loads', async (_name, setup, asked, notificationRequests) => {
    Object.assign(device.location, setup);
    const fixture = await openRadar(signedIn({ [NEARBY]: { users: [player('Doc', 2.5)] } }));
    // The recorded steps show where the chain stopped. Only 'denied' leads to a prompt;
    // 'deniedForever' ends the chain without one.
    expect(device.location.calls).toEqual(asked);
    expect(device.notifications.requests).toBe(notificationRequests);
    expect(calls(fixture, LOCATE)).toHaveLength(0);
    expect(screen.getByText('GPS non attivo. Il radar non funziona.')).toBeOnTheScreen();
    expect(screen.getByText('Doc')).toBeOnTheScreen();
  });

  test('a permission granted when asked sends the position', async () => {
    Object.assign(device.location, { permission: 'denied', answer: 'granted' });
    const fixture = await openRadar(signedIn({ [NEARBY]: { users: [] } }));
    expect(calls(fixture, LOCATE)).toHaveLength(1);
    expect(screen.queryByText('GPS non attivo. Il radar non funziona.')).toBeNull();
  });

  test('a refused position report keeps the warning', async () => {
    // Having a fix is not enough to remove the warning: the server must have accepted the
    // position.
    await openRadar(signedIn({ [NEARBY]: { users: [] }, [LOCATE]: new ApiException('Errore di rete', 0) }));
    expect(screen.getByText('GPS non attivo. Il radar non funziona.')).toBeOnTheScreen();
    expect(device.notifications.requests).toBe(1);
  });
});

describe('proximity alert', () => {
  test('sounds once for a newcomer, stays silent while close, sounds again after a return', async () => {
    const close = { users: [player('Doc', 0.05)] };
    // Traced over four refreshes: Doc is new (1 ping), Doc was already close (still 1), nobody is
    // close and the remembered set empties (still 1), Doc counts as new again (2).
    await openRadar(signedIn({ [NEARBY]: inTurn(close, close, { users: [] }, close) }));
    expect(pings()).toBe(1);
    expect(buzzes()).toEqual([{ kind: 'pattern', pattern: [0, 100, 60, 100] }]);
    await flush(RADAR_MS);
    expect(pings()).toBe(1);
    await flush(RADAR_MS);
    expect(pings()).toBe(1);
    await flush(RADAR_MS);
    expect(pings()).toBe(2);
    expect(device.sound.played.every((p) => p.volume === 0.9)).toBe(true);
  });

  // The limit itself counts as close. The sound depends on closeNames and the border on isClose,
  // so checking both at the limit shows that they agree.
  test.each<[number, boolean]>([
    [0.1, true],
    [0.1001, false],
  ])('a player at %d km: close %p (red border and alert)', async (km, close) => {
    await openRadar(signedIn({ [NEARBY]: { users: [player('Doc', km)] } }));
    expect(pings()).toBe(close ? 1 : 0);
    const row = StyleSheet.flatten(screen.getByTestId('RadarScreen.row').props.style);
    expect(row.borderLeftWidth ?? 0).toBe(close ? 3 : 0);
  });

  test('two newcomers in one refresh start two alerts; reopening sounds again', async () => {
    const both = { users: [player('Doc', 0.02, { id: 1 }), player('Kid', 0.09, { id: 2 })] };
    const fixture = signedIn({ [NEARBY]: both });
    await openRadar(fixture);
    expect(pings()).toBe(2);
    expect(buzzes()).toHaveLength(2);
    // Both alerts share one player. It belongs to the module-level ProximityAlert, so the count is
    // 1 even though earlier tests have already played sounds.
    expect(device.sound.players).toHaveLength(1);

    fireEvent.press(screen.getByTestId('RadarScreen.back'));
    await flush();
    expect(currentRoute()?.name).toBe('/home');
    await renderAt('/radar', {}, fixture);
    await flush();
    // The remembered names belong to one mounted screen. A new opening starts with none, so both
    // players are new again: 2 + 2 = 4.
    expect(pings()).toBe(4);
  });

  test('an answer that comes after the radar has gone plays nothing', async () => {
    const held = heldAnswer();
    const fixture = signedIn({ [NEARBY]: held.answer });
    await openRadar(fixture);
    fireEvent.press(screen.getByTestId('RadarScreen.back'));
    await flush();
    // The screen has been left by now. The refresh resumes, finds the screen no longer alive and
    // stops before it looks for close players. The timer is set only after the first refresh,
    // which is why three more periods add no request.
    await act(async () => held.resolve({ users: [player('Doc', 0.01)] }));
    await flush(RADAR_MS * 3);
    expect(pings()).toBe(0);
    expect(calls(fixture, NEARBY)).toHaveLength(1);
  });
});

describe('refresh failures', () => {
  // Malformed entries end in the general network message, while an ApiException from the server
  // passes on its own text. A nearby entry must have a distance; a search result may lack one.
  test.each<[string, JsonObject | Error, string]>([
    ['an entry without distance_km', { users: [player('Doc', undefined)] }, 'Errore di rete'],
    ['an entry that is not an object', { users: ['Doc'] }, 'Errore di rete'],
    ['a server refusal', new ApiException('Sessione scaduta', 401), 'Sessione scaduta'],
  ])('%s shows its message in the footer; the last good list stays', async (_name, bad, message) => {
    const good = { users: [player('Doc', 2.5, { id: 1 }), player('Kid', 3, { id: 2 })] };
    await openRadar(signedIn({ [NEARBY]: inTurn(good, bad, good) }));
    expect(footer('2 cowboy • tocca per info')).toBeOnTheScreen();
    await flush(RADAR_MS);
    expect(footer(message)).toBeOnTheScreen();
    expect(screen.getByText('Doc')).toBeOnTheScreen();
    // A failed refresh does not reach the step that stores the list, so the sonar still has both
    // players.
    expect(screen.UNSAFE_getByType(SonarRadar).props.blips).toHaveLength(2);
    await flush(RADAR_MS);
    expect(footer('2 cowboy • tocca per info')).toBeOnTheScreen();
  });

  test('a first refresh that fails shows the error in the list too, in error pink', async () => {
    await openRadar(signedIn({ [NEARBY]: { users: [player('Doc', undefined)] } }));
    expect(screen.queryByTestId('RadarScreen.loading')).toBeNull();
    const shown = screen.getAllByText('Errore di rete');
    // Twice, because there is no earlier list to keep: the empty list area shows the error in
    // place of its usual text, and the footer shows it as well.
    expect(shown).toHaveLength(2);
    for (const text of shown) expect(StyleSheet.flatten(text.props.style).color).toBe(color('errorPink'));
  });

  test('an empty radius says so', async () => {
    // An answer without `users` counts as an empty list, not as a failure.
    await openRadar(signedIn({ [NEARBY]: {} }));
    expect(screen.getByText('Nessun cowboy nel raggio selezionato.')).toBeOnTheScreen();
    expect(footer('0 cowboy • tocca per info')).toBeOnTheScreen();
  });
});

describe('radius', () => {
  test('10km is chosen at first; 100m reloads at once with 0.1 and rescales the sonar', async () => {
    const fixture = await openRadar(signedIn({ [NEARBY]: { users: [] } }));
    const selected = (label: string) => screen.getByTestId(`RadarScreen.radius.${label}`).props.accessibilityState.selected;
    expect(['100m', '1km', '10km', '100km', '1200km'].map(selected)).toEqual([false, false, true, false, false]);
    fireEvent.press(screen.getByText('100m'));
    await flush();
    expect(calls(fixture, NEARBY).map((c) => c.fields?.max_km)).toEqual(['10.0', '0.1']);
    expect(selected('100m')).toBe(true);
    expect(screen.UNSAFE_getByType(SonarRadar).props.maxKm).toBe(0.1);
    fireEvent.press(screen.getByText('1200km'));
    await flush(RADAR_MS);
    // The press causes the first '1200.0' and the running timer the second. The timer uses the
    // current radius although it was started while 10 km was chosen.
    expect(calls(fixture, NEARBY).map((c) => c.fields?.max_km)).toEqual(['10.0', '0.1', '1200.0', '1200.0']);
  });
});

describe('search', () => {
  const nearby = { [NEARBY]: { users: [player('Doc', 2.5)] } };
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('RadarScreen.search'), text);

  test('one character, even with spaces, sends nothing and keeps the nearby list', async () => {
    const fixture = await openRadar(signedIn({ ...nearby, [SEARCH]: { users: [] } }));
    type('  W ');
    // This is well past the 350 ms delay, so a missing request means the text was rejected and not
    // that the timer is still running.
    await flush(1000);
    expect(calls(fixture, SEARCH)).toHaveLength(0);
    expect(screen.getByText('Doc')).toBeOnTheScreen();
  });

  test('one search 350 ms after the last keystroke, with the trimmed text; no distance shows "—"', async () => {
    const fixture = await openRadar(signedIn({ ...nearby, [SEARCH]: { users: [player('Wyatt', undefined, { id: 9 })] } }));
    type('W');
    await flush(200);
    // The second keystroke restarts the delay. At 200 + 349 = 549 ms after the first key there is
    // still no request; 1 ms later exactly one goes out.
    type(' Wy ');
    await flush(349);
    expect(calls(fixture, SEARCH)).toHaveLength(0);
    await flush(1);
    expect(calls(fixture, SEARCH).map((c) => c.fields)).toEqual([{ q: 'Wy' }]);
    expect(screen.getByText('Wyatt')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.queryByText('Doc')).toBeNull();

    fireEvent.press(screen.getByText('Wyatt'));
    await flush();
    const sheet = within(screen.getByTestId('PlayerInfoSheet'));
    // With no distance the sheet leaves out its "da te" text, whereas the row shows a dash.
    expect(sheet.queryByText(/da te$/)).toBeNull();
  });

  test('nothing found; a failed search keeps the results without a message; clearing returns to the nearby list', async () => {
    const found = { users: [player('Wyatt', 1.5)] };
    const fixture = await openRadar(signedIn({ ...nearby, [SEARCH]: inTurn(found, new ApiException('boom', 500), { users: [] }) }));
    type('Wy');
    await flush(350);
    expect(screen.getByText('Wyatt')).toBeOnTheScreen();
    type('Wya');
    await flush(350);
    expect(screen.getByText('Wyatt')).toBeOnTheScreen();
    expect(screen.queryByText('boom')).toBeNull();
    // The spinner takes the place of the list, so it has to go after a failure too, or the kept
    // results would stay hidden.
    expect(screen.queryByTestId('RadarScreen.searching')).toBeNull();
    type('Wyat');
    await flush(350);
    expect(screen.getByText('Nessun cowboy trovato.')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('RadarScreen.clear'));
    await flush();
    expect(screen.getByText('Doc')).toBeOnTheScreen();
    expect(screen.queryByTestId('RadarScreen.clear')).toBeNull();
    // Clearing resets the results locally. Only the three typed searches are counted, so no
    // request went out for the empty text.
    expect(calls(fixture, SEARCH)).toHaveLength(3);
  });

  test('answers apply as they arrive: a slow older search replaces a newer one', async () => {
    // Resolvers by search text, which lets the test choose the order of the answers: 'Ki' is typed
    // later but answered first.
    const pending: Record<string, (answer: JsonObject) => void> = {};
    await openRadar(
      signedIn({
        ...nearby,
        [SEARCH]: (call) => new Promise<JsonObject>((resolve) => (pending[String(call.fields?.q)] = resolve)),
      }),
    );
    type('Wy');
    await flush(350);
    type('Ki');
    await flush(350);
    expect(screen.getByTestId('RadarScreen.searching')).toBeOnTheScreen();
    await act(async () => pending.Ki({ users: [player('Kid', 1)] }));
    await flush();
    expect(screen.getByText('Kid')).toBeOnTheScreen();
    await act(async () => pending.Wy({ users: [player('Wyatt', 1)] }));
    await flush();
    expect(screen.getByText('Wyatt')).toBeOnTheScreen();
    expect(screen.queryByText('Kid')).toBeNull();
  });
});

describe('player sheet', () => {
  // The fractions show that numbers are cut, not rounded: 51.7 gives 51 and 231.9 gives 231.
  const doc = player('Doc', 0.35, { id: 4, wins: 51.7, losses: 2, best_time: 231.9, bearing: 0 });

  test('a row opens the sheet; the challenge closes it and opens the waiting room', async () => {
    const fixture = await openRadar(signedIn({ [NEARBY]: { users: [doc] }, [SEND]: { duel_id: 'd7' } }));
    expect(screen.getByTestId('VipBadge')).toBeOnTheScreen();
    expect(screen.getByText('350 m')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Doc'));
    await flush();
    const sheet = within(screen.getByTestId('PlayerInfoSheet'));
    for (const text of ['350 m da te', '51', '2', '231ms']) expect(sheet.getByText(text)).toBeOnTheScreen();
    fireEvent.press(sheet.getByText('SFIDA A DUELLO'));
    await flush(1000);
    expect(calls(fixture, SEND).map((c) => c.fields)).toEqual([{ to_username: 'Doc' }]);
    expect(currentRoute()).toEqual({ name: '/waiting', params: { duel_id: 'd7', opponent: 'Doc' } });
    // The waiting room is pushed on top, so the radar stays below it in the stack.
    expect(routeStack()).toEqual(['/radar', '/waiting']);
    expect(screen.queryByTestId('PlayerInfoSheet')).toBeNull();
  });

  test('with no bullets there is no challenge button', async () => {
    await openRadar(signedIn({ [NEARBY]: { users: [doc] } }, 0));
    fireEvent.press(screen.getByText('Doc'));
    await flush();
    expect(screen.getByTestId('PlayerInfoSheet')).toBeOnTheScreen();
    expect(screen.queryByText('SFIDA A DUELLO')).toBeNull();
  });

  test('a blip opens the player with its id; a refused challenge shows the server message', async () => {
    // Kid comes first in the list and lies in the opposite direction, so the tapped blip has to be
    // matched by id, here 4 for Doc, and not by its place in the list.
    const fixture = await openRadar(
      signedIn({
        [NEARBY]: { users: [player('Kid', 50, { id: 2, bearing: 180 }), { ...doc, distance_km: 10 }] },
        [SEND]: new ApiException('Non hai proiettili', 409),
      }),
    );
    // No native layout runs under test, so the sonar gets its size by hand: 200 by 200, centre
    // (100, 100). Doc has bearing 0 and the full 10 km, which puts the blip near the middle of the
    // top edge, where (100, 9) is tapped.
    fireEvent(screen.getByTestId('SonarRadar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 200 } } });
    fireEvent(screen.getByTestId('SonarRadar'), 'responderRelease', { nativeEvent: { locationX: 100, locationY: 9 } });
    await flush();
    const sheet = within(screen.getByTestId('PlayerInfoSheet'));
    expect(sheet.getByText('Doc')).toBeOnTheScreen();
    fireEvent.press(sheet.getByText('SFIDA A DUELLO'));
    await flush();
    expect(calls(fixture, SEND)).toHaveLength(1);
    expect(screen.getByText('Non hai proiettili')).toBeOnTheScreen();
    expect(currentRoute()?.name).toBe('/radar');
  });
});
