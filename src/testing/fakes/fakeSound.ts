// Records what would have been played.
import type { SoundName, SoundPlayer, SoundService } from '../../platform/sound/types';

export interface PlayedSound {
  name: SoundName;
  volume: number;
  /** Index of the player in `players`, or null for a one-shot `playSound`. */
  player: number | null;
}

export class FakeSoundPlayer implements SoundPlayer {
  released = false;
  constructor(
    private readonly _log: PlayedSound[],
    private readonly _index: number,
  ) {}
  play(name: SoundName, volume = 1): void {
    if (!this.released) this._log.push({ name, volume, player: this._index });
  }
  release(): void {
    this.released = true;
  }
}

export class FakeSound implements SoundService {
  readonly played: PlayedSound[] = [];
  readonly players: FakeSoundPlayer[] = [];

  playSound(name: SoundName, volume = 1): void {
    this.played.push({ name, volume, player: null });
  }

  createPlayer(): FakeSoundPlayer {
    const player = new FakeSoundPlayer(this.played, this.players.length);
    this.players.push(player);
    return player;
  }

  /** The names played so far, in order. */
  get names(): SoundName[] {
    return this.played.map((sound) => sound.name);
  }
}
