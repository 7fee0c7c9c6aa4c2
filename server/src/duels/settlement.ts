import type { Db } from '../db';
import { recordTournamentDuel } from '../tournaments/progress';
import { getDuel } from './duels';
import { recordDuelResult } from './results';
import type { Decision, JudgedShot } from './rules';

export interface PlayedDuel {
  duelId: string;
  /** Challenger first, as in the duel row. */
  seats: readonly { userId: number; name: string; shot?: JudgedShot }[];
}

/**
 * Writes a verdict: the duel's result and the players' records, and for a tournament duel the
 * match in the bracket, all or nothing.
 */
export function settleDuel(db: Db, duel: PlayedDuel, decision: Decision, now: number): void {
  const winner = decision.winner === null ? undefined : duel.seats[decision.winner];
  const loser = decision.winner === null ? undefined : duel.seats[1 - decision.winner];
  const times = duel.seats.filter((seat) => seat.shot?.isValid).map((seat) => ({ userId: seat.userId, timeMs: seat.shot!.reactionTime }));
  db.transaction(() => {
    const outcome = recordDuelResult(db, { duelId: duel.duelId, winnerId: winner?.userId ?? null, times, reason: decision.reason }, now);
    if (outcome !== 'recorded') return;
    const row = getDuel(db, duel.duelId)!;
    if (row.tournament_id === null || row.round_idx === null || row.match_idx === null) return;
    recordTournamentDuel(
      db,
      { tournamentId: row.tournament_id, roundIdx: row.round_idx, matchIdx: row.match_idx },
      { winner: winner?.name, loser: loser?.name, golden: decision.golden },
    );
  })();
}
