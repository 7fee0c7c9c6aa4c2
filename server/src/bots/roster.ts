import type { Db } from '../db';
import { nameKey, type UserRow } from '../accounts/users';
import { haversineKm, type Point } from '../players/geo';

export const BOT_NAMES = ['Sperone (bot)', 'Cactus Joe (bot)', 'Lupo Solitario (bot)', 'Mezzanotte (bot)'] as const;

/** Not a password hash: no password ever matches it, so nobody signs in as a bot. */
const NO_LOGIN = 'bot-no-login';

/** The bot accounts, created on first use; a name a person already took is left to them. */
export function ensureRoster(db: Db, names: readonly string[], now: number): UserRow[] {
  return db.transaction(() => {
    for (const [i, name] of names.entries()) {
      const taken = db.prepare('SELECT id FROM users WHERE name_key = ?').pluck().get(nameKey(name)) as number | undefined;
      if (taken !== undefined) continue;
      const { lastInsertRowid } = db
        .prepare(`INSERT INTO users (email, cowboy_name, name_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)`)
        .run(`bot${i + 1}@bots.quorvane.invalid`, name, nameKey(name), NO_LOGIN, now);
      db.prepare('INSERT INTO bots (user_id, created_at) VALUES (?, ?)').run(lastInsertRowid, now);
    }
    return db.prepare('SELECT users.* FROM bots JOIN users ON users.id = bots.user_id ORDER BY users.id').all() as UserRow[];
  })();
}

const KM_PER_DEGREE = 111.32;
/** Bots stay where they stand while the player is within this distance of them. */
export const BOT_STRAY_KM = 1;
const NEAR_MIN_KM = 0.06;
const NEAR_MAX_KM = 0.4;

/** A point `km` away from `from` in the direction `bearing` (radians from north); fine at these distances. */
function offset(from: Point, km: number, bearing: number): Point {
  const lat = from.lat + (km * Math.cos(bearing)) / KM_PER_DEGREE;
  const lng = from.lng + (km * Math.sin(bearing)) / (KM_PER_DEGREE * Math.max(0.01, Math.cos((from.lat * Math.PI) / 180)));
  return { lat: Math.max(-90, Math.min(90, lat)), lng: ((((lng + 180) % 360) + 360) % 360) - 180 };
}

/**
 * Gathers the bots round a player who just reported a position: a bot far away (or never placed)
 * moves to a few hundred metres from them; every bot's position is kept fresh for the radar.
 */
export function gatherBots(db: Db, botIds: readonly number[], around: Point, random: () => number, now: number): void {
  const read = db.prepare('SELECT lat, lng FROM users WHERE id = ?');
  const move = db.prepare('UPDATE users SET lat = ?, lng = ?, located_at = ? WHERE id = ?');
  const touch = db.prepare('UPDATE users SET located_at = ? WHERE id = ?');
  db.transaction(() => {
    for (const id of botIds) {
      const at = read.get(id) as { lat: number | null; lng: number | null } | undefined;
      if (!at) continue;
      const placed = at.lat !== null && at.lng !== null && haversineKm(around, { lat: at.lat, lng: at.lng }) <= BOT_STRAY_KM;
      if (placed) {
        touch.run(now, id);
        continue;
      }
      const spot = offset(around, NEAR_MIN_KM + random() * (NEAR_MAX_KM - NEAR_MIN_KM), random() * 2 * Math.PI);
      move.run(spot.lat, spot.lng, now, id);
    }
  })();
}
