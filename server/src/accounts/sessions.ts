/*
 * Links bearer tokens to users through the sessions table. The plain token leaves createSession
 * once; later calls digest the token they are given and match on that. An unknown token yields
 * undefined on lookup and deletes nothing on revocation.
 */
import { cached, type Db } from '../db';
import { digest, newSessionToken } from './tokens';
import type { UserRow } from './users';

/** Starts a session and returns its token; only the token's digest is kept. */
export function createSession(db: Db, userId: number, now: number): string {
  const token = newSessionToken();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(digest(token), userId, now);
  return token;
}

export function userForToken(db: Db, token: string): UserRow | undefined {
  return cached(db, 'SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?').get(digest(token)) as
    | UserRow
    | undefined;
}

export function revokeSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
}

export function revokeAllSessions(db: Db, userId: number): void {
  // Includes the session of whoever is asking, so a caller who should stay signed in needs a new
  // one afterwards.
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}
