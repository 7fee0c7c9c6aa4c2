import type { Db } from '../db';

/** One device per player: the latest registration wins, and a device moves to whoever signed in on it last. */
export function savePushToken(db: Db, userId: number, token: string, platform: string, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id <> ?').run(token, userId);
    db.prepare(
      `INSERT INTO push_tokens (user_id, token, platform, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET token = excluded.token, platform = excluded.platform, updated_at = excluded.updated_at`,
    ).run(userId, token, platform, now);
  })();
}

export function pushTokenOf(db: Db, userId: number): { token: string; platform: string } | undefined {
  return db.prepare('SELECT token, platform FROM push_tokens WHERE user_id = ?').get(userId) as { token: string; platform: string } | undefined;
}
