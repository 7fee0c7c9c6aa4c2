import type { Db } from '../db';
import { spendBullet } from '../bullets/bullets';
import { getDuel } from './duels';

export interface DuelResult {
  duelId: string;
  /** The winner's user id; null for a draw. */
  winnerId: number | null;
  /** Each player's reaction time for a shot that counted, in ms (the best of them is the player's best time); shots that did not count are left out. */
  times?: readonly { userId: number; timeMs: number }[];
  /** How the verdict was reached, as the duel server names it. */
  reason?: string;
  /** Whether the loser pays a bullet; by default challenge duels cost one and tournament duels do not. */
  spendsBullet?: boolean;
}

export type RecordOutcome = 'recorded' | 'already_finished' | 'unknown_duel' | 'not_a_player';

/**
 * Closes a duel with its verdict: wins and losses, best times, and the loser's bullet.
 * Recording the same duel twice changes nothing the second time.
 */
export function recordDuelResult(db: Db, result: DuelResult, now: number): RecordOutcome {
  return db.transaction((): RecordOutcome => {
    const duel = getDuel(db, result.duelId);
    if (!duel) return 'unknown_duel';
    if (duel.status !== 'pending' && duel.status !== 'accepted') return 'already_finished';
    const players = [duel.challenger_id, duel.challenged_id].filter((id): id is number => id !== null);
    if (result.winnerId !== null && !players.includes(result.winnerId)) return 'not_a_player';

    db.prepare(`UPDATE duels SET status = 'finished', finished_at = ?, winner_id = ?, resolve_reason = ? WHERE id = ?`).run(
      now,
      result.winnerId,
      result.reason ?? null,
      duel.id,
    );

    if (result.winnerId !== null) {
      const loserId = players.find((id) => id !== result.winnerId);
      db.prepare('UPDATE users SET wins = wins + 1 WHERE id = ?').run(result.winnerId);
      if (loserId !== undefined) {
        db.prepare('UPDATE users SET losses = losses + 1 WHERE id = ?').run(loserId);
        if (result.spendsBullet ?? duel.tournament_id === null) spendBullet(db, loserId);
      }
    }

    const bestTime = db.prepare('UPDATE users SET best_time = min(ifnull(best_time, ?), ?) WHERE id = ?');
    for (const { userId, timeMs } of result.times ?? []) {
      if (players.includes(userId) && Number.isFinite(timeMs) && timeMs >= 0) bestTime.run(Math.round(timeMs), Math.round(timeMs), userId);
    }
    return 'recorded';
  })();
}
