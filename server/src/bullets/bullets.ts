/*
 * Keeps a player's bullet count, stored on their users row, between zero and that row's
 * max_bullets. An administrator's change is read, computed and written back in one transaction,
 * while a lost duel is a single SQL update. Neither path changes max_bullets.
 */
import type { Db } from '../db';

export interface Magazine {
  bullets: number;
  max_bullets: number;
}

export type BulletMode = 'full' | 'add' | 'set';
export const BULLET_MODES: readonly BulletMode[] = ['full', 'add', 'set'];

export function magazineOf(db: Db, userId: number): Magazine | undefined {
  return db.prepare('SELECT bullets, max_bullets FROM users WHERE id = ?').get(userId) as Magazine | undefined;
}

/** The count after applying an administrator's change, kept within 0 … max_bullets. */
export function applyBulletMode(current: Magazine, mode: BulletMode, amount: number): number {
  // With 2 of 6 bullets, 'add' 10 targets 12 and is cut to 6, while 'add' -5 targets -3 and
  // becomes 0.
  const target = mode === 'full' ? current.max_bullets : mode === 'add' ? current.bullets + amount : amount;
  return Math.min(Math.max(target, 0), current.max_bullets);
}

/**
 * Returns undefined, with nothing written, when the user does not exist.
 */
export function setBullets(db: Db, userId: number, mode: BulletMode, amount: number): Magazine | undefined {
  return db.transaction(() => {
    const current = magazineOf(db, userId);
    if (!current) return undefined;
    const bullets = applyBulletMode(current, mode, amount);
    db.prepare('UPDATE users SET bullets = ? WHERE id = ?').run(bullets, userId);
    return { bullets, max_bullets: current.max_bullets };
  })();
}

/** A lost duel costs one bullet; an empty magazine stays at 0. */
export function spendBullet(db: Db, userId: number): void {
  db.prepare('UPDATE users SET bullets = max(bullets - 1, 0) WHERE id = ?').run(userId);
}
