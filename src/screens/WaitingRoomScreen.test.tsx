/*
 * Runs the waiting room against a fake duel server, fake tilt sensors and fake haptics, with
 * timers under test control. The fakes are installed before each test and kept in shared
 * variables, so that helpers can feed in a reading or a server frame and then settle the screen.
 * Tests open the room through the navigator on top of another route, so leaving and handing over
 * show in the route stack. The release tests mount it alone instead, to count its timers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { WsClient } from '../api/wsClient';
import { overrideDuelDevices } from '../game/duelDevices';
import { pop, push } from '../navigation/nav';
import { AppUser } from '../state/appState';
import { installFakeDuelDevices } from '../testing/fakeDuelDevices';
import { FakeHaptics } from '../testing/fakes/fakeHaptics';
import { FakeDuelServer } from '../testing/fakes/fakeSocket';
import { FakeTilt } from '../testing/fakes/fakeTilt';
import { watchTimers } from '../testing/pendingTimers';
import { currentRoute, makeAppState, renderAt, renderScreenAlone, routeStack, settle, type AppFixture } from '../testing/renderApp';
import { POSTURE_TICK_MS, WaitingRoomScreen } from './WaitingRoomScreen';

const TOKEN = 'tok-9f8e7d';

/**
 * Handles to the installed fakes, replaced before each test. A test that overrides the devices
 * puts its own restore function in restoreDevices, so that afterEach undoes the override.
 */
let server: FakeDuelServer;
let tilts: FakeTilt[];
let haptics: FakeHaptics;
let clients: WsClient[];
let restoreDevices: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  ({ server, tilts, clients, haptics, restore: restoreDevices } = installFakeDuelDevices());
});

afterEach(() => {
  restoreDevices();
  jest.useRealTimers();
});

/**
 * The token decides whether the room connects or closes itself. The name has to match the entries
 * in the server's players and ready lists for the player to count as "me".
 */
function signedIn(name = 'Kid'): AppFixture {
  const fixture = makeAppState();
  fixture.state.token = TOKEN;
  fixture.state.user = AppUser.fromJson({ cowboy_name: name });
  return fixture;
}

/** The room pushed over another screen, as every caller opens it. */
async function openRoom(args: Record<string, unknown> = { duel_id: 'd1', opponent: 'Doc' }, fixture = signedIn()) {
  // The base route has to exist first: leaving pops back to /forgot, and the hand-over replaces
  // the room while /forgot stays below.
  await renderAt('/forgot', {}, fixture);
  act(() => push('/waiting', args));
  await settle();
  return fixture;
}

/** The room on its own, outside the navigator, so that every pending timer is its own. */
function mountAlone(fixture: AppFixture, args: Record<string, unknown> = { duel_id: 'd1' }) {
  return renderScreenAlone(WaitingRoomScreen, fixture, args);
}

/**
 * Feeds one reading to the first sensor. The screen keeps it as the current pitch until the next
 * one, so a posture is held by advancing time alone.
 */
async function tilt(pitch: number) {
  tilts[0].tilt(pitch);
  await settle();
}

/**
 * Delivers one frame and settles, so assertions see the screen after it. Tests that need frames
 * back to back call server.send directly.
 */
async function room(frame: Record<string, unknown>) {
  server.send(frame);
  await settle();
}

/** Holds `pitch` for `ticks` watcher ticks. */
async function hold(pitch: number, ticks: number) {
  await tilt(pitch);
  await settle(ticks * POSTURE_TICK_MS);
}

const readies = () => server.receivedOf('ready').length;
/**
 * The screen builds this line as one template string, so it can be compared whole. The pattern is
 * case-sensitive and does not match a snack that starts with "WS: ".
 */
const diagnostic = () => screen.getByText(/^ws /).props.children as string;

describe('joining', () => {
  test('connects with the session token and joins the duel; before any reading the pitch is 90', async () => {
    await openRoom();
    expect(server.sockets).toHaveLength(1);
    expect(server.socket.url).toBe(`wss://duel.test?token=${TOKEN}`);
    expect(server.received()).toEqual([{ type: 'join', duel_id: 'd1' }]);
    expect(screen.getByText('DUELLO #d1')).toBeOnTheScreen();
    expect(screen.getByText('TESTA IN GIÙ')).toBeOnTheScreen();
    expect(screen.getByText('90° (target 0-20°)')).toBeOnTheScreen();
    // The counts stay at zero after the join because they come from state frames, and none has
    // been sent yet.
    expect(diagnostic()).toBe('ws ok · players 0/2 · ready 0/2');
    expect(tilts[0].starts).toBe(1);
  });

  test('without a session token the room closes itself and opens nothing', async () => {
    const fixture = makeAppState();
    await openRoom({ duel_id: 'd1' }, fixture);
    expect(routeStack()).toEqual(['/forgot']);
    expect(server.sockets).toHaveLength(0);
  });

  test('a connection that cannot be made shows its description, never the token, and the room stays', async () => {
    // The installed fakes are removed before the override goes in.
    restoreDevices();
    restoreDevices = overrideDuelDevices({
      createTilt: () => new FakeTilt(),
      haptics,
      createDuelClient: () =>
        new WsClient({
          origin: 'wss://duel.test',
          // The error text carries the connection URL, token included, so the screen has to show
          // its fixed sentence instead.
          createSocket: (url) => {
            throw new Error(`refused: ${url}`);
          },
        }),
    });
    await openRoom();
    const snack = screen.getByText(/^WS: /);
    expect(snack.props.children).toBe('WS: Connessione al server del duello non riuscita');
    expect(snack.props.children).not.toContain(TOKEN);
    expect(currentRoute()?.name).toBe('/waiting');
  });

  test('an error snapshot changes nothing on screen', async () => {
    await openRoom();
    await room({ type: 'state', players: ['Kid', 'Doc'], ready: ['Doc'] });
    await room({ type: 'error', message: 'Duello non trovato' });
    // 1006 is the WebSocket code for a connection that ended without a close frame. The counts
    // from the state frame have to survive both this and the error frame.
    server.socket.end(1006);
    await settle();
    expect(diagnostic()).toBe('ws ok · players 2/2 · ready 1/2');
    expect(currentRoute()?.name).toBe('/waiting');
  });
});

describe('the holster posture', () => {
  test('an interrupted second sends nothing; twenty ticks in a row send ready once, with 40 ms of vibration', async () => {
    await openRoom();
    // Nineteen ticks fall one short of ready, and the single tick at 20.5 sets the run back to
    // zero. Nineteen more at 0 fall short again, and the next one, at the edge value 20, completes
    // the twenty.
    await hold(10, 19);
    await hold(20.5, 1);
    await hold(0, 19);
    expect(readies()).toBe(0);
    await hold(20, 1);
    expect(readies()).toBe(1);
    expect(haptics.vibrations).toEqual([40]);

    // Ready is never withdrawn nor repeated.
    await hold(90, 10);
    // Two full seconds back in posture, twice what ready needs, after ten ticks out of it.
    await hold(10, 40);
    expect(readies()).toBe(1);
  });

  test('a player already in posture while the connection is made becomes ready on the first tick after it', async () => {
    // Starts as a no-op and is replaced at once, because a promise executor runs synchronously.
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    class SlowClient extends WsClient {
      override async connect(token: string): Promise<void> {
        // Holding connect here lets the posture watcher run while the room still counts as not
        // connected.
        await gate;
        return super.connect(token);
      }
    }
    restoreDevices();
    restoreDevices = overrideDuelDevices({
      createTilt: () => {
        const feed = new FakeTilt();
        // Added to the shared list so that the tilt helper, which drives tilts[0], reaches this
        // sensor.
        tilts.push(feed);
        return feed;
      },
      haptics,
      createDuelClient: () => new SlowClient({ origin: server.origin, createSocket: server.createSocket }),
    });
    await openRoom();
    // The run goes well past twenty without sending anything. It is not reset while the connection
    // is pending, so a single tick is enough afterwards.
    await hold(10, 40);
    expect(diagnostic()).toMatch(/^ws … /);
    await act(async () => open());
    await settle();
    // Connecting sends nothing by itself; ready goes out from a watcher tick.
    expect(readies()).toBe(0);
    await settle(POSTURE_TICK_MS);
    expect(readies()).toBe(1);
  });

  // Both ends of the range belong to the posture. 20.01 does not, although the pitch line rounds
  // it to 20°.
  test.each([
    [0, 'IN POSIZIONE...'],
    [20, 'IN POSIZIONE...'],
    [20.01, 'TESTA IN GIÙ'],
    [-0.01, 'TESTA IN GIÙ'],
  ])('pitch %p reads %p', async (pitch, status) => {
    await openRoom();
    await tilt(pitch);
    expect(screen.getByText(status)).toBeOnTheScreen();
  });
});

describe('the room as the server reports it', () => {
  // Each row gives players, ready and the expected texts. The pitch stays at 5, in posture, so
  // "PRONTO ✓" in the last two rows shows that the server's ready list outranks the posture. No
  // opponent argument is passed, so the rival's name comes from the players list or falls back to
  // the dash.
  test.each<[string, string[], string[], { status: string; rival: string; rivalLabel: string; note: string | null }]>([
    ['nobody else, no opponent named', [], [], { status: 'IN POSIZIONE...', rival: '—', rivalLabel: 'non connesso', note: null }],
    ['the opponent present', ['Kid', 'Doc'], [], { status: 'IN POSIZIONE...', rival: 'Doc', rivalLabel: 'in posizione?', note: null }],
    ['only the opponent ready', ['Kid', 'Doc'], ['Doc'], { status: 'IN POSIZIONE...', rival: 'Doc', rivalLabel: 'PRONTO', note: null }],
    ['only me ready', ['Kid', 'Doc'], ['Kid'], { status: 'PRONTO ✓', rival: 'Doc', rivalLabel: 'in posizione?', note: "Aspetta l'altro cowboy..." }],
    ['both ready', ['Kid', 'Doc'], ['Kid', 'Doc'], { status: 'PRONTO ✓', rival: 'Doc', rivalLabel: 'PRONTO', note: 'Via!' }],
  ])('%s', async (_name, players, ready, expected) => {
    await openRoom({ duel_id: 'd1' });
    await tilt(5);
    await room({ type: 'state', players, ready });
    expect(screen.getByText(expected.status)).toBeOnTheScreen();
    // Limited to the rival's badge because both badges use the same labels: with both ready,
    // "PRONTO" is on screen twice.
    const rival = within(screen.getByTestId('WaitingRoomScreen.rival'));
    expect(rival.getByText(expected.rival)).toBeOnTheScreen();
    expect(rival.getByText(expected.rivalLabel)).toBeOnTheScreen();
    // Both notes are checked in each row, so one that should be hidden is noticed too.
    for (const note of ["Aspetta l'altro cowboy...", 'Via!']) {
      if (note === expected.note) expect(screen.getByText(note)).toBeOnTheScreen();
      else expect(screen.queryByText(note)).toBeNull();
    }
    expect(diagnostic()).toBe(`ws ok · players ${players.length}/2 · ready ${ready.length}/2`);
  });

  test('the status follows the posture, not the local ready flag', async () => {
    await openRoom();
    await hold(10, 20);
    expect(readies()).toBe(1);
    // Ready has been sent, yet the status waits for a state frame that lists the player as ready.
    expect(screen.getByText('IN POSIZIONE...')).toBeOnTheScreen();
    await room({ type: 'state', players: ['Kid'], ready: ['Kid'] });
    expect(screen.getByText('PRONTO ✓')).toBeOnTheScreen();
  });
});

describe('hand-over and leaving', () => {
  test('a countdown and then a fire open the duel screen once, on the same open client', async () => {
    await openRoom();
    // Three frames announce the start, the first two without settling in between, and only one may
    // navigate.
    server.send({ type: 'countdown', countdown_ms: 3000, fire_at: 5_000 });
    server.send({ type: 'fire', fire_at: 5_000 });
    await settle();
    await room({ type: 'countdown', countdown_ms: 3000 });
    expect(routeStack()).toEqual(['/forgot', '/game']);
    const params = currentRoute()?.params as Record<string, unknown>;
    expect(params.duel_id).toBe('d1');
    // The duel screen receives the very client the room created, still open, while the room's own
    // tilt sensor is released.
    expect(params._ws).toBe(clients[0]);
    expect(server.sockets).toHaveLength(1);
    expect(server.socket.closedByClient).toBe(false);
    expect(tilts[0].disposed).toBe(true);
  });

  test('leaving before the countdown closes the connection; later frames reach nobody', async () => {
    await openRoom();
    await room({ type: 'state', players: ['Kid', 'Doc'], ready: [] });
    act(() => pop());
    await settle();
    expect(routeStack()).toEqual(['/forgot']);
    expect(server.socket.closedByClient).toBe(true);
    // Sent once the room is gone: this countdown must not open the duel screen.
    server.send({ type: 'countdown', countdown_ms: 3000 });
    await settle();
    expect(routeStack()).toEqual(['/forgot']);
  });

  // Each step brings the room to a different point before it is unmounted. The posture watcher is
  // still running in the first three and has stopped itself in the fourth.
  test.each<[string, () => Promise<void>]>([
    ['right after joining', async () => {}],
    ['with players in the room', async () => room({ type: 'state', players: ['Kid', 'Doc'], ready: [] })],
    ['in posture, not yet ready', async () => hold(10, 10)],
    ['after ready', async () => hold(10, 20)],
  ])('unmounted %s, it releases everything and leaves no timer pending', async (_name, step) => {
    // Watching starts before the mount, so the timers created by the room's set-up are counted.
    const timers = watchTimers();
    const view = mountAlone(signedIn());
    await settle();
    await step();
    view.unmount();
    await settle();
    timers.stop();
    expect(server.socket.closedByClient).toBe(true);
    expect(tilts[0].disposed).toBe(true);
    expect(tilts[0].listeners).toBe(0);
    expect(clients[0].stream.listenerCount).toBe(0);
    expect(timers.pending()).toBe(0);
  });

  test('the back arrow leaves the room', async () => {
    await openRoom();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(routeStack()).toEqual(['/forgot']);
  });
});
