// The application's bundled sounds (assets/audio/<name>.wav). Playing is fire-and-forget: a sound
// that cannot be played (no audio device, a browser before the first gesture) is silently skipped.

export type SoundName = 'tick' | 'fire_signal' | 'shot' | 'error' | 'win' | 'ping';

export const SOUND_NAMES: readonly SoundName[] = ['tick', 'fire_signal', 'shot', 'error', 'win', 'ping'];

/** One screen's player: starting a sound replaces the one playing. Release it at tear-down. */
export interface SoundPlayer {
  /** `volume` from 0 to 1 (default 1). */
  play(name: SoundName, volume?: number): void;
  release(): void;
}

export interface SoundService {
  /** Plays a sound once on a player of its own, released when it ends. */
  playSound(name: SoundName, volume?: number): void;
  createPlayer(): SoundPlayer;
}
