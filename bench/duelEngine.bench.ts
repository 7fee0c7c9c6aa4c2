// Duel engine throughput: the tilt filter with the draw detector, and the duel client's frame handling.
// Targets: ≥ 1,000,000 samples/s through filter + detector; < 50 µs per incoming duel frame.
import { performance } from 'node:perf_hooks';

import { WsClient, type WebSocketLike } from '../src/api/wsClient';
import { DrawDetector, DUEL_DRAW_RULES, type DrawClock } from '../src/game/drawDetector';
import { TiltFilter, TiltSensor } from '../src/game/tiltSensor';
import type { MotionSampleListener, MotionSource } from '../src/platform/motion/types';

/**
 * Passing needs one million samples within a second, so each sample has at most 1 µs for the
 * filter and the detector together.
 */
const SAMPLE_TARGET_PER_S = 1_000_000;
const FRAME_TARGET_US = 50;
const G = 9.81;
/**
 * The simulated time between samples. It must match the 0.016 s step used in `synthesise`, because
 * the gyroscope rates there are computed for that spacing.
 */
const SAMPLE_PERIOD_US = 16_000;

/**
 * Shared by all the reports. One missed target sets it for good, the later measurements still run,
 * and `main` turns it into the exit code at the end.
 */
let failed = false;
function report(label: string, value: string, ok: boolean, target: string): void {
  if (!ok) failed = true;
  process.stdout.write(`${ok ? 'ok  ' : 'FAIL'}  ${label.padEnd(44)} ${value.padStart(16)}   (target ${target})\n`);
}

// ---- synthetic draws: one second in the holster, a 0.3 s draw, then a slightly shaky hold ----

interface Samples {
  ax: Float64Array;
  ay: Float64Array;
  az: Float64Array;
  gx: Float64Array;
}

/**
 * Builds a repeatable motion trace: pitch is worked out first, then gravity is split over y and z
 * and the pitch change becomes a rotation rate on x. At 10° ay is about -9.66 and az 1.70; at 88°
 * they are about -0.34 and 9.80.
 */
function synthesise(count: number): Samples {
  const s = { ax: new Float64Array(count), ay: new Float64Array(count), az: new Float64Array(count), gx: new Float64Array(count) };
  // The fixed seed gives the same noise on every run, so two runs measure the same work.
  let seed = 12345;
  const noise = () => {
    // `Math.imul` keeps the product within 32 bits, where a plain multiplication would lose low
    // bits, and `>>> 0` makes the result unsigned. The value returned therefore lies from -0.5 up
    // to, but not including, 0.5.
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2 ** 32 - 0.5;
  };
  const cycle = 200; // 3.2 s per draw
  // Starts at the holster angle, so the first rotation rate is zero instead of a jump from 0° to
  // 10°.
  let previous = 10;
  for (let i = 0; i < count; i++) {
    const t = (i % cycle) * 0.016;
    // Sample 62 of a cycle (0.992 s) is still at 10°, sample 63 (1.008 s) is at about 12.1°, and
    // from sample 82 (1.312 s) the pitch holds at 88° give or take 0.3°.
    const pitch = t < 1 ? 10 : t < 1.3 ? 10 + ((t - 1) / 0.3) * 78 : 88 + noise() * 0.6;
    const rad = (pitch * Math.PI) / 180;
    const shake = t >= 1 && t < 1.3 ? 4 : 0.1;
    s.ax[i] = noise() * shake;
    s.ay[i] = -G * Math.cos(rad) + noise() * shake;
    s.az[i] = G * Math.sin(rad) + noise() * shake;
    // Radians per second, negative while the pitch rises: about -4.5 during the draw. At the start
    // of the next cycle the pitch drops from about 88° to 10° in one sample, giving a single spike
    // near +85.
    s.gx[i] = -((pitch - previous) * Math.PI) / 180 / 0.016;
    previous = pitch;
  }
  return s;
}

// The arm timer never needs to run here: a draw is always settled by six still readings first.
const benchClock: DrawClock = { now: () => 0, setTimeout: () => 0, clearTimeout: () => undefined };

/**
 * Runs filter and detector directly, with no stream between them. Time is simulated by adding 16
 * ms per sample, and it carries on across rounds, so timestamps never go back when the trace
 * repeats.
 */
function filterAndDetector(samples: Samples, rounds: number): { perSecond: number; shots: number } {
  const filter = new TiltFilter();
  let shots = 0;
  const detector = new DrawDetector({
    rules: DUEL_DRAW_RULES,
    onEvent: (event) => {
      if (event.type === 'fire') shots += 1;
    },
    clock: benchClock,
  });
  let micros = 0;
  const now = () => micros;
  const n = samples.ax.length;
  const start = performance.now();
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < n; i++) {
      // Sample 62 is the last one in the holster, so the signal comes just before the arm starts
      // to move. Signalling later would cut off part of the draw.
      if (i % 200 === 62) {
        // Each synthetic draw starts its own attempt at the fire signal.
        detector.reset();
        detector.signalFire();
      }
      micros += SAMPLE_PERIOD_US;
      filter.gyroscope(samples.gx[i]);
      // The detector is fed only when the filter's accelerometer call returns true. The filter's
      // clock counts microseconds and the detector gets milliseconds: the first sample is 16,000
      // for one and 16 for the other.
      if (filter.accelerometer(samples.ax[i], samples.ay[i], samples.az[i], now)) detector.feed(filter.pitch, micros / 1000);
    }
  }
  const seconds = (performance.now() - start) / 1000;
  return { perSecond: (n * rounds) / seconds, shots };
}

/**
 * Keeps the listeners it is given in public fields, so the benchmark can push samples by calling
 * them itself. Until a listener is registered, samples go to an empty function.
 */
class ReplayMotion implements MotionSource {
  accel: MotionSampleListener = () => undefined;
  gyro: MotionSampleListener = () => undefined;
  accelerometer(_periodMs: number, onSample: MotionSampleListener) {
    this.accel = onSample;
    return () => undefined;
  }
  gyroscope(_periodMs: number, onSample: MotionSampleListener) {
    this.gyro = onSample;
    return () => undefined;
  }
}

/**
 * Measures the longer path, from the motion listeners through the sensor's stream to the detector.
 * The detector gets a constant time of 0 and its events are ignored, since only throughput counts
 * here.
 */
async function sensorWithDelivery(samples: Samples): Promise<number> {
  const motion = new ReplayMotion();
  let micros = 0;
  const sensor = new TiltSensor(motion, () => micros);
  const detector = new DrawDetector({ rules: DUEL_DRAW_RULES, onEvent: () => undefined, clock: benchClock });
  sensor.stream.subscribe((reading) => detector.feed(reading.pitch, 0));
  sensor.start();
  detector.signalFire();
  const n = samples.ax.length;
  const chunk = 1000; // one delivery turn per chunk, as the event loop would give
  const start = performance.now();
  for (let i = 0; i < n; i++) {
    micros += SAMPLE_PERIOD_US;
    motion.gyro(samples.gx[i], 0, 0);
    motion.accel(samples.ax[i], samples.ay[i], samples.az[i]);
    // Yields after samples 1000, 2000 and so on. The waits fall inside the timed span, so the cost
    // of delivery is part of the figure.
    if (i % chunk === chunk - 1) await Promise.resolve();
  }
  await Promise.resolve();
  const seconds = (performance.now() - start) / 1000;
  // Disposed after the clock has been read, so the teardown is not counted.
  await sensor.dispose();
  return n / seconds;
}

// ---- duel frames ----

class BenchSocket implements WebSocketLike {
  /**
   * 1 is OPEN and 3 is CLOSED in the WebSocket standard. The socket is open from the start and
   * moves only to closed.
   */
  readyState = 1;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  send(): void {}
  close(): void {
    this.readyState = 3;
  }
}

/**
 * One duel in order, from greeting to result. The benchmark repeats the six frames, so the figure
 * is an average over short and long ones.
 */
const FRAMES = [
  '{"type":"hello","server_time":1700000000000}',
  '{"type":"state","players":["Black Bart","Calamity Jane"],"ready":["Black Bart"],"server_time":1700000000100}',
  '{"type":"state","players":["Black Bart","Calamity Jane"],"ready":["Black Bart","Calamity Jane"],"tournament_id":12,"tournament_round_idx":1,"tournament_match_idx":3}',
  '{"type":"countdown","countdown_ms":3000,"random_delay_ms":2731,"fire_at":1700000005831,"server_time":1700000000200}',
  '{"type":"fire","fire_at":1700000005831,"server_time":1700000005831}',
  '{"type":"result","winner":"Calamity Jane","resolve_reason":"piu_veloce","golden_shot_by":"Calamity Jane","actions":[' +
    '{"player":"Black Bart","is_valid":true,"reaction_time":287,"angle":92.3,"effective_time":402,"fired_too_early":false},' +
    '{"player":"Calamity Jane","is_valid":true,"reaction_time":231,"angle":88.4,"effective_time":311,"fired_too_early":false}],' +
    '"tournament_id":12,"tournament_round_idx":1,"tournament_match_idx":3,"server_time":1700000006200}',
];

/**
 * Average cost of a frame in microseconds, with frames handed straight to the client's message
 * handler and no network involved. The one-hour keepalive is far longer than the run, so its timer
 * does not disturb the timing.
 */
async function framesMicros(count: number): Promise<number> {
  const socket = new BenchSocket();
  const client = new WsClient({ origin: 'wss://duel.invalid', createSocket: () => socket, keepaliveMs: 3_600_000 });
  let received = 0;
  client.stream.subscribe(() => {
    received += 1;
  });
  await client.connect('bench');
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    socket.onmessage?.({ data: FRAMES[i % FRAMES.length] });
    if (i % 100 === 99) await Promise.resolve(); // let the notifications out
  }
  await Promise.resolve();
  // Milliseconds to microseconds, then per frame: 120 ms for 120,000 frames gives 1 µs.
  const micros = ((performance.now() - start) * 1000) / count;
  await client.close();
  // Ignored frames would look very fast. This counts notifications, not frames, and rejects only a
  // run that had none.
  if (received === 0) throw new Error('no snapshot was delivered');
  return micros;
}

async function main(): Promise<void> {
  process.stdout.write('duel engine\n');
  const samples = synthesise(1_000_000);
  // The first pass gives the JIT time to compile the hot code; its result is thrown away.
  filterAndDetector(samples, 1); // warm-up
  const { perSecond, shots } = filterAndDetector(samples, 3);
  // A detector that never fires would skip part of its work, so its throughput would say little
  // about real draws.
  if (shots === 0) throw new Error('the detector never fired on the synthetic draws');
  report('tilt filter + draw detector', `${Math.round(perSecond).toLocaleString('en')} samples/s`, perSecond >= SAMPLE_TARGET_PER_S, '≥ 1,000,000/s');

  await sensorWithDelivery(samples); // warm-up
  const delivered = await sensorWithDelivery(samples);
  report('tilt sensor → stream → detector', `${Math.round(delivered).toLocaleString('en')} samples/s`, delivered >= SAMPLE_TARGET_PER_S, '≥ 1,000,000/s');

  await framesMicros(20_000); // warm-up
  const frame = await framesMicros(120_000);
  report('duel frame: decode + snapshot + notify', `${frame.toFixed(2)} µs/frame`, frame < FRAME_TARGET_US, '< 50 µs');

  // Setting the code instead of exiting at once lets pending output be written.
  if (failed) process.exitCode = 1;
}

void main();
