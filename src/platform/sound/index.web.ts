// Web: plain HTML audio elements over the bundled assets. Browsers refuse to play before the first
// user gesture; that refusal is swallowed like any other sound failure.
import { Asset } from 'expo-asset';

import { clampVolume, SOURCES } from './sources';
import type { SoundName, SoundPlayer, SoundService } from './types';

function newAudio(name: SoundName): HTMLAudioElement | null {
  if (typeof Audio !== 'function') return null;
  return new Audio(Asset.fromModule(SOURCES[name]).uri);
}

function start(audio: HTMLAudioElement, volume: number): void {
  audio.volume = clampVolume(volume);
  audio.currentTime = 0;
  const playing = audio.play();
  if (playing) playing.catch(() => undefined);
}

class WebSoundPlayer implements SoundPlayer {
  private _audio: HTMLAudioElement | null = null;
  private _current: SoundName | null = null;
  private _released = false;

  play(name: SoundName, volume = 1): void {
    if (this._released) return;
    try {
      if (!this._audio || this._current !== name) {
        this._audio?.pause();
        this._audio = newAudio(name);
        this._current = name;
      }
      if (this._audio) start(this._audio, volume);
    } catch {
      // Sounds are decoration.
    }
  }

  release(): void {
    this._released = true;
    try {
      this._audio?.pause();
    } catch {
      // Nothing to stop.
    }
    this._audio = null;
  }
}

export const sound = {
  playSound(name: SoundName, volume = 1): void {
    try {
      const audio = newAudio(name);
      if (audio) start(audio, volume);
    } catch {
      // Sounds are decoration.
    }
  },
  createPlayer: () => new WebSoundPlayer(),
} satisfies SoundService;
