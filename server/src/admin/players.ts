import type { Db } from '../db';

export const ADMIN_LIST_LIMIT = 200;

/** Players whose cowboy name or e-mail contains the text (case-insensitive); all players for an empty text. */
export function listPlayersForAdmin(db: Db, query: string) {
  const q = query.trim().toLowerCase();
  return db
    .prepare(
      `SELECT id, cowboy_name, email, is_admin, bullets, max_bullets, wins, losses FROM users
        WHERE @q = '' OR instr(name_key, @q) > 0 OR instr(email, @q) > 0
        ORDER BY name_key, id
        LIMIT @limit`,
    )
    .all({ q, limit: ADMIN_LIST_LIMIT }) as {
    id: number;
    cowboy_name: string;
    email: string;
    is_admin: number;
    bullets: number;
    max_bullets: number;
    wins: number;
    losses: number;
  }[];
}
