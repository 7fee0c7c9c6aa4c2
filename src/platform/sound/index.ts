// Android: expo-audio players over the bundled WAV assets.
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import { clampVolume, SOURCES } from './sources';
import type { SoundName, SoundPlayer, SoundService } from './types';

// Every bundled sound is under two seconds; a player that never reports its end goes after this.
const ONE_SHOT_LIFETIME_MS = 5000;

function removeQuietly(player: AudioPlayer): void {
  try {
    player.remove();
  } catch {
    // Already gone.
  }
}

/**
 * Keeps one native player and reuses it for successive sounds. Playing A, A, B creates a player,
 * rewinds it, then replaces its source. Once released it stays silent for good.
 */
class ExpoSoundPlayer implements SoundPlayer {
  private _player: AudioPlayer | null = null;
  private _current: SoundName | null = null;
  private _released = false;

  play(name: SoundName, volume = 1): void {
    if (this._released) return;
    try {
      if (!this._player) {
        this._player = createAudioPlayer(SOURCES[name]);
      } else if (this._current !== name) {
        this._player.replace(SOURCES[name]);
      } else {
        // Playback has to be moved back to the start to repeat a sound. The surrounding try cannot
        // catch a promise's later rejection, so it is swallowed here.
        this._player.seekTo(0).catch(() => undefined);
      }
      // Set only after the source was loaded or replaced without throwing, so a failed replacement
      // is tried again next time.
      this._current = name;
      this._player.volume = clampVolume(volume);
      this._player.play();
    } catch {
      // Sounds are decoration.
    }
  }

  release(): void {
    this._released = true;
    if (this._player) removeQuietly(this._player);
    this._player = null;
  }
}

/**
 * Gives every call its own player, so sounds can overlap; the player is freed on its end event or
 * by the timer, whichever comes first.
 */
function playSound(name: SoundName, volume = 1): void {
  try {
    const player = createAudioPlayer(SOURCES[name]);
    let done = false;
    const finish = () => {
      // The timer and the status event can both get here, but the player must be removed only
      // once.
      if (done) return;
      done = true;
      clearTimeout(limit);
      subscription.remove();
      removeQuietly(player);
    };
    // Started before playback, so the player is still freed if setting the volume or play()
    // throws.
    const limit = setTimeout(finish, ONE_SHOT_LIFETIME_MS);
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish) finish();
    });
    player.volume = clampVolume(volume);
    player.play();
  } catch {
    // Sounds are decoration.
  }
}

export const sound = {
  playSound,
  createPlayer: () => new ExpoSoundPlayer(),
} satisfies SoundService;
