// The ping and buzz of a player coming within 100 m, and the rule that decides who is new.
import type { Haptics } from '../platform/haptics/types';
import type { SoundPlayer, SoundService } from '../platform/sound/types';

export const CLOSE_KM = 0.1;
export const ALERT_VOLUME = 0.9;
/** Pause, buzz, pause, buzz (ms). */
export const ALERT_PATTERN: readonly number[] = [0, 100, 60, 100];

export function isClose(distanceKm: number): boolean {
  return distanceKm <= CLOSE_KM;
}

export interface Nearby {
  username: string | null;
  distanceKm: number;
}

/**
 * The names within 100 m at this refresh, and one entry per player to alert for: those close now
 * that were not close at the previous one. A missing name counts as the empty name.
 */
export function closeNames(players: readonly Nearby[], alerted: ReadonlySet<string>): { close: Set<string>; fresh: string[] } {
  const close = new Set<string>();
  const fresh: string[] = [];
  for (const player of players) {
    if (!isClose(player.distanceKm)) continue;
    const name = player.username ?? '';
    close.add(name);
    if (!alerted.has(name)) fresh.push(name);
  }
  return { close, fresh };
}

/** One per process: its player is made at the first alert and kept; each alert restarts the ping. */
export class ProximityAlert {
  private _audio: SoundPlayer | null = null;

  constructor(
    private readonly sound: SoundService,
    private readonly haptics: Haptics,
  ) {}

  async alert(): Promise<void> {
    try {
      this._audio ??= this.sound.createPlayer();
      this._audio.play('ping', ALERT_VOLUME);
    } catch {
      // Sounds are decoration.
    }
    try {
      if (await this.haptics.hasVibrator()) this.haptics.vibratePattern(ALERT_PATTERN);
    } catch {
      // So is the buzz.
    }
  }
}
