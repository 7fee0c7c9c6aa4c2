import type { Db } from '../db';
import { findUserByName, type UserRow } from '../accounts/users';
import { CHALLENGE_TTL_MS, createDuel, getDuel, isChallengeOpen, type DuelRow } from '../duels/duels';
import { badInput, conflict, forbidden } from '../http/apiError';

/**
 * Creates the duel of a challenge. A player with an empty magazine cannot challenge; sending the
 * same challenge again while it waits gives back the waiting duel.
 */
export function sendChallenge(db: Db, from: UserRow, toName: string, now: number): { duel: DuelRow; target: UserRow; isNew: boolean } {
  if (from.bullets <= 0) throw forbidden('Non hai più proiettili: ricarica il caricatore per sfidare');
  const target = findUserByName(db, toName);
  if (!target) throw badInput(`Nessun cowboy si chiama "${toName}"`);
  if (target.id === from.id) throw badInput('Non puoi sfidare te stesso');
  return db.transaction(() => {
    const waiting = db
      .prepare(
        `SELECT id FROM duels WHERE challenger_id = ? AND challenged_id = ? AND status = 'pending' AND created_at > ?
         ORDER BY created_at DESC LIMIT 1`,
      )
      .get(from.id, target.id, now - CHALLENGE_TTL_MS) as { id: string } | undefined;
    if (waiting) return { duel: getDuel(db, waiting.id)!, target, isNew: false };
    return { duel: createDuel(db, { challengerId: from.id, challengedId: target.id, status: 'pending' }, now), target, isNew: true };
  })();
}

/** The challenges waiting for the player's answer, newest first. */
export function pendingChallenges(db: Db, userId: number, now: number): { duel_id: string; from_player: string; created_at: number }[] {
  return db
    .prepare(
      `SELECT duels.id AS duel_id, challenger.cowboy_name AS from_player, duels.created_at AS created_at
         FROM duels JOIN users AS challenger ON challenger.id = duels.challenger_id
        WHERE duels.challenged_id = ? AND duels.status = 'pending' AND duels.created_at > ?
        ORDER BY duels.created_at DESC, duels.rowid DESC`,
    )
    .all(userId, now - CHALLENGE_TTL_MS) as { duel_id: string; from_player: string; created_at: number }[];
}

/** Only the challenged player answers, once, while the challenge is still open; repeating the same answer is harmless. */
export function respondToChallenge(db: Db, userId: number, duelId: string, accept: boolean, now: number): void {
  db.transaction(() => {
    const duel = getDuel(db, duelId);
    if (!duel || duel.tournament_id !== null) throw badInput('Sfida sconosciuta');
    if (duel.challenged_id !== userId) throw forbidden('Questa sfida non è rivolta a te');
    const answer = accept ? 'accepted' : 'declined';
    if (duel.status === answer) return;
    if (!isChallengeOpen(duel, now)) throw conflict('La sfida non è più valida');
    db.prepare('UPDATE duels SET status = ?, responded_at = ? WHERE id = ?').run(answer, now, duel.id);
  })();
}
