// Web: the Vibration API where the browser has it (Android browsers do; desktop ones mostly not).
import type { Haptics } from './types';

// Browsers have no impact feedback: a short, firm pulse stands in for it.
const IMPACT_MS = 40;

function vibrator(): ((pattern: number | number[]) => boolean) | null {
  const nav = (globalThis as { navigator?: { vibrate?: (pattern: number | number[]) => boolean } }).navigator;
  return nav && typeof nav.vibrate === 'function' ? nav.vibrate.bind(nav) : null;
}

function quietly(pattern: number | number[]): void {
  try {
    vibrator()?.(pattern);
  } catch {
    // Feedback is optional.
  }
}

export const haptics = {
  hasVibrator: () => Promise.resolve(vibrator() !== null),
  vibrate: (ms: number) => quietly(Math.max(0, Math.round(ms))),
  // navigator.vibrate starts with a vibration; a zero-length one turns our leading pause into its first gap.
  vibratePattern: (pattern: readonly number[]) => quietly([0, ...pattern]),
  heavyImpact: () => quietly(IMPACT_MS),
} satisfies Haptics;
