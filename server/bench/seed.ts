/*
 * Fills a new database with repeatable players and opens sessions for the first of them. Positions
 * and duel records come from a generator with a fixed seed, are written in one transaction, and
 * only then are sessions created by user id. That last step counts on ids running from 1, so the
 * users table must start empty and sessions must not exceed count.
 */
import { hashPassword } from '../src/accounts/passwords';
import { createSession } from '../src/accounts/sessions';
import { nameKey } from '../src/accounts/users';
import type { Db } from '../src/db';

/** A reproducible pseudo-random sequence, so every run seeds the same town. */
function mulberry32(seed: number): () => number {
  // The state is kept to 32 bits by "| 0"; the final shift makes the result unsigned, so dividing
  // by 2^32 gives a value from 0 up to but excluding 1.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const CENTRE = { lat: 45.4642, lng: 9.19 };

/** Players spread over about 60 km around the centre, all seen recently; returns session tokens of the first few. */
export async function seedPlayers(db: Db, count: number, sessions: number, now: number): Promise<string[]> {
  const random = mulberry32(42);
  // Hashed once and shared, so the cost does not grow with the number of players.
  const passwordHash = await hashPassword('bench-password');
  const insert = db.prepare(
    `INSERT INTO users (email, cowboy_name, name_key, password_hash, bullets, max_bullets, lat, lng, located_at, wins, losses, best_time, created_at)
     VALUES (?, ?, ?, ?, 6, 6, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      const name = `Pistolero${i}`;
      // The order of draws is part of the result: an extra or missing random() call shifts the
      // values of every later player.
      const wins = Math.floor(random() * 80);
      const losses = Math.floor(random() * 60);
      const bestTime = wins + losses > 0 ? 180 + Math.floor(random() * 400) : null;
      insert.run(`p${i}@bench.local`, name, nameKey(name), passwordHash, CENTRE.lat + (random() - 0.5) * 0.6, CENTRE.lng + (random() - 0.5) * 0.8, now, wins, losses, bestTime, now);
    }
  })();
  const tokens: string[] = [];
  for (let id = 1; id <= sessions; id++) tokens.push(createSession(db, id, now));
  return tokens;
}
