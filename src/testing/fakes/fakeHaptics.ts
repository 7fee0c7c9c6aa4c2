// Records vibrations and impacts; with `vibratorPresent` false, vibrations are ignored as on a device without one.
import type { Haptics } from '../../platform/haptics/types';

export type HapticCall =
  | { kind: 'vibrate'; ms: number }
  | { kind: 'pattern'; pattern: number[] }
  | { kind: 'impact' };

export class FakeHaptics implements Haptics {
  readonly calls: HapticCall[] = [];

  constructor(public vibratorPresent = true) {}

  hasVibrator(): Promise<boolean> {
    return Promise.resolve(this.vibratorPresent);
  }

  vibrate(ms: number): void {
    if (this.vibratorPresent) this.calls.push({ kind: 'vibrate', ms });
  }

  vibratePattern(pattern: readonly number[]): void {
    if (this.vibratorPresent) this.calls.push({ kind: 'pattern', pattern: [...pattern] });
  }

  heavyImpact(): void {
    this.calls.push({ kind: 'impact' });
  }

  /** Durations of the single vibrations so far. */
  get vibrations(): number[] {
    return this.calls.flatMap((call) => (call.kind === 'vibrate' ? [call.ms] : []));
  }
}
