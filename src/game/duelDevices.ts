// What the duel screens take from the device and the network: a tilt feed, sounds, vibration and,
// for the screens that open one, a duel client. Screens ask `duelDevices()` once at set-up; tests
// swap in fakes with `overrideDuelDevices` and put the real ones back with the function it returns.
import { WsClient } from '../api/wsClient';
import type { Haptics } from '../platform/haptics/types';
import type { SoundService } from '../platform/sound/types';
import type { Broadcast } from '../state/broadcast';
import { TiltSensor, type TiltReading } from './tiltSensor';

/** The part of `TiltSensor` a screen uses. */
export interface TiltFeed {
  readonly stream: Broadcast<TiltReading>;
  start(): void;
  dispose(): Promise<void>;
}

export interface DuelDevices {
  /** A new tilt feed, owned by the calling screen. */
  createTilt(): TiltFeed;
  sound: SoundService;
  haptics: Haptics;
  /** A new, unconnected duel client, owned by the calling screen until it hands it over. */
  createDuelClient(): WsClient;
}

let installed: DuelDevices | null = null;

function deviceDefaults(): DuelDevices {
  // Loaded on first use, so this module stays free of device code in Node.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { sound } = require('../platform/sound') as { sound: SoundService };
  const { haptics } = require('../platform/haptics') as { haptics: Haptics };
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    createTilt: () => new TiltSensor(),
    sound,
    haptics,
    createDuelClient: () => new WsClient(),
  };
}

export function duelDevices(): DuelDevices {
  installed ??= deviceDefaults();
  return installed;
}

/** Replaces some of the facilities until the returned restore is called. */
export function overrideDuelDevices(overrides: Partial<DuelDevices>): () => void {
  const before = installed;
  installed = { ...duelDevices(), ...overrides };
  return () => {
    installed = before;
  };
}

/** A vibration of `ms`, only on a device that reports a vibrator; failures are ignored. */
export function vibrateIfPresent(haptics: Haptics, ms: number): void {
  try {
    haptics
      .hasVibrator()
      .then((present) => {
        if (present) haptics.vibrate(ms);
      })
      .catch(() => undefined);
  } catch {
    // No vibration, then.
  }
}
