// Web: the standard devicemotion event (expo-sensors maps the wrong DOM events there).
// The event's own rate applies; the requested period is not adjustable in browsers.
//
// A desktop browser has no motion sensor: there `desktopTilt` stands in for one. While it is
// enabled and no real devicemotion sample has arrived, every accelerometer subscriber also receives
// the gravity vector of a chosen pitch, about 60 times a second, as a still phone would report it.
import type { MotionSampleListener, MotionSource, StopMotion } from './types';

const DEG_TO_RAD = Math.PI / 180;
const GRAVITY = 9.81;
const SYNTHETIC_PERIOD_MS = 16;

interface MotionEventLike {
  accelerationIncludingGravity?: { x: number | null; y: number | null; z: number | null } | null;
  rotationRate?: { alpha: number | null; beta: number | null; gamma: number | null } | null;
}

function onDeviceMotion(handler: (event: MotionEventLike) => void): StopMotion {
  const target = globalThis as unknown as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
  if (typeof target.addEventListener !== 'function') return () => undefined;
  const listener = (event: Event) => handler(event as unknown as MotionEventLike);
  target.addEventListener('devicemotion', listener);
  return () => target.removeEventListener?.('devicemotion', listener);
}

/** Desktop browsers send devicemotion too, once, with every value null; only numbers mean a sensor. */
function carriesAcceleration(event: MotionEventLike): boolean {
  const a = event.accelerationIncludingGravity;
  return !!a && typeof a.x === 'number' && typeof a.y === 'number' && typeof a.z === 'number';
}

/** The accelerometer reading of a still phone at `pitchDeg` (0 head down, 90 flat, 180 head up). */
export function gravityAt(pitchDeg: number): [number, number, number] {
  const rad = pitchDeg * DEG_TO_RAD;
  return [0, -GRAVITY * Math.cos(rad), GRAVITY * Math.sin(rad)];
}

export interface DesktopTilt {
  /** Pitch fed to subscribers, degrees, 0 to 180. */
  readonly pitch: number;
  setPitch(pitchDeg: number): void;
  /** True once a real sensor sample has arrived; the stand-in then stays quiet for good. */
  readonly realMotion: boolean;
  /** Starts the stand-in (and the watch for a real sensor); the returned function ends it. */
  enable(): () => void;
  /** Notified of pitch changes and of the first real sample. */
  subscribe(listener: () => void): () => void;
}

type Timer = ReturnType<typeof setInterval>;

class SyntheticTilt implements DesktopTilt {
  // Where a phone lying on the desk would be.
  private _pitch = 90;
  private _real = false;
  private _enabled = 0;
  private _timer: Timer | null = null;
  private _stopWatch: StopMotion | null = null;
  private readonly _samples = new Set<MotionSampleListener>();
  private readonly _listeners = new Set<() => void>();

  get pitch(): number {
    return this._pitch;
  }

  get realMotion(): boolean {
    return this._real;
  }

  setPitch(pitchDeg: number): void {
    if (!Number.isFinite(pitchDeg)) return;
    const pitch = Math.min(180, Math.max(0, pitchDeg));
    if (pitch === this._pitch) return;
    this._pitch = pitch;
    this._notify();
  }

  enable(): () => void {
    this._enabled += 1;
    if (this._enabled === 1) {
      this._stopWatch = onDeviceMotion((event) => {
        if (carriesAcceleration(event)) this._sawRealMotion();
      });
    }
    this._sync();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this._enabled -= 1;
      if (this._enabled === 0) this._unwatch();
      this._sync();
    };
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** An accelerometer subscriber of the motion source. */
  addSampleListener(onSample: MotionSampleListener): () => void {
    this._samples.add(onSample);
    this._sync();
    return () => {
      this._samples.delete(onSample);
      this._sync();
    };
  }

  sawEvent(event: MotionEventLike): void {
    if (!this._real && carriesAcceleration(event)) this._sawRealMotion();
  }

  private _sawRealMotion(): void {
    this._real = true;
    this._unwatch();
    this._sync();
    this._notify();
  }

  private _unwatch(): void {
    const stop = this._stopWatch;
    this._stopWatch = null;
    void stop?.();
  }

  private _sync(): void {
    const running = this._enabled > 0 && !this._real && this._samples.size > 0;
    if (running && this._timer === null) {
      this._timer = setInterval(() => this._emit(), SYNTHETIC_PERIOD_MS);
    } else if (!running && this._timer !== null) {
      clearInterval(this._timer);
      this._timer = null;
    }
  }

  private _emit(): void {
    const [x, y, z] = gravityAt(this._pitch);
    for (const onSample of [...this._samples]) onSample(x, y, z);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

const synthetic = new SyntheticTilt();

/** The stand-in sensor of desktop browsers, driven by the on-screen tilt control. */
export const desktopTilt: DesktopTilt = synthetic;

export const motion = {
  accelerometer: (_periodMs: number, onSample: MotionSampleListener) => {
    const stopReal = onDeviceMotion((event) => {
      synthetic.sawEvent(event);
      const a = event.accelerationIncludingGravity;
      if (a && a.x !== null && a.y !== null && a.z !== null) onSample(a.x, a.y, a.z);
    });
    const stopSynthetic = synthetic.addSampleListener(onSample);
    return () => {
      stopSynthetic();
      return stopReal();
    };
  },
  // beta turns about x, gamma about y, alpha about z; all in deg/s.
  gyroscope: (_periodMs: number, onSample: MotionSampleListener) =>
    onDeviceMotion(({ rotationRate: r }) => {
      if (r && r.beta !== null) onSample(r.beta * DEG_TO_RAD, (r.gamma ?? 0) * DEG_TO_RAD, (r.alpha ?? 0) * DEG_TO_RAD);
    }),
} satisfies MotionSource;
