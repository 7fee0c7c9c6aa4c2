/*
 * Drives the tilt sensor with a fake motion source and a hand-set microsecond clock, so that each
 * expected pitch can be worked out from the filter's formula. Samples enter through the callbacks
 * the sensor registers at start; results are read from the latest reading or, after a flush, from
 * the readings collected off the stream. The cases cover settling, gyroscope weighting, clamping,
 * rejected samples, and starting and stopping.
 */
import { FakeMotion } from '../testing/fakes/fakeMotion';
import { gyroWeight, TiltReading, TiltSensor } from './tiltSensor';

const G = 9.81;
const RAD_TO_DEG = 180 / Math.PI;
/**
 * Resolves on a later turn of the event loop, after pending promise callbacks have run, so stream
 * deliveries queued that way have arrived.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function rig() {
  const motion = new FakeMotion();
  let micros = 0;
  const sensor = new TiltSensor(motion, () => micros);
  const readings: TiltReading[] = [];
  sensor.stream.subscribe((reading) => readings.push(reading));
  sensor.start();
  /** One accelerometer sample at the given time (µs). */
  const accel = (x: number, y: number, z: number, at = micros + 16_000) => {
    // The clock moves first because the filter reads it while handling the sample; the other order
    // would give it the previous sample's time.
    micros = at;
    motion.accelerate(x, y, z);
  };
  return { motion, sensor, readings, accel };
}

describe('TiltSensor', () => {
  // Pitch is the arc cosine of -y over the magnitude: y = g gives acos(-1) = 180°, y = -g gives
  // 0°, and no y at all gives 90° whichever other axis carries gravity.
  it.each([
    ['still upright', 180, [0, G, 0]],
    ['head down', 0, [0, -G, 0]],
    ['lying flat', 90, [0, 0, G]],
    ['horizontal on its side', 90, [G, 0, 0]],
  ])('settles %s at %p°', (_name, expected, [x, y, z]) => {
    const { sensor, accel } = rig();
    accel(0, -G * Math.cos(1), G * Math.sin(1)); // start elsewhere: 57.3°
    // Each sample measures exactly 1 g, so the gyroscope weight is 0.85 and, at zero rate, every
    // step closes 15% of the gap to the accelerometer pitch.
    for (let i = 0; i < 300; i++) accel(x, y, z);
    expect(sensor.latest?.pitch).toBeCloseTo(expected, 3);
  });

  it('publishes the plain accelerometer pitch and raw values for the first sample', async () => {
    const { motion, readings, accel } = rig();
    // The first sample initialises the filter from the accelerometer alone, so this rate must
    // leave no trace in the pitch of about 58.2°.
    motion.rotate(-3);
    accel(1, -5, 8);
    await flush();
    const m = Math.sqrt(1 + 25 + 64);
    expect(readings).toHaveLength(1);
    expect(readings[0].pitch).toBeCloseTo(Math.acos(5 / m) * RAD_TO_DEG, 12);
    expect([readings[0].x, readings[0].y, readings[0].z]).toEqual([1, -5, 8]);
  });

  it.each([
    ['a shake far from 1 g', 13, 0.98],
    ['a push far below 1 g', 6, 0.98],
    ['a moderate jolt', 11, 0.95],
    ['a still phone', 9.9, 0.85],
  ])('weights the integrated gyroscope by the raw magnitude: %s (|a| = %p) → %p', async (_name, magnitude, k) => {
    const { motion, readings, accel } = rig();
    accel(0, 0, G, 0); // 90°, filtered z = g
    motion.rotate(-1); // +1 rad/s of pitch
    accel(0, 0, magnitude, 16_000);
    await flush();
    // 1 rad/s over 16 ms is about 0.917°. Both samples lie on z, so the accelerometer term stays
    // 90°, and a weight of 0.98 gives about 90.898°.
    const gyroTerm = RAD_TO_DEG * 0.016;
    expect(readings[1].pitch).toBeCloseTo(k * (90 + gyroTerm) + (1 - k) * 90, 9);
    // For 13 the filtered z is 10.6075, only 0.80 from g, which would select 0.95. The expected
    // 0.98 therefore proves that the raw magnitude, 3.19 away, picks the weight.
    expect(readings[1].z).toBeCloseTo(0.75 * G + 0.25 * magnitude, 12);
  });

  it.each([
    [2.0000001, 0.98],
    [2, 0.95],
    [0.5000001, 0.95],
    [0.5, 0.85],
    [0, 0.85],
  ])('uses strict bounds for the weight: deviation %p → %p', (deviation, k) => {
    expect(gyroWeight(deviation)).toBe(k);
  });

  // The rate enters with its sign reversed, so -100 raises the pitch. 100 rad/s over 16 ms is
  // about 91.7° per sample, far past the bound even after weighting.
  it.each([
    ['above 180', [0, G, 0], -100, 180],
    ['below 0', [0, -G, 0], 100, 0],
  ])('clamps a gyroscope overshoot %s', async (_name, [x, y, z], rate, bound) => {
    const { motion, readings, accel } = rig();
    accel(x, y, z);
    motion.rotate(rate);
    for (let i = 0; i < 5; i++) accel(x, y, z);
    await flush();
    expect(readings.map((r) => r.pitch)).toEqual(Array(6).fill(bound));
  });

  it('ignores a sample below 0.1 m/s², leaving the last-sample time alone', async () => {
    const { motion, readings, accel } = rig();
    accel(0, 0, G, 0);
    motion.rotate(-1);
    // Its magnitude of 0.05 is rejected before the clock is read, so the next sample measures from
    // time 0 and ends near 91.558°.
    accel(0.05, 0, 0, 16_000);
    accel(0, 0, G, 32_000);
    await flush();
    expect(readings).toHaveLength(2);
    // dt spans both intervals: 0.032 s.
    expect(readings[1].pitch).toBeCloseTo(0.85 * (90 + RAD_TO_DEG * 0.032) + 0.15 * 90, 9);
  });

  it('keeps the filtered values of a sample whose filtered magnitude is below 0.1', async () => {
    const { readings, accel } = rig();
    accel(0, 0, 0.2, 0);
    // The raw magnitude of 0.4 passes, so the filtered values are updated before the second check
    // rejects them. Had this sample left no trace, the next z would be 0.15 + 0.15 = 0.3.
    accel(0, 0, -0.4, 16_000); // fz = 0.05: ignored from there on
    accel(0, 0, 0.6, 48_000); // fz = 0.0375 + 0.15
    await flush();
    expect(readings).toHaveLength(2);
    expect(readings[1].z).toBeCloseTo(0.1875, 12);
  });

  it('drops non-finite samples instead of corrupting the pitch', async () => {
    const { motion, sensor, readings, accel } = rig();
    accel(0, 0, G);
    // A NaN rate is not stored, so the rate stays 0; the two bad samples after it fail the
    // magnitude check and publish nothing.
    motion.rotate(Number.NaN);
    accel(Number.NaN, 0, G);
    accel(0, Number.POSITIVE_INFINITY, 0);
    accel(0, 0, G);
    await flush();
    expect(readings).toHaveLength(2);
    expect(sensor.latest?.pitch).toBeCloseTo(90, 9);
  });

  it('subscribes at 10 ms and 16 ms, stops both, and ends the stream on dispose', async () => {
    const { motion, sensor, readings, accel } = rig();
    expect(motion.periods).toEqual([
      { sensor: 'gyroscope', periodMs: 10 },
      { sensor: 'accelerometer', periodMs: 16 },
    ]);
    let ended = false;
    sensor.stream.subscribe(
      () => undefined,
      () => {
        ended = true;
      },
    );
    await sensor.stop();
    expect(motion.subscribed).toEqual({ accelerometer: 0, gyroscope: 0 });
    // Sent after stopping but before the stream closes, so the empty readings show that stopping
    // alone silences the sensor.
    accel(0, 0, G);
    await sensor.dispose();
    await flush();
    expect(readings).toEqual([]);
    expect(ended).toBe(true);
  });

  it('ignores a sensor that cannot be subscribed', () => {
    const motion = new FakeMotion();
    // The gyroscope is subscribed first, so its failure must not keep the accelerometer from being
    // subscribed. The rate then stays 0 and the pitch comes from gravity alone, which is why a
    // clock standing still is enough.
    motion.gyroscope = () => {
      throw new Error('no gyroscope');
    };
    const sensor = new TiltSensor(motion, () => 0);
    expect(() => sensor.start()).not.toThrow();
    motion.holdAt(30);
    expect(sensor.latest?.pitch).toBeCloseTo(30, 9);
  });
});
