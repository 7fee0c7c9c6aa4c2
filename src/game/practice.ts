// The offline duel against the clock: holster check, a 3 s countdown, a random 2–5 s wait, the fire
// signal and the draw-and-hold shot, scored on the phone with 50 ms of penalty per degree off 90°.
//
// The session owns no timers of its own: the screen lends it its `timeout` and `interval`, so
// everything stops when the screen goes away.
import type { SoundName } from '../platform/sound/types';
import { DrawDetector, PRACTICE_DRAW_RULES, type DrawClock, type DrawEvent } from './drawDetector';

/**
 * An attempt runs check, countdown, wait, fire, done. A raise during the wait leads to cheater
 * instead, and both end stages are left only through restart.
 */
export type PracticeStage = 'check' | 'countdown' | 'wait' | 'fire' | 'done' | 'cheater';

export const HOLSTER_MIN = 0;
export const HOLSTER_MAX = 20;
export const POSTURE_TICK_MS = 50;
/**
 * Twenty valid ticks in a row at 50 ms make one second of holding the posture.
 */
export const POSTURE_TICKS = 20;
export const COUNTDOWN_FROM = 3;
export const MIN_WAIT_MS = 2000;
export const EXTRA_WAIT_MS = 3000;
export const PENALTY_MS_PER_DEGREE = 50;

/** The holster posture: head down, within 20° of vertical, both bounds included. */
export function tiltValid(pitch: number): boolean {
  return pitch >= HOLSTER_MIN && pitch <= HOLSTER_MAX;
}

/** Halves away from zero. */
export function roundHalfAway(value: number): number {
  // Math.round sends halves towards positive infinity, so the magnitude is rounded and the sign
  // put back.
  return Math.sign(value) * Math.round(Math.abs(value));
}

export interface PracticeScore {
  angleError: number;
  penaltyMs: number;
  effectiveMs: number;
}

/**
 * A missing angle counts as no error, and a missing reaction gives an effective time of 0. The
 * penalty stays unrounded so that rounding happens once, on the sum: 250 ms at 87.5° is 250 + 2.5
 * × 50 = 375.
 */
export function practiceScore(reactionMs: number | null, shotAngle: number | null): PracticeScore {
  const angleError = shotAngle === null ? 0 : Math.abs(90 - shotAngle);
  const penaltyMs = angleError * PENALTY_MS_PER_DEGREE;
  return { angleError, penaltyMs, effectiveMs: reactionMs === null ? 0 : roundHalfAway(reactionMs + penaltyMs) };
}

export interface PracticeRow {
  label: string;
  value: string;
  highlighted: boolean;
}

/**
 * Null values appear as 0ms and 0.0°; the error row then also shows 0.0°, not 90.0°.
 */
export function practiceRows(reactionMs: number | null, shotAngle: number | null): PracticeRow[] {
  const score = practiceScore(reactionMs, shotAngle);
  return [
    { label: 'Tempo di reazione', value: `${reactionMs ?? 0}ms`, highlighted: false },
    { label: 'Angolo (target 90°)', value: `${(shotAngle ?? 0).toFixed(1)}°`, highlighted: false },
    {
      label: 'Errore angolo',
      value: `${score.angleError.toFixed(1)}° (+${roundHalfAway(score.penaltyMs)}ms)`,
      highlighted: false,
    },
    { label: 'TEMPO EFFETTIVO', value: `${score.effectiveMs}ms`, highlighted: true },
  ];
}

/** The wait between the countdown's end and the signal: 2000 ms plus a whole 0…3000 ms. */
export function fireDelayMs(random: () => number): number {
  // The + 1 makes 3000 itself reachable, since random stays below 1. The clamp holds the wait
  // within 2000 to 5000 ms even if the generator strays outside its range.
  const extra = Math.min(EXTRA_WAIT_MS, Math.max(0, Math.floor(random() * (EXTRA_WAIT_MS + 1))));
  return MIN_WAIT_MS + extra;
}

export type PracticeSound = Extract<SoundName, 'tick' | 'fire_signal' | 'shot' | 'error'>;

export interface PracticeTimers {
  /** Each returns its cancel. */
  timeout(fn: () => void, ms: number): () => void;
  /**
   * Must return before the first callback runs, because the session's callbacks use the returned
   * cancel. They also call it from inside the callback.
   */
  interval(fn: () => void, ms: number): () => void;
}

export interface PracticeFeedback {
  play(name: PracticeSound): void;
  vibrate(ms: number): void;
  heavyImpact(): void;
}

export interface PracticeReading {
  pitch: number;
  x: number;
  y: number;
  z: number;
}

/**
 * The countdown reads 3, 2, 1 and then 0 from the wait on. The reaction and angle stay null until
 * a valid shot, so also after a disqualification.
 */
export interface PracticeSnapshot {
  stage: PracticeStage;
  reading: PracticeReading;
  countdown: number;
  reactionMs: number | null;
  shotAngle: number | null;
}

export interface PracticeSessionOptions {
  timers: PracticeTimers;
  feedback: PracticeFeedback;
  /** Local wall clock, ms since the epoch. */
  nowMs: () => number;
  /** Uniform in [0, 1). */
  random: () => number;
  /** The view should be rebuilt. */
  onChange: () => void;
}

const NO_READING: PracticeReading = Object.freeze({ pitch: 0, x: 0, y: 0, z: 0 });

/**
 * Keeps two stages in step: its own, which the screen shows, and the detector's, which decides how
 * a pitch is judged. The check corresponds to the detector's idle, and cheater to its done.
 */
export class PracticeSession {
  private readonly _o: PracticeSessionOptions;
  private readonly _detector: DrawDetector;
  private _stage: PracticeStage = 'check';
  private _reading: PracticeReading = NO_READING;
  private _countdown = COUNTDOWN_FROM;
  /**
   * Whole milliseconds at the fire signal, the zero point of the reaction time.
   */
  private _fireTime: number | null = null;
  private _reactionMs: number | null = null;
  private _shotAngle: number | null = null;
  /**
   * Cancels for the session's own timers; the detector keeps the one for its arm timer.
   */
  private _cancelCountdown: (() => void) | null = null;
  private _cancelFire: (() => void) | null = null;
  private _cancelPosture: (() => void) | null = null;
  private _disposed = false;

  constructor(options: PracticeSessionOptions) {
    this._o = options;
    // Puts the detector's arm timer on the screen's timers too. The handle the detector stores is
    // the cancel function itself, so clearing means calling it.
    const clock: DrawClock = {
      now: options.nowMs,
      setTimeout: (callback, ms) => options.timers.timeout(callback, ms),
      clearTimeout: (cancel) => (cancel as () => void)(),
    };
    this._detector = new DrawDetector({ rules: PRACTICE_DRAW_RULES, onEvent: (e) => this._onDraw(e), clock });
  }

  get snapshot(): PracticeSnapshot {
    return {
      stage: this._stage,
      reading: this._reading,
      countdown: this._countdown,
      reactionMs: this._reactionMs,
      shotAngle: this._shotAngle,
    };
  }

  /** Detector state, for tests and diagnostics. */
  get armed(): boolean {
    return this._detector.armed;
  }

  /**
   * Calling it again during the check replaces the running interval and counts from zero. In a
   * later stage the new interval stops itself at its first tick.
   */
  start(): void {
    if (!this._disposed) this._startTiltCheck();
  }

  reading(reading: PracticeReading): void {
    if (this._disposed) return;
    // Stored before the detector is fed: feed can fire synchronously, and _fire takes the shot
    // angle from here. The other order would score the previous reading.
    this._reading = { pitch: reading.pitch, x: reading.x, y: reading.y, z: reading.z };
    // The gauge follows the phone only while it matters.
    if (this._stage === 'check') this._o.onChange();
    this._detector.feed(reading.pitch);
  }

  /** "RIPROVA": every timer cancelled, a fresh attempt from the holster check. */
  restart(): void {
    if (this._disposed) return;
    this._cancelTimers();
    // Returns the detector to idle and clears its early-raise and fired flags, without which the
    // next attempt would report neither again.
    this._detector.reset();
    this._stage = 'check';
    this._countdown = COUNTDOWN_FROM;
    this._fireTime = null;
    this._reactionMs = null;
    this._shotAngle = null;
    this._startTiltCheck();
    this._o.onChange();
  }

  /**
   * After this, start, reading and restart do nothing.
   */
  dispose(): void {
    this._disposed = true;
    this._cancelTimers();
    this._detector.dispose();
  }

  private _cancelTimers(): void {
    for (const cancel of [this._cancelCountdown, this._cancelFire, this._cancelPosture]) cancel?.();
    this._cancelCountdown = null;
    this._cancelFire = null;
    this._cancelPosture = null;
  }

  private _onDraw(event: DrawEvent): void {
    // An early raise only counts during the wait (the practice rules), where shooting disqualifies.
    if (event.type === 'early-raise' || event.type === 'fire') this._fire();
  }

  /**
   * Samples the latest stored reading every 50 ms, however often the sensor reports.
   */
  private _startTiltCheck(): void {
    this._cancelPosture?.();
    let count = 0;
    const cancel = this._o.timers.interval(() => {
      if (this._stage !== 'check') {
        cancel();
        return;
      }
      // One tick out of range loses the whole run: 19 good ticks followed by a pitch of 21° start
      // again from zero.
      count = tiltValid(this._reading.pitch) ? count + 1 : 0;
      if (count >= POSTURE_TICKS) {
        cancel();
        this._cancelPosture = null;
        this._runCountdown();
      }
    }, POSTURE_TICK_MS);
    this._cancelPosture = cancel;
  }

  /**
   * Ticks at once with 3, then after one and two seconds with 2 and 1. The third second plays no
   * tick and opens the wait.
   */
  private _runCountdown(): void {
    this._cancelCountdown?.();
    this._stage = 'countdown';
    this._detector.setStage('countdown');
    this._countdown = COUNTDOWN_FROM;
    this._tick();
    const cancel = this._o.timers.interval(() => {
      if (this._countdown <= 1) {
        cancel();
        this._cancelCountdown = null;
        this._stage = 'wait';
        // Early raises count from here. A phone already held past 45° since the countdown is
        // caught at its next reading.
        this._detector.setStage('wait');
        this._countdown = 0;
        this._cancelFire = this._o.timers.timeout(() => this._triggerFire(), fireDelayMs(this._o.random));
        this._o.onChange();
      } else {
        this._countdown -= 1;
        this._tick();
      }
    }, 1000);
    this._cancelCountdown = cancel;
  }

  private _tick(): void {
    this._o.feedback.play('tick');
    this._o.feedback.vibrate(80);
    this._o.onChange();
  }

  private _triggerFire(): void {
    this._cancelFire = null;
    if (this._stage !== 'wait') return;
    // Taken before the sound and vibration calls, so their running time counts towards the
    // reaction. Flooring here and in _fire keeps the difference a whole number.
    this._fireTime = Math.floor(this._o.nowMs());
    this._stage = 'fire';
    this._detector.signalFire();
    this._o.feedback.play('fire_signal');
    this._o.feedback.vibrate(250);
    this._o.feedback.heavyImpact();
    this._o.onChange();
  }

  /**
   * The stage decides what a detector event means: in the wait it disqualifies, after the signal
   * it scores, and elsewhere it is ignored.
   */
  private _fire(): void {
    if (this._stage === 'wait') {
      // Drops the pending fire signal, since the attempt is already over.
      this._cancelFire?.();
      this._cancelFire = null;
      this._stage = 'cheater';
      this._detector.setStage('done');
      this._o.feedback.play('error');
      this._o.feedback.vibrate(300);
      this._o.onChange();
    } else if (this._stage === 'fire') {
      // Measured when the shot goes off, not when the phone is raised, so the time spent holding
      // still, or the 2.5 s arm timeout, is part of it.
      this._reactionMs = Math.floor(this._o.nowMs()) - (this._fireTime ?? 0);
      this._shotAngle = this._reading.pitch;
      this._stage = 'done';
      // The detector stops judging pitches until restart, while readings are still stored.
      this._detector.setStage('done');
      this._o.feedback.play('shot');
      this._o.feedback.vibrate(120);
      this._o.onChange();
    }
  }
}
