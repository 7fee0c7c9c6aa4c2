/** @jest-environment node */
import { TiltSensor } from '../../game/tiltSensor';
import type * as WebMotion from './index.web';

type Target = { addEventListener?: unknown; removeEventListener?: unknown; dispatchEvent?: unknown };

// Each test gets a fresh adapter: the stand-in remembers a real sensor for good.
function freshAdapter(): typeof WebMotion {
  // The adapter keeps its tilt state in one module-level object, so a new copy needs a new module
  // registry. The isolateModules callback runs synchronously, which is why the variable is already
  // set at the return.
  let adapter: typeof WebMotion | undefined;
  jest.isolateModules(() => {
    adapter = jest.requireActual<typeof WebMotion>('./index.web');
  });
  return adapter!;
}

/**
 * A plain Event has no motion fields, so they are attached to it afterwards; the adapter reads
 * them straight off the event object.
 */
function dispatchMotion(init: Record<string, unknown>) {
  (globalThis as unknown as EventTarget).dispatchEvent(Object.assign(new Event('devicemotion'), init));
}

/**
 * Not one axis is a number here, so the adapter's sensor check fails and the event also yields no
 * sample.
 */
const nullMotion = { accelerationIncludingGravity: { x: null, y: null, z: null }, rotationRate: null };
const realMotion = { accelerationIncludingGravity: { x: 0, y: -9.8, z: 0.3 }, rotationRate: null };

// Without addEventListener on the global object the adapter would subscribe to nothing. The
// methods are bound because the adapter calls them on globalThis rather than on the EventTarget.
// The target is shared by all tests here, so a listener that a test leaves behind stays attached,
// though it feeds only that test's own adapter.
beforeAll(() => {
  const target = new EventTarget();
  Object.assign(globalThis as Target, {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    dispatchEvent: target.dispatchEvent.bind(target),
  });
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('desktop tilt stand-in', () => {
  test.each<[number, [number, number, number]]>([
    [0, [0, -9.81, 0]],
    [90, [0, 0, 9.81]],
    [180, [0, 9.81, 0]],
  ])('pitch %p is the gravity vector of a still phone', (pitch, vector) => {
    const [x, y, z] = freshAdapter().gravityAt(pitch);
    // Compared approximately because the cosine of 90 degrees comes out as a tiny non-zero number
    // in floating point.
    [x, y, z].forEach((v, i) => expect(v).toBeCloseTo(vector[i]));
  });

  test('only while enabled, subscribers get the chosen pitch about 60 times a second', () => {
    const { motion, desktopTilt } = freshAdapter();
    const samples: number[][] = [];
    const stop = motion.accelerometer(16, (...v) => samples.push(v));
    jest.advanceTimersByTime(100);
    expect(samples).toEqual([]);

    const disable = desktopTilt.enable();
    desktopTilt.setPitch(0);
    // The interval starts inside enable(), so 160 ms at one tick per 16 ms gives exactly ten
    // samples. The pitch set after enabling still counts, as it is read afresh on every tick.
    jest.advanceTimersByTime(160);
    expect(samples).toHaveLength(10);
    expect(samples[9][1]).toBeCloseTo(-9.81);

    disable();
    jest.advanceTimersByTime(160);
    expect(samples).toHaveLength(10);
    void stop();
    // The interval was already cleared by disable(); stopping the subscription must not start
    // another.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a stopped subscription gets nothing more and leaves no timer', () => {
    const { motion, desktopTilt } = freshAdapter();
    const disable = desktopTilt.enable();
    const samples: number[][] = [];
    const stop = motion.accelerometer(16, (...v) => samples.push(v));
    // Two periods of 16 ms, hence the two samples expected below even after another 320 ms.
    jest.advanceTimersByTime(32);
    void stop();
    jest.advanceTimersByTime(320);
    expect(samples).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
    disable();
  });

  test('the all-null event of a desktop browser is no sensor; the first real sample ends the stand-in', () => {
    const { motion, desktopTilt } = freshAdapter();
    const changes = jest.fn();
    desktopTilt.subscribe(changes);
    desktopTilt.enable();
    const samples: number[][] = [];
    void motion.accelerometer(16, (...v) => samples.push(v));

    dispatchMotion(nullMotion);
    expect(desktopTilt.realMotion).toBe(false);
    jest.advanceTimersByTime(16);
    expect(samples).toHaveLength(1);

    // Both the watch set up by enable() and the accelerometer's own listener receive this event.
    // The first marks the sensor as real and clears the interval; the second passes the values on,
    // so the sample arrives once.
    dispatchMotion(realMotion);
    expect(desktopTilt.realMotion).toBe(true);
    expect(changes).toHaveBeenCalled();
    jest.advanceTimersByTime(160);
    // Only the real sample came after the stand-in's first.
    expect(samples).toEqual([expect.any(Array), [0, -9.8, 0.3]]);
  });

  test('a real sensor is noticed even before any screen listens', () => {
    const { desktopTilt } = freshAdapter();
    desktopTilt.enable();
    // No accelerometer subscription exists here, so only the watch that enable() installs can
    // notice the event.
    dispatchMotion(realMotion);
    expect(desktopTilt.realMotion).toBe(true);
  });

  test('pitches are kept within 0 to 180; changes are announced', () => {
    const { desktopTilt } = freshAdapter();
    const changes = jest.fn();
    desktopTilt.subscribe(changes);
    // From the initial 90, 250 is clamped to 180 and -3 to 0, which makes two announcements. NaN
    // is ignored and leaves both the pitch and the count alone.
    desktopTilt.setPitch(250);
    expect(desktopTilt.pitch).toBe(180);
    desktopTilt.setPitch(-3);
    expect(desktopTilt.pitch).toBe(0);
    desktopTilt.setPitch(Number.NaN);
    expect(desktopTilt.pitch).toBe(0);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  test('the tilt sensor settles on the chosen pitch', async () => {
    const { motion, desktopTilt } = freshAdapter();
    desktopTilt.enable();
    desktopTilt.setPitch(10);
    let now = 0;
    // This clock moves 16 000 units per call, independently of the fake timers.
    const sensor = new TiltSensor(motion, () => (now += 16_000));
    const pitches: number[] = [];
    sensor.stream.subscribe((reading) => pitches.push(reading.pitch));
    sensor.start();
    jest.advanceTimersByTime(160);
    desktopTilt.setPitch(90);
    // Fifty periods at the new pitch let the reading move from 10 to 90; precision 1 accepts a
    // final value within 0.05.
    jest.advanceTimersByTime(800);
    await Promise.resolve();
    expect(pitches[0]).toBeCloseTo(10);
    expect(pitches.at(-1)).toBeCloseTo(90, 1);
    await sensor.dispose();
  });
});
