/*
 * Builds the two rankings, duels and tournaments, as arrays ready for JSON. SQL does the
 * filtering, ordering and cutting; the mapping renames the player and turns the stored avatar file
 * into an address under the given origin. Rank is not a field: it is the position in the array.
 */
import { cached, type Db } from '../db';
import { avatarUrl } from '../accounts/userJson';

export const LEADERBOARD_LIMIT = 100;

/** Players who fought at least one duel: most wins, then fewest losses, then the fastest best time. */
export function duelLeaderboard(db: Db, origin: string) {
  // SQLite sorts NULL before numbers, so a missing best time is replaced by a huge one and comes
  // last: with equal wins and losses, 210 precedes null. The id settles full ties, so their order
  // is fixed.
  const rows = cached(
    db,
    `SELECT cowboy_name, avatar_file, wins, losses, best_time FROM users
      WHERE wins > 0 OR losses > 0
      ORDER BY wins DESC, losses, ifnull(best_time, 2147483647), id
      LIMIT ?`,
  ).all(LEADERBOARD_LIMIT) as { cowboy_name: string; avatar_file: string | null; wins: number; losses: number; best_time: number | null }[];
  return rows.map((row) => ({
    player: row.cowboy_name,
    avatar_url: avatarUrl(origin, row.avatar_file),
    wins: row.wins,
    losses: row.losses,
    best_time: row.best_time,
  }));
}

/** Players with a tournament record: tournaments won, then matches won, duels won, fewest matches lost. */
export function tournamentLeaderboard(db: Db, origin: string) {
  // Here wins, losses and best_time come from users and are only shown; admission and order rest
  // on tournament_stats, with the user id for ties.
  const rows = db
    .prepare(
      `SELECT users.cowboy_name, users.avatar_file, users.wins, users.losses, users.best_time,
              s.tournament_wins, s.duel_wins, s.match_wins, s.match_losses
         FROM tournament_stats AS s JOIN users ON users.id = s.user_id
        WHERE s.tournament_wins > 0 OR s.duel_wins > 0 OR s.match_wins > 0 OR s.match_losses > 0
        ORDER BY s.tournament_wins DESC, s.match_wins DESC, s.duel_wins DESC, s.match_losses, users.id
        LIMIT ?`,
    )
    .all(LEADERBOARD_LIMIT) as {
    cowboy_name: string;
    avatar_file: string | null;
    wins: number;
    losses: number;
    best_time: number | null;
    tournament_wins: number;
    duel_wins: number;
    match_wins: number;
    match_losses: number;
  }[];
  return rows.map((row) => ({
    player: row.cowboy_name,
    avatar_url: avatarUrl(origin, row.avatar_file),
    tournament_wins: row.tournament_wins,
    duel_wins: row.duel_wins,
    match_wins: row.match_wins,
    match_losses: row.match_losses,
    wins: row.wins,
    losses: row.losses,
    best_time: row.best_time,
  }));
}
