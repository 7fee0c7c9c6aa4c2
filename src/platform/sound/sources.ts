// What both platforms play: the bundled assets by name, and the volume each player accepts.
import type { SoundName } from './types';

export const SOURCES: Record<SoundName, number> = {
  tick: require('../../../assets/audio/tick.wav'),
  fire_signal: require('../../../assets/audio/fire_signal.wav'),
  shot: require('../../../assets/audio/shot.wav'),
  error: require('../../../assets/audio/error.wav'),
  win: require('../../../assets/audio/win.wav'),
  ping: require('../../../assets/audio/ping.wav'),
};

/** Held between 0 and 1; a volume that is not a finite number plays at full. */
export function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
}
