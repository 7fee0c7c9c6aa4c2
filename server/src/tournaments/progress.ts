import type { Db } from '../db';
import { findUserByName } from '../accounts/users';
import { badInput, conflict } from '../http/apiError';
import { applyDuel, generateBracket, shuffled, type MatchDuel } from './bracket';
import { getTournament, saveBracket, setTournamentStatus, type Bracket } from './tournaments';

export interface MatchAddress {
  tournamentId: number;
  roundIdx: number;
  matchIdx: number;
}

type StatColumn = 'tournament_wins' | 'duel_wins' | 'match_wins' | 'match_losses';

function bumpStat(db: Db, userId: number, column: StatColumn): void {
  // The column comes from the fixed list above, never from a request.
  db.prepare(`INSERT INTO tournament_stats (user_id, ${column}) VALUES (?, 1) ON CONFLICT(user_id) DO UPDATE SET ${column} = ${column} + 1`).run(userId);
}

/**
 * Closes joining and generates the bracket from the enrolled players in a random order.
 * Only an open tournament with at least two players can start.
 */
export function startTournament(db: Db, tournamentId: number, random: () => number): Bracket {
  return db.transaction(() => {
    const row = getTournament(db, tournamentId);
    if (!row) throw badInput('Torneo sconosciuto');
    if (row.status !== 'open') throw conflict('Il torneo è già iniziato');
    const names = db
      .prepare(
        `SELECT users.cowboy_name FROM tournament_players AS p JOIN users ON users.id = p.user_id
          WHERE p.tournament_id = ? ORDER BY p.joined_at, users.id`,
      )
      .pluck()
      .all(tournamentId) as string[];
    if (names.length < 2) throw conflict('Servono almeno 2 giocatori iscritti per avviare il torneo');
    const bracket = generateBracket(shuffled(names, random));
    saveBracket(db, tournamentId, bracket);
    setTournamentStatus(db, tournamentId, 'running');
    return bracket;
  })();
}

/**
 * A tournament duel's effect: the winner's duel counts, the series score moves, and a decided
 * match eliminates its loser and advances its winner; the final's winner wins the tournament.
 * A drawn duel changes nothing: the match is played again.
 */
export function recordTournamentDuel(db: Db, at: MatchAddress, duel: MatchDuel): void {
  db.transaction(() => {
    const row = getTournament(db, at.tournamentId);
    if (!row || row.status !== 'running' || !row.bracket_json || !duel.winner) return;
    const bracket = JSON.parse(row.bracket_json) as Bracket;
    const update = applyDuel(bracket, row.type, at.roundIdx, at.matchIdx, duel);
    if (!update) return;
    const winner = findUserByName(db, duel.winner);
    const loser = duel.loser === undefined ? undefined : findUserByName(db, duel.loser);

    if (winner) {
      db.prepare('UPDATE tournament_players SET wins = wins + 1 WHERE tournament_id = ? AND user_id = ?').run(at.tournamentId, winner.id);
      bumpStat(db, winner.id, 'duel_wins');
    }
    if (update.decided) {
      if (winner) bumpStat(db, winner.id, 'match_wins');
      if (loser) {
        bumpStat(db, loser.id, 'match_losses');
        db.prepare('UPDATE tournament_players SET eliminated = 1 WHERE tournament_id = ? AND user_id = ?').run(at.tournamentId, loser.id);
      }
    }
    if (update.finished) {
      if (winner) bumpStat(db, winner.id, 'tournament_wins');
      setTournamentStatus(db, at.tournamentId, 'finished');
    }
    saveBracket(db, at.tournamentId, bracket);
  })();
}
