// Vibration and haptic feedback. Everything is fire-and-forget: without a vibrator, or when the
// device refuses, nothing happens and nothing is reported.

export interface Haptics {
  hasVibrator(): Promise<boolean>;
  /** One vibration of `ms` milliseconds. */
  vibrate(ms: number): void;
  /** Alternating pause and vibration lengths in ms, starting with a pause; played once. */
  vibratePattern(pattern: readonly number[]): void;
  /** A heavy haptic tap. */
  heavyImpact(): void;
}
