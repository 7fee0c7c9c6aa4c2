// The phone's pitch from accelerometer and gyroscope: 0° head down, 90° horizontal, 180° head up.
import type { MotionSource, StopMotion } from '../platform/motion/types';
import { Broadcast } from '../state/broadcast';

const RAD_TO_DEG = 180 / 3.141592653589793;
const GRAVITY = 9.81;
const MIN_MAGNITUDE = 0.1;
const DEFAULT_DT_S = 0.016;
const ACCELEROMETER_PERIOD_MS = 16;
const GYROSCOPE_PERIOD_MS = 10;

export class TiltReading {
  constructor(
    /** Degrees, 0 to 180. */
    readonly pitch: number,
    /** Low-pass filtered acceleration, m/s², device axes. */
    readonly x: number,
    readonly y: number,
    readonly z: number,
  ) {
    Object.freeze(this);
  }
}

function clamp(value: number, low: number, high: number): number {
  return value < low ? low : value > high ? high : value;
}

/** Weight of the integrated gyroscope term: the further from 1 g, the less the accelerometer is trusted. */
export function gyroWeight(deviation: number): number {
  if (deviation > 2) return 0.98;
  if (deviation > 0.5) return 0.95;
  return 0.85;
}

/**
 * The complementary filter on its own, with the clock passed in; the sensor drives it and
 * benchmarks and tests can too.
 */
export class TiltFilter {
  pitch = 0;
  fx = 0;
  fy = 0;
  fz = 0;
  gx = 0;
  initialised = false;
  lastSampleMicros: number | null = null;

  /** A new run: the next sample initialises the filter again; pitch, filtered values and gx stay. */
  restart(): void {
    this.initialised = false;
    this.lastSampleMicros = null;
  }

  gyroscope(x: number): void {
    // A non-finite rate would poison the pitch for the rest of the run.
    if (Number.isFinite(x)) this.gx = x;
  }

  /** Runs one accelerometer sample; true when it produced a new pitch to publish. */
  accelerometer(ax: number, ay: number, az: number, nowMicros: () => number): boolean {
    const m = Math.sqrt(ax * ax + ay * ay + az * az);
    if (!(m >= MIN_MAGNITUDE) || !Number.isFinite(m)) return false;

    if (!this.initialised) {
      this.fx = ax;
      this.fy = ay;
      this.fz = az;
      this.initialised = true;
      this.pitch = Math.acos(clamp(-ay / m, -1, 1)) * RAD_TO_DEG;
      this.lastSampleMicros = nowMicros();
      return true;
    }

    this.fx = 0.75 * this.fx + 0.25 * ax;
    this.fy = 0.75 * this.fy + 0.25 * ay;
    this.fz = 0.75 * this.fz + 0.25 * az;
    const mf = Math.sqrt(this.fx * this.fx + this.fy * this.fy + this.fz * this.fz);
    if (mf < MIN_MAGNITUDE) return false;

    const accelPitch = Math.acos(clamp(-this.fy / mf, -1, 1));
    const now = nowMicros();
    const dt = this.lastSampleMicros === null ? DEFAULT_DT_S : (now - this.lastSampleMicros) / 1_000_000;
    this.lastSampleMicros = now;

    const k = gyroWeight(Math.abs(m - GRAVITY));
    const fused = k * (this.pitch + -this.gx * RAD_TO_DEG * dt) + (1 - k) * (accelPitch * RAD_TO_DEG);
    this.pitch = clamp(fused, 0, 180);
    return true;
  }
}

function wallClockMicros(): number {
  const perf = globalThis.performance;
  if (perf && typeof perf.now === 'function' && typeof perf.timeOrigin === 'number' && perf.timeOrigin > 0) {
    return Math.floor((perf.timeOrigin + perf.now()) * 1000);
  }
  return Date.now() * 1000;
}

function defaultMotionSource(): MotionSource {
  // Loaded only when no source is given, so this module stays free of device code in Node.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../platform/motion') as { motion: MotionSource }).motion;
}

async function stopQuietly(stop: StopMotion | null): Promise<void> {
  if (!stop) return;
  try {
    await stop();
  } catch {
    // Nothing more to release.
  }
}

/**
 * Publishes a `TiltReading` for every accepted accelerometer sample on `stream`.
 * Owned by one screen: `start` in its set-up, `dispose` in its tear-down.
 */
export class TiltSensor {
  readonly stream = new Broadcast<TiltReading>();
  private readonly _filter = new TiltFilter();
  private readonly _source: MotionSource | undefined;
  private readonly _nowMicros: () => number;
  private _stopAccelerometer: StopMotion | null = null;
  private _stopGyroscope: StopMotion | null = null;
  private _latest: TiltReading | null = null;
  private _running = false;

  constructor(source?: MotionSource, nowMicros: () => number = wallClockMicros) {
    this._source = source;
    this._nowMicros = nowMicros;
  }

  /** The last published reading, null before the first. */
  get latest(): TiltReading | null {
    return this._latest;
  }

  start(): void {
    if (this.stream.closed) return;
    void stopQuietly(this._stopAccelerometer);
    void stopQuietly(this._stopGyroscope);
    this._filter.restart();
    this._running = true;
    const source = this._source ?? defaultMotionSource();
    this._stopGyroscope = subscribeQuietly(() =>
      source.gyroscope(GYROSCOPE_PERIOD_MS, (x) => this._filter.gyroscope(x)),
    );
    this._stopAccelerometer = subscribeQuietly(() =>
      source.accelerometer(ACCELEROMETER_PERIOD_MS, (x, y, z) => this._onAccelerometer(x, y, z)),
    );
  }

  async stop(): Promise<void> {
    this._running = false;
    const accelerometer = this._stopAccelerometer;
    const gyroscope = this._stopGyroscope;
    this._stopAccelerometer = null;
    this._stopGyroscope = null;
    await stopQuietly(accelerometer);
    await stopQuietly(gyroscope);
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.stream.close();
  }

  private _onAccelerometer(x: number, y: number, z: number): void {
    if (!this._running) return;
    const filter = this._filter;
    if (!filter.accelerometer(x, y, z, this._nowMicros)) return;
    const reading = new TiltReading(filter.pitch, filter.fx, filter.fy, filter.fz);
    this._latest = reading;
    this.stream.emit(reading);
  }
}

function subscribeQuietly(subscribe: () => StopMotion): StopMotion | null {
  try {
    return subscribe();
  } catch {
    // A sensor that cannot be subscribed simply delivers nothing.
    return null;
  }
}
