/*
 * Stores tournaments with their brackets and serves the players' side: joining by code, viewing,
 * and opening the duel of a match. A row starts open and without a bracket; once startTournament
 * has saved one and set the status to running, new players are refused and startMatch begins to
 * work. The bracket is one JSON text that refers to players by cowboy name, while enrolment and
 * elimination are kept by user id in tournament_players, so findUserByName links the two.
 */
import type { Db } from '../db';
import { randomCode } from '../accounts/tokens';
import { findUserByName, type UserRow } from '../accounts/users';
import { createDuel, DUEL_TTL_MS } from '../duels/duels';
import { badInput, conflict, forbidden } from '../http/apiError';

export const TOURNAMENT_TYPES = ['classic', 'one_shot', 'shottino'] as const;
export type TournamentType = (typeof TOURNAMENT_TYPES)[number];
export type TournamentStatus = 'open' | 'running' | 'finished';

/**
 * p1 and p2 are cowboy names, filled in as earlier matches are decided. In the first round a match
 * with p1 alone is a bye and already has its winner. The scores are kept only for classic series.
 */
export interface BracketMatch {
  p1?: string;
  p2?: string;
  winner?: string;
  p1_score?: number;
  p2_score?: number;
  golden_shot_by?: string;
}

export interface Bracket {
  /**
   * Indexed by round, then match. The winner of match m moves to match floor(m / 2) of the next
   * round, as p1 when m is even and p2 when odd: match 5 feeds p2 of match 2.
   */
  rounds: BracketMatch[][];
  byes?: string[];
}

export interface TournamentRow {
  id: number;
  name: string;
  code: string;
  type: TournamentType;
  status: TournamentStatus;
  /**
   * Null until the tournament is started.
   */
  bracket_json: string | null;
  created_at: number;
}

/** The bracket is left out until there is one: the app accepts an object or nothing, not null. */
export function tournamentJson(row: TournamentRow) {
  const json = { id: row.id, name: row.name, status: row.status, type: row.type, code: row.code };
  return row.bracket_json ? { ...json, bracket_json: JSON.parse(row.bracket_json) as Bracket } : json;
}

export function getTournament(db: Db, id: number): TournamentRow | undefined {
  return db.prepare('SELECT * FROM tournaments WHERE id = ?').get(id) as TournamentRow | undefined;
}

/** Join codes: six letters and digits, as players type them. */
export function createTournament(db: Db, tournament: { name: string; type: TournamentType }, now: number): number {
  // The code column is unique, so a code already in use makes the insert a no-op with changes at
  // 0, and the loop tries again with a new one. Status is left to its column default, 'open'.
  const insert = db.prepare('INSERT OR IGNORE INTO tournaments (name, code, type, created_at) VALUES (?, ?, ?, ?)');
  for (;;) {
    const result = insert.run(tournament.name, randomCode(6), tournament.type, now);
    if (result.changes === 1) return Number(result.lastInsertRowid);
  }
}

/**
 * Replaces the whole bracket, so a caller that changes a stored one must read, modify and save it
 * within one transaction, as recordTournamentDuel does; otherwise a concurrent change could be
 * overwritten.
 */
export function saveBracket(db: Db, tournamentId: number, bracket: Bracket): void {
  db.prepare('UPDATE tournaments SET bracket_json = ? WHERE id = ?').run(JSON.stringify(bracket), tournamentId);
}

/**
 * Does not check the current status; callers do that before they move a tournament on.
 */
export function setTournamentStatus(db: Db, tournamentId: number, status: TournamentStatus): void {
  db.prepare('UPDATE tournaments SET status = ? WHERE id = ?').run(status, tournamentId);
}

/**
 * Running tournaments come first, then open ones, then finished, each group newest first.
 */
export function tournamentsOf(db: Db, userId: number) {
  const rows = db
    .prepare(
      `SELECT t.id, t.name, t.status, t.type, t.code, p.eliminated
         FROM tournament_players AS p JOIN tournaments AS t ON t.id = p.tournament_id
        WHERE p.user_id = ?
        ORDER BY CASE t.status WHEN 'running' THEN 0 WHEN 'open' THEN 1 ELSE 2 END, t.created_at DESC, t.id DESC`,
    )
    .all(userId) as { id: number; name: string; status: string; type: string; code: string; eliminated: number }[];
  return rows.map((row) => ({ ...row, eliminated: row.eliminated ? 1 : 0 }));
}

export function joinTournament(db: Db, userId: number, code: string, now: number): { id: number; name: string } {
  return db.transaction(() => {
    // Typed codes are forgiven for case and outer spaces: " ab12cd" is looked up as "AB12CD".
    const row = db.prepare('SELECT * FROM tournaments WHERE code = ?').get(code.trim().toUpperCase()) as TournamentRow | undefined;
    if (!row) throw badInput('Codice torneo non valido');
    const joined = db.prepare('SELECT 1 FROM tournament_players WHERE tournament_id = ? AND user_id = ?').get(row.id, userId);
    // Tested before the status, so a player who is already enrolled can repeat the join even after
    // the start and gets the same answer instead of a conflict or a duplicate key error.
    if (joined) return { id: row.id, name: row.name };
    if (row.status !== 'open') throw conflict('Iscrizioni chiuse: il torneo è già iniziato');
    db.prepare('INSERT INTO tournament_players (tournament_id, user_id, joined_at) VALUES (?, ?, ?)').run(row.id, userId, now);
    return { id: row.id, name: row.name };
  })();
}

function isMember(db: Db, tournamentId: number, userId: number): boolean {
  return db.prepare('SELECT 1 FROM tournament_players WHERE tournament_id = ? AND user_id = ?').get(tournamentId, userId) !== undefined;
}

/** A tournament is shown to its players and to administrators. */
export function tournamentDetail(db: Db, tournamentId: number, viewer: UserRow) {
  const row = getTournament(db, tournamentId);
  if (!row) throw badInput('Torneo sconosciuto');
  if (viewer.is_admin !== 1 && !isMember(db, tournamentId, viewer.id)) throw forbidden('Non sei iscritto a questo torneo');
  // Players still in the tournament come before eliminated ones, then those with more duel wins;
  // ties go to whoever joined first.
  const players = db
    .prepare(
      `SELECT users.cowboy_name AS username, p.eliminated, p.wins
         FROM tournament_players AS p JOIN users ON users.id = p.user_id
        WHERE p.tournament_id = ?
        ORDER BY p.eliminated, p.wins DESC, p.joined_at, users.id`,
    )
    .all(tournamentId) as { username: string; eliminated: number; wins: number }[];
  return { tournament: tournamentJson(row), players };
}

/**
 * Opens (or gives back) the duel of one bracket match for one of its two players. Tournament duels
 * are ready at once: both players go straight to the waiting room.
 */
export function startMatch(db: Db, user: UserRow, tournamentId: number, roundIdx: number, matchIdx: number, now: number): { duel_id: string; opponent: string } {
  // Looking for a running duel and creating one form a single transaction, so when both players
  // ask, the second is given the duel the first one opened.
  return db.transaction(() => {
    const row = getTournament(db, tournamentId);
    if (!row) throw badInput('Torneo sconosciuto');
    if (!isMember(db, tournamentId, user.id)) throw forbidden('Non sei iscritto a questo torneo');
    if (row.status !== 'running') throw conflict('Il torneo non è in corso');
    const bracket = row.bracket_json ? (JSON.parse(row.bracket_json) as Bracket) : undefined;
    const match = bracket?.rounds?.[roundIdx]?.[matchIdx];
    if (!match) throw badInput('Match inesistente');
    if (match.p1 !== user.cowboy_name && match.p2 !== user.cowboy_name) throw forbidden('Non giochi questo match');
    // Must come before the check for a missing opponent: a bye has a winner but no p2, and would
    // otherwise be reported as still waiting for an opponent.
    if (match.winner) throw conflict('Match già concluso');
    if (!match.p1 || !match.p2) throw conflict('Avversario non ancora definito');
    const opponentName = match.p1 === user.cowboy_name ? match.p2 : match.p1;

    // Only an accepted duel younger than DUEL_TTL_MS is reused. Once it expires or its status
    // changes, the next call creates another, which is how a classic series gets its second and
    // third duels.
    const running = db
      .prepare(
        `SELECT id FROM duels WHERE tournament_id = ? AND round_idx = ? AND match_idx = ? AND status = 'accepted' AND created_at > ?
         ORDER BY created_at DESC LIMIT 1`,
      )
      .get(tournamentId, roundIdx, matchIdx, now - DUEL_TTL_MS) as { id: string } | undefined;
    if (running) return { duel_id: running.id, opponent: opponentName };

    // The bracket keeps names even after an account is deleted, so either lookup can come back
    // empty.
    const p1 = findUserByName(db, match.p1);
    const p2 = findUserByName(db, match.p2);
    if (!p1 || !p2) throw conflict('Uno dei due giocatori non esiste più');
    // The challenger is p1 whichever player asked, so the roles follow the bracket and not the
    // order of the calls.
    const duel = createDuel(db, { challengerId: p1.id, challengedId: p2.id, status: 'accepted', tournament: { id: tournamentId, roundIdx, matchIdx } }, now);
    return { duel_id: duel.id, opponent: opponentName };
  })();
}
