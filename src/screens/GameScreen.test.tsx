/*
 * Plays duels against a fake server, with fake tilt, sound and haptics, and checks what the player
 * sees, hears and feels and what is sent back. Two times run side by side: Jest's fake timers
 * drive countdowns and timeouts, while `clock.now` is the wall clock behind reaction times and
 * moves only when a test changes it. Most tests push the duel screen over another, feed it frames
 * and tilt readings, and settle after each step. The tear-down tests mount the screen alone, so
 * that they can unmount it and look for leftovers.
 */
import { act, screen } from '@testing-library/react-native';

import { WsClient } from '../api/wsClient';
import { push } from '../navigation/nav';
import { AppUser } from '../state/appState';
import { installFakeDuelDevices } from '../testing/fakeDuelDevices';
import { FakeHaptics } from '../testing/fakes/fakeHaptics';
import { FakeDuelServer } from '../testing/fakes/fakeSocket';
import { FakeSound } from '../testing/fakes/fakeSound';
import { FakeTilt } from '../testing/fakes/fakeTilt';
import { watchTimers } from '../testing/pendingTimers';
import { currentRoute, makeAppState, renderAt, renderScreenAlone, routeStack, settle, type AppFixture } from '../testing/renderApp';
import { BUZZ_PERIOD_MS, GameScreen, WAIT_WATCHDOG_MS } from './GameScreen';
import { POSTURE_TICK_MS } from './WaitingRoomScreen';

/**
 * Expected in the socket's URL, and expected to be absent from the diagnostic panel.
 */
const TOKEN = 'tok-9f8e7d';
/** The phone's wall clock, ms; the server's runs 4 000 000 ms ahead once a `server_time` says so. */
const clock = { now: 1_000_000 };
/**
 * With it, phone time 1 000 000 is server time 5 000 000.
 */
const AHEAD = 4_000_000;

let server: FakeDuelServer;
let tilts: FakeTilt[];
let sound: FakeSound;
let haptics: FakeHaptics;
let clients: WsClient[];
let restoreDevices: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  clock.now = 1_000_000;
  // The parentheses are required: a statement starting with a brace would be read as a block. The
  // server gets a function, so it sees each later change of `clock.now`.
  ({ server, tilts, clients, sound, haptics, restore: restoreDevices } = installFakeDuelDevices(
    new FakeDuelServer({ now: () => clock.now }),
  ));
});

afterEach(() => {
  restoreDevices();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * No pending challenges by default. The caller's answers are spread last, so they can replace that
 * one.
 */
function signedIn(answers: Parameters<typeof makeAppState>[0] = {}): AppFixture {
  const fixture = makeAppState({ '/api/challenges/pending.php': { challenges: [] }, ...answers });
  fixture.state.token = TOKEN;
  fixture.state.user = AppUser.fromJson({ cowboy_name: 'Kid' });
  return fixture;
}

/** The duel screen pushed over another one, opening its own connection unless `_ws` is given. */
async function openDuel(args: Record<string, unknown> = { duel_id: 'd1' }, fixture = signedIn()) {
  // A screen underneath makes the stack telling: `/forgot` then `/result` means that the duel
  // screen was replaced, not covered.
  await renderAt('/forgot', {}, fixture);
  act(() => push('/game', args));
  await settle();
  return fixture;
}

/** A client of the waiting room: connected, joined, and fed `frames`. */
async function roomClient(...frames: Record<string, unknown>[]): Promise<WsClient> {
  const client = server.client();
  await client.connect(TOKEN);
  await client.join('d1');
  // These frames arrive before the duel screen exists, so it can learn of them only through the
  // client it is handed.
  for (const frame of frames) server.send(frame);
  await settle();
  return client;
}

/**
 * The frames go out back to back with one settle at the end, so no timer is advanced between them.
 */
async function frame(...frames: Record<string, unknown>[]) {
  for (const f of frames) server.send(f);
  await settle();
}

/**
 * Unlike `frame`, this settles after each reading, so the screen handles them one at a time. The
 * newest tilt source is the one moved.
 */
async function tiltAll(...pitches: number[]) {
  for (const pitch of pitches) {
    tilts[tilts.length - 1].tilt(pitch);
    await settle();
  }
}

const count = <T,>(items: readonly T[], item: T) => items.filter((i) => i === item).length;
/**
 * A shot reaches the server as an `action` message.
 */
const shots = () => server.receivedOf('action');
/**
 * `queryByTestId` gives null for a missing stage where `getByTestId` would throw, so absence can
 * be tested too.
 */
const stageShown = (stage: string) => screen.queryByTestId(`GameScreen.${stage}`) !== null;

/** A duel on its own connection that has reached the fire signal at server time 5 000 000. */
async function atFire(fireFrame: Record<string, unknown> = { type: 'fire', fire_at: 5_000_000, server_time: 5_000_000 }) {
  const fixture = await openDuel();
  await frame({ type: 'countdown', countdown_ms: 3000, server_time: clock.now + AHEAD });
  await settle(3000);
  // Settling moved the timers by 3 s but not the wall clock, so it is moved by hand to 1 003 000.
  // The default fire frame then pairs that moment with server time 5 000 000.
  clock.now += 3000;
  await frame(fireFrame);
  return fixture;
}

describe('bootstrap', () => {
  test('without a handed-over client it opens one with the token and joins', async () => {
    await openDuel();
    expect(clients).toHaveLength(1);
    expect(server.socket.url).toBe(`wss://duel.test?token=${TOKEN}`);
    expect(server.received()).toEqual([{ type: 'join', duel_id: 'd1' }]);
    const log = screen.getAllByTestId('DuelDiagnostics.line').map((line) => line.props.children as string);
    // The time of day at the start of each line is cut off before comparing.
    expect(log.map((line) => line.replace(/^\d\d:\d\d:\d\d\.\d{3} /, ''))).toEqual(['listening', 'boot ws=NEW(!) phase=idle']);
    expect(tilts[0].starts).toBe(1);
  });

  test('without a client and without a token nothing connects and the countdown view stays', async () => {
    await openDuel({ duel_id: 'd1' }, makeAppState());
    expect(server.sockets).toHaveLength(0);
    // A minute is far beyond the 12 s watchdog, so the unchanged view shows that the watchdog is
    // not running here.
    await settle(60_000);
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('PREPARATI...')).toBeOnTheScreen();
  });

  // The client has already received these frames, so the screen must catch up from the client's
  // phase: it enters the matching stage with its sound, on the one existing socket.
  test.each([
    ['countdown', { type: 'countdown', countdown_ms: 2000 }, 'GameScreen.countdown', ['tick']],
    ['fire', { type: 'fire', fire_at: 5_000_000 }, 'GameScreen.fire', ['fire_signal']],
  ])('a handed-over client in phase %s is replayed', async (phase, last, shown, sounds) => {
    const client = await roomClient({ type: 'state', players: ['Kid', 'Doc'], ready: ['Kid', 'Doc'] }, last);
    await openDuel({ duel_id: 'd1', _ws: client });
    expect(server.sockets).toHaveLength(1);
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(sound.names).toEqual(sounds);
    expect(screen.getByText(new RegExp(`boot ws=inherited phase=${phase}$`))).toBeOnTheScreen();
    expect(screen.getByText(new RegExp(`replay ${phase}$`))).toBeOnTheScreen();
  });
});

describe('countdown and wait', () => {
  // The expected ticks follow the duration rounded to whole seconds and held between 1 and 10:
  // 2400 gives 2, 2500 gives 3, 200 is raised to 1 and 15000 cut to 10. A missing duration counts
  // as 3.
  test.each<[number | undefined, number]>([
    [3000, 3],
    [2400, 2],
    [2500, 3],
    [200, 1],
    [15000, 10],
    [undefined, 3],
  ])('countdown_ms %p gives %p ticks, one a second, then the wait', async (ms, ticks) => {
    await openDuel();
    await frame(ms === undefined ? { type: 'countdown' } : { type: 'countdown', countdown_ms: ms });
    expect(screen.getByText(String(ticks))).toBeOnTheScreen();
    // One millisecond short of the end the countdown must still be showing; the next one brings
    // the wait.
    await settle(ticks * 1000 - 1);
    expect(stageShown('countdown')).toBe(true);
    await settle(1);
    expect(stageShown('wait')).toBe(true);
    expect(screen.getByText('ATTENDI...')).toBeOnTheScreen();
    expect(count(sound.names, 'tick')).toBe(ticks);
    await settle();
    // One 80 ms vibration goes with each tick.
    expect(haptics.vibrations).toEqual(Array(ticks).fill(80));
  });

  test('a second countdown snapshot does not start the countdown again', async () => {
    await openDuel();
    await frame({ type: 'countdown', countdown_ms: 3000 });
    await settle(1500);
    // Halfway through, the same message comes again. A restart would leave the countdown showing
    // at 3000 ms and add ticks to the three expected.
    await frame({ type: 'countdown', countdown_ms: 3000 });
    await settle(1500);
    expect(stageShown('wait')).toBe(true);
    expect(count(sound.names, 'tick')).toBe(3);
  });

  test('no fire signal within 12 s of the wait: the duel is called off and home is the only screen', async () => {
    await openDuel();
    await frame({ type: 'countdown', countdown_ms: 1000 });
    // The watchdog counts from the start of the wait, so the one-second countdown is added to its
    // time.
    await settle(1000 + WAIT_WATCHDOG_MS - 1);
    expect(currentRoute()?.name).toBe('/game');
    await settle(1);
    expect(routeStack()).toEqual(['/home']);
    expect(screen.getByText('Duello annullato (timeout)')).toBeOnTheScreen();
    expect(server.socket.closedByClient).toBe(true);
  });

  test('the fire signal stops the watchdog', async () => {
    await openDuel();
    await frame({ type: 'countdown', countdown_ms: 1000 });
    // Four seconds into the wait the signal arrives; twice the watchdog's time then passes without
    // the duel being called off.
    await settle(5000);
    await frame({ type: 'fire' });
    await settle(WAIT_WATCHDOG_MS * 2);
    expect(currentRoute()?.name).toBe('/game');
    expect(stageShown('fire')).toBe(true);
  });
});

describe('the fire signal', () => {
  test('sound, 250 ms of vibration, a heavy impact, then a 100 ms buzz every 180 ms until the shot', async () => {
    await atFire();
    expect(screen.getByText('SPARA!')).toBeOnTheScreen();
    expect(sound.names.at(-1)).toBe('fire_signal');
    expect(haptics.calls.filter((call) => call.kind === 'impact')).toHaveLength(1);
    expect(haptics.vibrations.at(-1)).toBe(250);
    // Clearing the calls leaves the buzzes that follow as the sole vibrations: 540 ms at one every
    // 180 ms makes three.
    haptics.calls.length = 0;
    await settle(BUZZ_PERIOD_MS * 3);
    expect(haptics.vibrations).toEqual([100, 100, 100]);

    // The first 71 arms the shot and the six equal readings after it fire it.
    await tiltAll(71, 71, 71, 71, 71, 71, 71);
    expect(shots()).toHaveLength(1);
    // Counted after the shot, so its own vibration is included and any further buzz would show as
    // a difference.
    const buzzes = haptics.vibrations.length;
    await settle(BUZZ_PERIOD_MS * 5);
    expect(haptics.vibrations.length).toBe(buzzes);
  });

  test('a fire that overtakes the local countdown is not undone by its end', async () => {
    await openDuel();
    await frame({ type: 'countdown', countdown_ms: 3000 });
    // Ticks have sounded at 0 and 1000 ms when the signal cuts in, hence two. The rest of the
    // countdown must not bring back the wait.
    await settle(1000);
    await frame({ type: 'fire' });
    await settle(5000);
    expect(stageShown('fire')).toBe(true);
    expect(count(sound.names, 'tick')).toBe(2);
  });

  test('a repeated fire snapshot neither resets a draw under way nor comes back after the shot', async () => {
    await atFire();
    // One reading arms and two count as still. The repeated snapshot must keep that count: three
    // more make five, and the final 71 is the sixth that fires.
    await tiltAll(71, 71.1, 71.2);
    await frame({ type: 'state', players: ['Kid', 'Doc'], ready: ['Kid', 'Doc'] });
    await tiltAll(71.3, 71.2, 71.1);
    expect(shots()).toHaveLength(0);
    await tiltAll(71);
    expect(shots()).toHaveLength(1);
    // Once the shot is out, another fire signal must change neither the stage nor the sounds.
    await frame({ type: 'fire', fire_at: 6_000_000 });
    expect(stageShown('sent')).toBe(true);
    expect(count(sound.names, 'fire_signal')).toBe(1);
  });
});

describe('the shot', () => {
  test('the steady hold fires on the sixth still reading; reaction time on the server clock', async () => {
    // The latest `server_time` sets the difference between the clocks: 5 000 040 at phone time 1
    // 003 000. The shot 250 ms later is at 5 000 290, which is 290 ms after `fire_at`.
    await atFire({ type: 'fire', fire_at: 5_000_000, server_time: 5_000_040 });
    clock.now += 250;
    // 60 is too low to arm and 71 arms. The five readings after it are still, one fewer than
    // needed.
    await tiltAll(60, 71, 71.2, 71.3, 71.1, 71.4, 71.2);
    expect(shots()).toHaveLength(0);
    await tiltAll(71.3);
    expect(shots()).toEqual([{ type: 'action', reaction_time: 290, angle: 71.3 }]);
    expect(screen.getByText('COLPO PARTITO')).toBeOnTheScreen();
    expect(screen.getByText("Attendo l'esito...")).toBeOnTheScreen();
    expect(sound.names.at(-1)).toBe('shot');
    await settle();
    expect(haptics.vibrations.at(-1)).toBe(120);
    // Seven more steady readings would be enough for another shot, but a duel sends one.
    await tiltAll(71.3, 71.3, 71.3, 71.3, 71.3, 71.3, 71.3);
    expect(shots()).toHaveLength(1);
  });

  test('without fire_at the reference is the server time when the signal was handled', async () => {
    await atFire({ type: 'fire', server_time: 7_000_000 });
    clock.now += 333;
    // A single reading arms without any still ones after it, so the shot leaves through the 2.5 s
    // limit. The wall clock stays put meanwhile, which keeps the reaction at 333.
    await tiltAll(80);
    await settle(2500);
    expect(shots()).toEqual([{ type: 'action', reaction_time: 333, angle: 80 }]);
  });

  test('a phone held up but never still fires 2.5 s after the reading that armed it', async () => {
    await atFire();
    // The drop to 64 cancels this first arming. Otherwise its 2.5 s would run out during the
    // readings below, and a shot would come too early.
    await tiltAll(71, 72, 66, 64);
    await settle(2000);
    await tiltAll(71);
    const armedAt = Date.now();
    // Neighbouring readings differ by at least 1.5°, so none counts as still. The dips to 66 and
    // 68 do not cancel the arming, so the limit still runs from the 71 above.
    for (const pitch of [72.5, 71, 73, 66, 68]) {
      await settle(400);
      await tiltAll(pitch);
    }
    expect(shots()).toHaveLength(0);
    await settle(armedAt + 2500 - Date.now() - 1);
    expect(shots()).toHaveLength(0);
    await settle(1);
    expect(shots()).toHaveLength(1);
  });

  // An early raise starts above 45°, not at it. It is reported as a reaction of -1, and the error
  // sound is heard twice: at the raise and in place of the shot.
  test.each<[string, number, number, string[], number[]]>([
    ['45.0 is no raise', 45.0, 290, ['tick', 'fire_signal', 'shot'], [80, 250, 120]],
    ['45.1 is an early raise', 45.1, -1, ['tick', 'error', 'fire_signal', 'error'], [80, 300, 250]],
  ])('during the countdown, %s', async (_name, pitch, reaction, sounds, vibrations) => {
    await openDuel();
    await frame({ type: 'countdown', countdown_ms: 1000, server_time: clock.now + AHEAD });
    // Lowering the phone to 10 straight afterwards does not take an early raise back.
    await tiltAll(pitch, 10);
    await settle(1000);
    clock.now += 1000;
    await frame({ type: 'fire', fire_at: clock.now + AHEAD });
    // An honest shot here comes 290 ms after `fire_at`, the figure expected in the first row.
    clock.now += 290;
    await tiltAll(80, 80, 80, 80, 80, 80, 80);
    expect(shots()).toEqual([{ type: 'action', reaction_time: reaction, angle: 80 }]);
    expect(sound.names).toEqual(sounds);
    await settle();
    // The repeating 100 ms buzzes are left out, since their number depends on how long the phone
    // takes to fire.
    expect(haptics.vibrations.filter((ms) => ms !== 100)).toEqual(vibrations);
  });

  test('a raise during the wait also marks the shot', async () => {
    await openDuel();
    await frame({ type: 'countdown', countdown_ms: 1000 });
    await settle(1000);
    // 50 is over the 45° limit, and the mark set in the wait is still there when the signal comes.
    await tiltAll(50);
    await frame({ type: 'fire' });
    await tiltAll(80, 80, 80, 80, 80, 80, 80);
    expect(shots()[0].reaction_time).toBe(-1);
  });
});

describe('failures', () => {
  // Each step brings the duel to one stage before the shot; the socket then fails and the outcome
  // must be the same.
  test.each<[string, () => Promise<void>]>([
    ['during the countdown', async () => frame({ type: 'countdown', countdown_ms: 3000 })],
    ['during the wait', async () => {
      await frame({ type: 'countdown', countdown_ms: 1000 });
      await settle(1000);
    }],
    ['after the fire signal', async () => frame({ type: 'countdown', countdown_ms: 1000 }, { type: 'fire' })],
  ])('a lost connection %s sends the player home', async (_name, step) => {
    await openDuel();
    await step();
    server.socket.fail();
    await settle();
    expect(routeStack()).toEqual(['/home']);
    expect(screen.getByText('Connessione al duello persa')).toBeOnTheScreen();
    expect(shots()).toHaveLength(0);
  });

  test('a server error message before the shot bails out once', async () => {
    await openDuel();
    // The second error arrives in the same batch, possibly after the screen has begun to leave,
    // and must not cause a second exit. The player reads the general message, not the server's
    // text.
    await frame({ type: 'error', message: 'Duello scaduto' }, { type: 'error', message: 'again' });
    expect(routeStack()).toEqual(['/home']);
    expect(screen.getByText('Connessione al duello persa')).toBeOnTheScreen();
    expect(screen.queryByText('Duello scaduto')).toBeNull();
  });

  test('after the shot an error is ignored and the verdict still opens the result screen', async () => {
    await atFire();
    await tiltAll(80, 80, 80, 80, 80, 80, 80);
    // After the shot the verdict is still due, so an error must not send the player home.
    await frame({ type: 'error', message: 'rete' });
    expect(stageShown('sent')).toBe(true);
    await frame({ type: 'result', winner: 'Kid' });
    expect(currentRoute()?.name).toBe('/result');
  });
});

describe('the verdict', () => {
  test('opens the result screen once with the verdict, then refreshes the user', async () => {
    const fixture = await atFire();
    const refresh = jest.spyOn(fixture.state, 'refreshMe').mockResolvedValue();
    await tiltAll(80, 80, 80, 80, 80, 80, 80);
    // Sent as raw text because an object literal could not carry 88.40: JavaScript would write it
    // as 88.4. The check on `action.angle` below expects the trailing zero to survive.
    server.send(
      '{"type":"result","winner":"Kid","resolve_reason":"piu_veloce","golden_shot_by":"Kid","tournament_id":7,' +
        '"tournament_round_idx":1,"tournament_match_idx":0,' +
        '"actions":[{"player":"Kid","is_valid":true,"reaction_time":231,"angle":88.40,"effective_time":311}]}',
    );
    // The connection closing right behind the verdict must not be taken for a lost duel.
    server.socket.end();
    await settle();
    expect(routeStack()).toEqual(['/forgot', '/result']);
    const params = currentRoute()?.params as Record<string, unknown>;
    expect(Object.keys(params).sort()).toEqual(
      ['actions', 'duel_id', 'golden_shot_by', 'me', 'resolve_reason', 'tournament_id', 'tournament_match_idx', 'tournament_round_idx', 'winner'],
    );
    expect(params).toMatchObject({
      winner: 'Kid',
      me: 'Kid',
      duel_id: 'd1',
      resolve_reason: 'piu_veloce',
      golden_shot_by: 'Kid',
      tournament_id: 7,
      tournament_round_idx: 1,
      tournament_match_idx: 0,
    });
    const [action] = params.actions as Record<string, unknown>[];
    expect(String(action.angle)).toBe('88.40');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // This verdict arrives with no countdown or shot before it, and still opens the result screen.
  test('a verdict without a winner nor a signed-in user leaves those keys out and me empty', async () => {
    const fixture = signedIn();
    fixture.state.user = null;
    await openDuel({ duel_id: 'd9' }, fixture);
    jest.spyOn(fixture.state, 'refreshMe').mockResolvedValue();
    await frame({ type: 'result' });
    expect(currentRoute()).toEqual({ name: '/result', params: { me: '', duel_id: 'd9' } });
  });
});

describe('tournament banner', () => {
  // The duel's match is the first one of the second round, so a lookup that ignored the round
  // index would find A against B.
  const tournament = (type: string | undefined, p1: number, p2: number) => ({
    tournament: { id: 7, type, bracket_json: { rounds: [[{ p1: 'A', p2: 'B' }], [{ p1: 'Kid', p2: 'Doc', p1_score: p1, p2_score: p2 }]] } },
    players: [],
  });

  test('the first snapshot naming the tournament fetches its match once; the banner shows the round', async () => {
    const fixture = signedIn({ '/api/tournaments/get.php': tournament('classic', 1, 0) });
    await openDuel({ duel_id: 'd1' }, fixture);
    expect(screen.queryByTestId('TournamentBanner')).toBeNull();
    // Round 1 and match 0, counted from zero, point to Kid against Doc. The next snapshot names no
    // tournament, yet the banner stays and nothing more is fetched.
    await frame({ type: 'state', players: ['Kid'], ready: [], tournament_id: 7, tournament_round_idx: 1, tournament_match_idx: 0 });
    await frame({ type: 'state', players: ['Kid', 'Doc'], ready: [] }, { type: 'countdown', countdown_ms: 3000 });
    expect(fixture.api.callsTo('/api/tournaments/get.php').map((call) => call.fields)).toEqual([{ id: '7' }]);
    expect(screen.getByText('CLASSIC')).toBeOnTheScreen();
    expect(screen.getByText('ROUND 2/3 · 1-0')).toBeOnTheScreen();
  });
});

describe('the diagnostic panel', () => {
  test('shows the detector state and keeps the twelve newest events', async () => {
    await atFire();
    await tiltAll(71.4);
    // 71.4 is shown rounded. It has armed the shot, but the still count begins with the reading
    // after it.
    expect(screen.getByText('STAGE: fire · PITCH: 71° · ARM: Y · STBL: 0 · CD: 0')).toBeOnTheScreen();
    // Twelve new events push out every earlier line. A `state` message leaves the phase at fire,
    // which is why each line reads `fire`.
    await frame(...Array.from({ length: 12 }, () => ({ type: 'state', players: [], ready: [] })));
    const lines = screen.getAllByTestId('DuelDiagnostics.line').map((line) => line.props.children as string);
    expect(lines).toHaveLength(12);
    expect(lines.every((line) => /^\d\d:\d\d:\d\d\.\d{3} ws← fire$/.test(line))).toBe(true);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });
});

describe('a whole duel', () => {
  test('from the waiting room to the result, on one connection', async () => {
    const fixture = signedIn();
    const refresh = jest.spyOn(fixture.state, 'refreshMe').mockResolvedValue();
    await renderAt('/forgot', {}, fixture);
    act(() => push('/waiting', { duel_id: 'd1', opponent: 'Doc' }));
    await settle();
    // The only `server_time` in this test arrives in the waiting room. The reaction time at the
    // end is right only if the clock difference travels with the client to the duel screen.
    await frame({ type: 'hello', server_time: clock.now + AHEAD }, { type: 'state', players: ['Kid', 'Doc'], ready: [] });
    await tiltAll(5);
    // Twenty posture ticks with the phone down at 5° must produce exactly one `ready`.
    await settle(20 * POSTURE_TICK_MS);
    expect(server.receivedOf('ready')).toHaveLength(1);
    await frame({ type: 'state', players: ['Kid', 'Doc'], ready: ['Kid', 'Doc'] }, { type: 'countdown', countdown_ms: 3000 });
    expect(routeStack()).toEqual(['/forgot', '/game']);
    expect(screen.getByText('3')).toBeOnTheScreen();

    await settle(3000);
    expect(screen.getByText('ATTENDI...')).toBeOnTheScreen();
    await settle(2000);
    // The wall clock catches up with the 3 s countdown and the 2 s wait, making `fire_at` 5 005
    // 000. The shot 240 ms later gives the reaction time.
    clock.now += 5000;
    await frame({ type: 'fire', fire_at: clock.now + AHEAD });
    clock.now += 240;
    // 85 arms, but the step to 88 is too large to be still. The six readings from 88.2 to the last
    // 88.3 are, so the shot carries 88.3.
    await tiltAll(30, 60, 85, 88, 88.2, 88.1, 88.3, 88.2, 88.4, 88.3);
    expect(shots()).toEqual([{ type: 'action', reaction_time: 240, angle: 88.3 }]);
    await frame({ type: 'result', winner: 'Kid', resolve_reason: 'reazione_migliore', actions: [] });

    expect(routeStack()).toEqual(['/forgot', '/result']);
    expect(currentRoute()?.params).toEqual({ winner: 'Kid', actions: [], me: 'Kid', duel_id: 'd1', resolve_reason: 'reazione_migliore' });
    // One socket in all: the duel screen took over the waiting room's connection and closed it at
    // the end.
    expect(server.sockets).toHaveLength(1);
    expect(server.socket.closedByClient).toBe(true);
    expect(refresh).toHaveBeenCalled();
  });
});

describe('tear-down', () => {
  const mountAlone = (fixture: AppFixture, args: Record<string, unknown>) => renderScreenAlone(GameScreen, fixture, args);

  // Each step stops at a point where different things are running: nothing yet, countdown ticks,
  // the watchdog, buzzes with an armed shot, or the wait for a verdict.
  test.each<[string, () => Promise<void>]>([
    ['before anything arrived', async () => {}],
    ['in the countdown', async () => frame({ type: 'countdown', countdown_ms: 3000 })],
    ['in the wait', async () => {
      await frame({ type: 'countdown', countdown_ms: 1000 });
      await settle(1000);
    }],
    ['at the fire signal, armed', async () => {
      await frame({ type: 'fire' });
      await tiltAll(75);
    }],
    ['after the shot', async () => {
      await frame({ type: 'fire' });
      await tiltAll(80, 80, 80, 80, 80, 80, 80);
    }],
  ])('unmounted %s, it releases everything and leaves no timer pending', async (_name, step) => {
    // The watch starts before the client and the screen exist, so it spans the whole life of both.
    const timers = watchTimers();
    const client = await roomClient();
    const view = mountAlone(signedIn(), { duel_id: 'd1', _ws: client });
    await settle();
    await step();
    view.unmount();
    await settle();
    timers.stop();
    expect(server.socket.closedByClient).toBe(true);
    // Closing the socket is not enough: the screen must also stop listening to the client it was
    // given.
    expect(client.stream.listenerCount).toBe(0);
    expect(tilts[0].disposed).toBe(true);
    expect(tilts[0].listeners).toBe(0);
    expect(sound.players.every((player) => player.released)).toBe(true);
    expect(timers.pending()).toBe(0);
    const heard = sound.played.length;
    // A minute outlasts the countdown, the watchdog and the 2.5 s limit, so a timer that survived
    // would have had time to make a sound.
    await settle(60_000);
    expect(sound.played).toHaveLength(heard);
  });
});
