import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db';
import { deleteOpenDuelsOf } from '../duels/duels';
import type { UserRow } from './users';

/** Removes the account with its sessions, codes, push token, tournament entries, unresolved duels and avatar. */
export function deleteAccount(db: Db, user: UserRow, avatarDir: string): void {
  db.transaction(() => {
    deleteOpenDuelsOf(db, user.id);
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
  })();
  if (user.avatar_file) rmSync(join(avatarDir, user.avatar_file), { force: true });
}
