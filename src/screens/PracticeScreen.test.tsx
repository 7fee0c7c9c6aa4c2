/*
 * Plays whole practice duels on fake sensors, sound, haptics and timers: holster check, countdown,
 * random wait, signal, then a shot or a disqualification. Tests feed pitch readings with tilt and
 * move the clock with settle, and toWait and toFire bring the screen to a known stage first. The
 * fakes and the chance value are shared variables, set anew before each test. The last group
 * checks that retrying and leaving stop whatever was still pending.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { overridePracticeDevices } from '../game/practiceDevices';
import { push } from '../navigation/nav';
import { installFakeDuelDevices } from '../testing/fakeDuelDevices';
import { FakeHaptics } from '../testing/fakes/fakeHaptics';
import { FakeSound } from '../testing/fakes/fakeSound';
import { FakeTilt } from '../testing/fakes/fakeTilt';
import { currentRoute, renderAt, routeStack, settle } from '../testing/renderApp';
import { color } from '../theme/colors';

let sound: FakeSound;
let haptics: FakeHaptics;
let tilts: FakeTilt[];
let chance: number;
let restore: (() => void)[];

beforeEach(() => {
  jest.useFakeTimers();
  const devices = installFakeDuelDevices();
  ({ sound, haptics, tilts } = devices);
  chance = 0;
  // The random source reads chance when it is called, so a test can still change the value after
  // this setup, as long as it does so before the wait is drawn.
  restore = [devices.restore, overridePracticeDevices({ random: () => chance })];
});
// Undoes the overrides so that no fake device is carried into the next test.
afterEach(() => {
  restore.forEach((undo) => undo());
  jest.useRealTimers();
});

async function openPractice() {
  const view = await renderAt('/practice');
  return view;
}

/** Readings reach the screen a microtask after they are published, as the sensor's do. */
async function tilt(...pitches: number[]) {
  // Readings go to the newest fake sensor, one straight after another with no clock time between
  // them; the screen catches up in the settle that follows.
  for (const pitch of pitches) tilts[tilts.length - 1].tilt(pitch);
  await settle();
}

function background(): unknown {
  // Flattened first, because the style may be an array in which a later entry sets the colour.
  return StyleSheet.flatten(screen.getByTestId('PracticeScreen').props.style).backgroundColor;
}

function rowValue(label: string): string {
  // The pattern matches any text that is not empty, so this relies on the row holding its label
  // first and its value second.
  const texts = within(screen.getByTestId(`PracticeScreen.row.${label}`)).getAllByText(/./);
  return String(texts[1].props.children);
}

/** Holster held for a second, then the three-second countdown: the wait has begun. */
async function toWait() {
  // A pitch of 5° counts as holstered.
  await tilt(5);
  await settle(1000);
  await settle(3000);
  expect(screen.getByText('ATTENDI...')).toBeOnTheScreen();
}

async function toFire() {
  await toWait();
  // The same formula as the expected wait, in whole milliseconds: chance 0 gives 2000, and
  // 0.9999999 gives 2000 + floor(3000.9997) = 5000.
  await settle(2000 + Math.floor(chance * 3001));
  expect(screen.getByText('SPARA!')).toBeOnTheScreen();
}

describe('holster check', () => {
  test('the gauge and the texts follow the phone; one second in posture starts the countdown', async () => {
    await openPractice();
    await tilt(35.4);
    expect(screen.getByText('FONDINA')).toBeOnTheScreen();
    expect(screen.getByText('TESTA IN GIÙ')).toBeOnTheScreen();
    expect(screen.getByText('Tieni il telefono verticale, testa verso terra')).toBeOnTheScreen();
    expect(screen.getByText('inclinazione 35°')).toBeOnTheScreen();
    expect(screen.getByTestId('PracticeScreen.gauge')).toBeOnTheScreen();

    // The pitch is followed by the x, y and z readings, which are shown to one decimal: 0.04
    // becomes 0.0, -9.567 becomes -9.6 and 2.07 becomes 2.1.
    tilts[0].tilt(12, 0.04, -9.567, 2.07);
    await settle();
    expect(screen.getByText('PRONTO A SPARARE')).toBeOnTheScreen();
    expect(screen.getByText('Fra poco parte il countdown')).toBeOnTheScreen();
    expect(screen.getByText('x=0.0  y=-9.6  z=2.1')).toBeOnTheScreen();

    // Stops 50 ms short of the full second.
    await settle(950);
    // A lapse starts the second again.
    await tilt(25);
    // Had the lapse to 25° been ignored, these 50 ms would complete the second and the countdown
    // would show below.
    await settle(50);
    await tilt(10);
    await settle(950);
    // Only 950 ms have passed since the phone came back to 10°; the next 50 ms complete the new
    // second.
    expect(screen.queryByTestId('PracticeScreen.countdown')).toBeNull();
    await settle(50);
    expect(screen.getByTestId('PracticeScreen.countdown')).toHaveTextContent('3');
    expect(sound.names).toEqual(['tick']);
  });
});

describe('countdown, wait and signal', () => {
  test('3, 2, 1 with a tick and a buzz each, then the wait and the signal', async () => {
    await openPractice();
    await tilt(5);
    // The first second is the holster hold, after which the countdown stands at 3; each further
    // second takes one off.
    await settle(1000);
    await settle(1000);
    expect(screen.getByTestId('PracticeScreen.countdown')).toHaveTextContent('2');
    await settle(1000);
    expect(screen.getByTestId('PracticeScreen.countdown')).toHaveTextContent('1');
    await settle(1000);
    expect(screen.getByText('Non sparare prima del segnale')).toBeOnTheScreen();
    // Compares the full list, so an extra tick when the wait begins would fail here.
    expect(sound.played.map((s) => [s.name, s.volume])).toEqual([
      ['tick', 0.9],
      ['tick', 0.9],
      ['tick', 0.9],
    ]);
    expect(haptics.vibrations).toEqual([80, 80, 80]);

    // Chance is 0 by default, which gives the shortest wait of 2000 ms.
    await settle(2000);
    expect(screen.getByText('SPARA!')).toBeOnTheScreen();
    expect(background()).toBe(color('accentOrange'));
    expect(sound.names.at(-1)).toBe('fire_signal');
    // Vibrations wait for the vibrator query; the impact does not.
    expect(haptics.calls.slice(-2)).toEqual(expect.arrayContaining([{ kind: 'vibrate', ms: 250 }, { kind: 'impact' }]));
  });

  test.each<[number, number]>([
    [0, 2000],
    [0.9999999, 5000],
  ])('with chance %p the signal comes %p ms into the wait', async (value, ms) => {
    chance = value;
    await openPractice();
    await toWait();
    // Checked on both sides of the limit: nothing one millisecond early, the signal exactly on
    // time.
    await settle(ms - 1);
    expect(screen.queryByText('SPARA!')).toBeNull();
    await settle(1);
    expect(screen.getByText('SPARA!')).toBeOnTheScreen();
  });

  test('a raise to 50° during the countdown is tolerated', async () => {
    await openPractice();
    await tilt(5);
    await settle(1000);
    // The same angle would disqualify during the wait, where anything above 45° counts as a shot.
    await tilt(50);
    await tilt(5);
    await settle(3000);
    expect(screen.getByText('ATTENDI...')).toBeOnTheScreen();
  });
});

describe('the shot', () => {
  test('a shot at 92.3° after 287 ms scores 402 ms', async () => {
    await openPractice();
    await toFire();
    // The readings that follow take no clock time, so these 287 ms are the whole reaction time.
    await settle(287);
    // Armed by the first, fired by six still readings after it.
    await tilt(92.3, 92.3, 92.3, 92.4, 92.2, 92.3, 92.3);
    expect(screen.getByText('COLPO RIUSCITO')).toBeOnTheScreen();
    expect(rowValue('Tempo di reazione')).toBe('287ms');
    expect(rowValue('Angolo (target 90°)')).toBe('92.3°');
    // 92.3° is 2.3° off the target of 90°, and 115 ms of penalty means 50 ms per degree. The final
    // time is 287 + 115 = 402 ms.
    expect(rowValue('Errore angolo')).toBe('2.3° (+115ms)');
    expect(rowValue('TEMPO EFFETTIVO')).toBe('402ms');
    expect(sound.names.at(-1)).toBe('shot');
    expect(haptics.vibrations.at(-1)).toBe(120);
  });

  test('a phone held up but never still fires 2.5 s after it was raised', async () => {
    await openPractice();
    await toFire();
    await settle(300);
    // Raised 300 ms after the signal; the 2.5 s run from here.
    await tilt(80);
    // Ten steps of 200 ms with the angle jumping by a degree make 2000 ms without a still phone.
    for (let i = 0; i < 10; i += 1) {
      await settle(200);
      await tilt(i % 2 === 0 ? 81 : 80);
    }
    expect(screen.queryByText('COLPO RIUSCITO')).toBeNull();
    // Completes the 2500 ms. The reaction time is taken at the shot and not at the raise, so it is
    // 300 + 2500 = 2800 ms, and the angle is that of the last reading, 80°.
    await settle(500);
    expect(screen.getByText('COLPO RIUSCITO')).toBeOnTheScreen();
    expect(rowValue('Tempo di reazione')).toBe('2800ms');
    expect(rowValue('Angolo (target 90°)')).toBe('80.0°');
  });

  test('raising the phone during the wait disqualifies at once', async () => {
    await openPractice();
    await toWait();
    await settle(500);
    // Exactly 45° is still allowed; the next reading, a tenth of a degree higher, is not.
    await tilt(45);
    expect(screen.getByText('ATTENDI...')).toBeOnTheScreen();
    await tilt(45.1);
    expect(screen.getByText('TROPPO PRESTO!')).toBeOnTheScreen();
    expect(screen.getByText('Hai sparato prima del segnale — squalificato.')).toBeOnTheScreen();
    expect(background()).toBe(color('darkRed'));
    expect(sound.names.at(-1)).toBe('error');
    expect(haptics.vibrations.at(-1)).toBe(300);
    // The signal that was pending never comes.
    await settle(6000);
    // The 6000 ms just passed exceed the longest possible wait of 5000 ms, so a signal left
    // pending would have shown by now.
    expect(screen.queryByText('SPARA!')).toBeNull();
    expect(sound.names).not.toContain('fire_signal');
  });
});

describe('retry and leaving', () => {
  test('RIPROVA right after a shot cancels everything and starts from the holster check', async () => {
    await openPractice();
    await toFire();
    await settle(200);
    await tilt(85, 85, 85, 85, 85, 85, 85);
    expect(screen.getByText('COLPO RIUSCITO')).toBeOnTheScreen();
    // Counted after the shot, so that a later sound from the finished attempt would show as a
    // difference.
    const played = sound.played.length;
    // Lowered to 30° before the retry, which is outside the holster posture, so the new attempt
    // cannot move on by itself.
    await tilt(30);
    fireEvent.press(screen.getByText('RIPROVA'));
    await settle();
    expect(screen.getByText('FONDINA')).toBeOnTheScreen();
    // Out of posture: nothing moves on, however long.
    await settle(10_000);
    expect(screen.getByText('FONDINA')).toBeOnTheScreen();
    expect(sound.played.length).toBe(played);
    await tilt(3);
    await settle(1000);
    expect(screen.getByTestId('PracticeScreen.countdown')).toHaveTextContent('3');
  });

  test('RIPROVA after a disqualification gives a fresh attempt that can score', async () => {
    await openPractice();
    await toWait();
    // Well above the 45° limit, so the attempt ends in a disqualification.
    await tilt(60);
    fireEvent.press(screen.getByText('RIPROVA'));
    await settle();
    // Goes through hold, countdown and wait again from the start, showing that the retry kept
    // nothing of the failed attempt.
    await toFire();
    await settle(250);
    await tilt(90, 90, 90, 90, 90, 90, 90);
    expect(rowValue('Errore angolo')).toBe('0.0° (+0ms)');
    expect(rowValue('TEMPO EFFETTIVO')).toBe('250ms');
  });

  test('HOME closes the screen', async () => {
    // Home is opened first and practice pushed over it, so that closing has a screen to return to.
    await renderAt('/home');
    push('/practice');
    await settle();
    await toFire();
    await tilt(90, 90, 90, 90, 90, 90, 90);
    fireEvent.press(screen.getByText('HOME'));
    await settle();
    expect(currentRoute()?.name).toBe('/home');
    expect(routeStack()).toEqual(['/home']);
  });

  type Stage = 'check' | 'countdown' | 'wait' | 'fire' | 'done' | 'cheater';
  // One recipe for each stage, run on a freshly opened screen and stopping while that stage is
  // showing.
  const reach: Record<Stage, () => Promise<void>> = {
    check: async () => tilt(40),
    countdown: async () => {
      await tilt(5);
      // One second completes the holster hold, and the other 500 ms end halfway through the first
      // count.
      await settle(1500);
    },
    wait: toWait,
    fire: async () => {
      await toFire();
      // A single raised reading is too few for a shot, so the screen is left with the aim still
      // open.
      await tilt(75);
    },
    done: async () => {
      await toFire();
      await tilt(88, 88, 88, 88, 88, 88, 88);
    },
    cheater: async () => {
      await toWait();
      await tilt(70);
    },
  };

  test.each(Object.keys(reach) as Stage[])('leaving during %s releases the sensor, the sound and every timer', async (stage) => {
    const view = await openPractice();
    await reach[stage]();
    // Taken just before leaving, so that anything played or buzzed afterwards shows as a
    // difference.
    const played = sound.played.length;
    const buzzed = haptics.calls.length;
    view.unmount();
    // Timers of the app's own animations run out; an interval or timeout of the screen would show.
    jest.advanceTimersByTime(60_000);
    // Lets promise callbacks queued by the timers run before the counts are read.
    await Promise.resolve();
    // A repeating interval would still be scheduled after the minute has passed, so zero shows
    // that none was left behind.
    expect(jest.getTimerCount()).toBe(0);
    expect(sound.played.length).toBe(played);
    expect(haptics.calls.length).toBe(buzzed);
    expect(tilts[0].disposed).toBe(true);
    // Checked apart from disposal: the screen's own subscription must be gone as well.
    expect(tilts[0].listeners).toBe(0);
    expect(sound.players[0].released).toBe(true);
  });
});
