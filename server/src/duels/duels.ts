import { randomBytes } from 'node:crypto';
import type { Db } from '../db';

/** A challenge nobody answers stops being offered, and stops holding the challenger's banner, after this. */
export const CHALLENGE_TTL_MS = 5 * 60_000;
/** An accepted duel that never got a result no longer counts as the players' running duel after this. */
export const DUEL_TTL_MS = 30 * 60_000;

export type DuelStatus = 'pending' | 'accepted' | 'declined' | 'finished' | 'cancelled';

export interface DuelRow {
  id: string;
  challenger_id: number | null;
  challenged_id: number | null;
  status: DuelStatus;
  created_at: number;
  responded_at: number | null;
  finished_at: number | null;
  winner_id: number | null;
  resolve_reason: string | null;
  tournament_id: number | null;
  round_idx: number | null;
  match_idx: number | null;
}

export interface NewDuel {
  challengerId: number;
  challengedId: number;
  status: 'pending' | 'accepted';
  tournament?: { id: number; roundIdx: number; matchIdx: number };
}

const ID_ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';

/** Unguessable, short enough to read as "Duello #…". */
export function newDuelId(): string {
  return [...randomBytes(12)].map((b) => ID_ALPHABET[b % ID_ALPHABET.length]).join('');
}

export function createDuel(db: Db, duel: NewDuel, now: number): DuelRow {
  const id = newDuelId();
  db.prepare(
    `INSERT INTO duels (id, challenger_id, challenged_id, status, created_at, responded_at, tournament_id, round_idx, match_idx)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    duel.challengerId,
    duel.challengedId,
    duel.status,
    now,
    duel.status === 'accepted' ? now : null,
    duel.tournament?.id ?? null,
    duel.tournament?.roundIdx ?? null,
    duel.tournament?.matchIdx ?? null,
  );
  return getDuel(db, id)!;
}

export function getDuel(db: Db, id: string): DuelRow | undefined {
  return db.prepare('SELECT * FROM duels WHERE id = ?').get(id) as DuelRow | undefined;
}

export function isChallengeOpen(duel: DuelRow, now: number): boolean {
  return duel.status === 'pending' && now - duel.created_at < CHALLENGE_TTL_MS;
}

/** The duel a player is in and may re-enter: accepted and unresolved, or a challenge they sent that still waits. */
export function activeDuelFor(db: Db, userId: number, now: number): { id: string; opponent: string } | null {
  const row = db
    .prepare(
      `SELECT duels.id AS id, opponent.cowboy_name AS opponent
         FROM duels
         JOIN users AS opponent
           ON opponent.id = CASE WHEN duels.challenger_id = @user THEN duels.challenged_id ELSE duels.challenger_id END
        WHERE (duels.challenger_id = @user OR duels.challenged_id = @user)
          AND ((duels.status = 'accepted' AND duels.created_at > @duelSince)
            OR (duels.status = 'pending' AND duels.challenger_id = @user AND duels.created_at > @challengeSince))
        ORDER BY duels.created_at DESC
        LIMIT 1`,
    )
    .get({ user: userId, duelSince: now - DUEL_TTL_MS, challengeSince: now - CHALLENGE_TTL_MS }) as
    | { id: string; opponent: string }
    | undefined;
  return row ?? null;
}

/** A deleted player's unresolved duels go away with them; finished ones stay in the others' history. */
export function deleteOpenDuelsOf(db: Db, userId: number): void {
  db.prepare(
    `DELETE FROM duels WHERE status IN ('pending', 'accepted') AND (challenger_id = ? OR challenged_id = ?)`,
  ).run(userId, userId);
}
