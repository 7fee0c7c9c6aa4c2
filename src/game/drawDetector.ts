// The draw-and-hold shot, without any touch: after the signal the phone is raised to near horizontal
// (armed at 70°, kept armed down to 65°) and held still (six readings in a row, each within 0.5° of
// the one before), or, if it is never still enough, the shot goes 2.5 s after the raise. Before the
// signal a raise past 45° is an early raise.
//
// One state machine serves the duel and practice; `DrawRules` carries their two differences.
//
// Usage: create it with rules and an event listener; tell it the screen's stage with `setStage` and
// the fire signal with `signalFire`; `feed` it every tilt reading. Events arrive synchronously,
// from `feed` or, for the arm timeout, from the injected clock's timer:
//
//   const detector = new DrawDetector({ rules: DUEL_DRAW_RULES, onEvent: (e) => { ... } });
//   detector.setStage('countdown');     // 'idle' | 'countdown' | 'wait' | 'done'
//   detector.signalFire();              // stage 'fire'
//   detector.feed(reading.pitch);       // → 'early-raise' | 'armed' | 'disarmed' | 'fire'
//   detector.dispose();                 // at tear-down: cancels the arm timer

export const EARLY_RAISE_PITCH = 45;
export const ARM_PITCH = 70;
export const HOLD_PITCH = 65;
export const STEADY_DELTA = 0.5;
export const STEADY_READINGS = 6;
export const ARM_TIMEOUT_MS = 2500;

/** `idle`: nothing to watch (holster check, results); `done`: the attempt is over. */
export type DrawStage = 'idle' | 'countdown' | 'wait' | 'fire' | 'done';

export interface DrawRules {
  /** Stages in which a raise past 45° is an early raise. */
  readonly earlyRaiseStages: readonly DrawStage[];
  /** Whether the fire signal disarms and takes the current pitch as the previous reading. */
  readonly resetOnFireSignal: boolean;
}

/** The duel: an early raise counts during the countdown and the wait, and marks the shot. */
export const DUEL_DRAW_RULES: DrawRules = Object.freeze({
  earlyRaiseStages: Object.freeze(['countdown', 'wait'] as const),
  resetOnFireSignal: true,
});

/** Practice: only a raise during the wait counts (it disqualifies); the fire signal resets nothing. */
export const PRACTICE_DRAW_RULES: DrawRules = Object.freeze({
  earlyRaiseStages: Object.freeze(['wait'] as const),
  resetOnFireSignal: false,
});

export type DrawEvent =
  | { readonly type: 'early-raise'; readonly pitch: number; readonly atMs: number }
  | { readonly type: 'armed'; readonly pitch: number; readonly atMs: number }
  | { readonly type: 'disarmed'; readonly pitch: number; readonly atMs: number }
  | {
      readonly type: 'fire';
      /** The latest pitch, degrees. */
      readonly pitch: number;
      readonly atMs: number;
      /** An early raise happened before the signal (the duel sends −1 as reaction time). */
      readonly early: boolean;
      readonly trigger: 'steady' | 'arm-timeout';
    };

export interface DrawClock {
  /** Milliseconds; only stamps events. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// Looked up at each call, so that fake timers installed later are honoured.
const systemClock: DrawClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface DrawDetectorOptions {
  rules: DrawRules;
  onEvent: (event: DrawEvent) => void;
  clock?: DrawClock;
}

export class DrawDetector {
  private readonly _rules: DrawRules;
  private readonly _onEvent: (event: DrawEvent) => void;
  private readonly _clock: DrawClock;
  private _stage: DrawStage = 'idle';
  private _pitch = 0;
  private _previous: number | null = null;
  private _armed = false;
  private _stableCount = 0;
  private _firedEarly = false;
  private _fired = false;
  private _armTimer: unknown = null;
  private _disposed = false;

  constructor(options: DrawDetectorOptions) {
    this._rules = options.rules;
    this._onEvent = options.onEvent;
    this._clock = options.clock ?? systemClock;
  }

  get stage(): DrawStage {
    return this._stage;
  }
  /** The latest pitch fed (0 before any). */
  get pitch(): number {
    return this._pitch;
  }
  get armed(): boolean {
    return this._armed;
  }
  /** Consecutive still readings while armed. */
  get stableCount(): number {
    return this._stableCount;
  }
  get firedEarly(): boolean {
    return this._firedEarly;
  }
  get fired(): boolean {
    return this._fired;
  }

  /** Any stage but `fire` (that one comes with `signalFire`). Leaving `fire` cancels the arm timer. */
  setStage(stage: Exclude<DrawStage, 'fire'>): void {
    if (this._stage === 'fire') this._cancelArmTimer();
    this._stage = stage;
  }

  /** The fire signal. Given again, it re-runs the reset, but a shot is never fired twice. */
  signalFire(): void {
    if (this._rules.resetOnFireSignal) {
      this._armed = false;
      this._stableCount = 0;
      this._previous = this._pitch;
      this._cancelArmTimer();
    }
    this._stage = 'fire';
  }

  /** One tilt reading; `atMs` stamps the events it causes. */
  feed(pitch: number, atMs: number = this._clock.now()): void {
    if (this._disposed) return;
    this._pitch = pitch;

    if (!this._firedEarly && pitch > EARLY_RAISE_PITCH && this._rules.earlyRaiseStages.includes(this._stage)) {
      this._firedEarly = true;
      this._onEvent({ type: 'early-raise', pitch, atMs });
    }

    if (this._stage !== 'fire' || this._fired) {
      this._previous = pitch;
      return;
    }

    const before = this._previous;
    this._previous = pitch;

    if (this._armed) {
      if (pitch < HOLD_PITCH) {
        this._disarm();
        this._onEvent({ type: 'disarmed', pitch, atMs });
      } else if (before !== null) {
        if (Math.abs(pitch - before) < STEADY_DELTA) {
          this._stableCount += 1;
          if (this._stableCount >= STEADY_READINGS) this._shoot('steady', atMs);
        } else {
          this._stableCount = 0;
        }
      }
    }

    if (!this._armed && pitch >= ARM_PITCH) {
      this._armed = true;
      this._stableCount = 0;
      this._cancelArmTimer();
      this._armTimer = this._clock.setTimeout(() => this._onArmTimeout(), ARM_TIMEOUT_MS);
      this._onEvent({ type: 'armed', pitch, atMs });
    }
  }

  /** A fresh attempt: disarmed, no previous reading, nothing fired, stage `idle`. */
  reset(): void {
    this._disarm();
    this._previous = null;
    this._fired = false;
    this._firedEarly = false;
    this._stage = 'idle';
  }

  dispose(): void {
    this._disposed = true;
    this._cancelArmTimer();
  }

  private _onArmTimeout(): void {
    this._armTimer = null;
    if (this._disposed || this._stage !== 'fire' || !this._armed || this._fired) return;
    this._shoot('arm-timeout', this._clock.now());
  }

  private _shoot(trigger: 'steady' | 'arm-timeout', atMs: number): void {
    if (this._fired || this._stage !== 'fire') return;
    this._cancelArmTimer();
    this._fired = true;
    this._onEvent({ type: 'fire', pitch: this._pitch, atMs, early: this._firedEarly, trigger });
  }

  private _disarm(): void {
    this._armed = false;
    this._stableCount = 0;
    this._cancelArmTimer();
  }

  private _cancelArmTimer(): void {
    if (this._armTimer === null) return;
    this._clock.clearTimeout(this._armTimer);
    this._armTimer = null;
  }
}
