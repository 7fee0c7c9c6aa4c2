// Android: React Native's Vibration (durations and patterns) and expo-haptics (impacts).
// Android offers no vibrator query through React Native; a phone without one ignores the calls.
import * as ExpoHaptics from 'expo-haptics';
import { Vibration } from 'react-native';

import type { Haptics } from './types';

function quietly(action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Feedback is optional.
  }
}

export const haptics = {
  hasVibrator: () => Promise.resolve(true),
  vibrate: (ms: number) => quietly(() => Vibration.vibrate(Math.max(0, Math.round(ms)))),
  // Android reads a pattern as wait, vibrate, wait, … — the same shape as ours.
  vibratePattern: (pattern: readonly number[]) => quietly(() => Vibration.vibrate([...pattern])),
  heavyImpact: () => quietly(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy)),
} satisfies Haptics;
