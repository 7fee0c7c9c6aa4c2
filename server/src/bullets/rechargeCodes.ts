/*
 * Issues single-use recharge codes and exchanges them for a full magazine. Typed input is first
 * brought to the hyphenated form in which codes are stored, then looked up. Redeeming makes all
 * its checks before its two updates, inside one transaction, so a refusal leaves both the code and
 * the magazine as they were.
 */
import type { Db } from '../db';
import { badInput, conflict } from '../http/apiError';
import { randomCode } from '../accounts/tokens';
import type { Magazine } from './bullets';

/** XXXX-XXXX-XXXX from a 32-symbol alphabet: 60 random bits. */
export function newRechargeCode(): string {
  return [randomCode(4), randomCode(4), randomCode(4)].join('-');
}

/** Codes are matched upper-cased, with or without their hyphens. */
export function normaliseRechargeCode(input: string): string {
  const compact = input.toUpperCase().replace(/[\s-]/g, '');
  // "abcd efgh-jkmn" compacts to 12 characters and becomes "ABCD-EFGH-JKMN"; input of another
  // length is only trimmed and upper-cased.
  return compact.length === 12 ? `${compact.slice(0, 4)}-${compact.slice(4, 8)}-${compact.slice(8)}` : input.trim().toUpperCase();
}

export function createRechargeCodes(db: Db, count: number, adminId: number, now: number): string[] {
  const insert = db.prepare('INSERT OR IGNORE INTO recharge_codes (code, created_at, created_by) VALUES (?, ?, ?)');
  return db.transaction(() => {
    const codes: string[] = [];
    while (codes.length < count) {
      const code = newRechargeCode();
      // An insert ignored because the code clashes reports zero changes, so the loop draws another
      // until count new codes are stored.
      if (insert.run(code, now, adminId).changes === 1) codes.push(code);
    }
    return codes;
  })();
}

export interface RechargeCodeRow {
  code: string;
  created_at: number;
  used_by_name: string | null;
  used_at: number | null;
}

export function listRechargeCodes(db: Db, limit: number): RechargeCodeRow[] {
  // Codes made in one batch share created_at, so rowid settles their order.
  return db
    .prepare('SELECT code, created_at, used_by_name, used_at FROM recharge_codes ORDER BY created_at DESC, rowid DESC LIMIT ?')
    .all(limit) as RechargeCodeRow[];
}

/** Uses up the code and fills the player's magazine. */
export function redeemRechargeCode(db: Db, userId: number, input: string, now: number): Magazine {
  const code = normaliseRechargeCode(input);
  return db.transaction(() => {
    const user = db.prepare('SELECT cowboy_name, bullets, max_bullets FROM users WHERE id = ?').get(userId) as
      | { cowboy_name: string; bullets: number; max_bullets: number }
      | undefined;
    if (!user) throw badInput('Giocatore sconosciuto');
    const row = db.prepare('SELECT used_at FROM recharge_codes WHERE code = ?').get(code) as { used_at: number | null } | undefined;
    if (!row) throw badInput('Codice di ricarica non valido');
    if (row.used_at !== null) throw conflict('Codice di ricarica già usato');
    // Refused before the code is marked, so a full magazine does not use it up.
    if (user.bullets >= user.max_bullets) throw conflict('Il caricatore è già pieno: tieni il codice per quando ti servirà');
    // The name is copied as it stands at redemption, and the listing reads it without joining
    // users.
    db.prepare('UPDATE recharge_codes SET used_by = ?, used_by_name = ?, used_at = ? WHERE code = ? AND used_at IS NULL').run(
      userId,
      user.cowboy_name,
      now,
      code,
    );
    db.prepare('UPDATE users SET bullets = max_bullets WHERE id = ?').run(userId);
    return { bullets: user.max_bullets, max_bullets: user.max_bullets };
  })();
}
