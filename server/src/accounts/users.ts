/*
 * Reads and writes the users table for the account code. Lookups return the whole row or
 * undefined, and insertUser hands back the row as stored.
 */
import type { Db } from '../db';

export const DEFAULT_MAX_BULLETS = 6;
export const PROXIMITY_RADII_M = [100, 250, 500, 1000, 2500, 5000] as const;

/**
 * Describes rows from SELECT *, which also carry columns not typed here, such as name_key and
 * device_id.
 */
export interface UserRow {
  id: number;
  email: string;
  cowboy_name: string;
  password_hash: string;
  is_admin: number;
  bullets: number;
  max_bullets: number;
  status: string;
  avatar_file: string | null;
  proximity_radius_m: number;
  /**
   * Null while no position is stored; insertUser does not set one.
   */
  lat: number | null;
  lng: number | null;
  located_at: number | null;
  wins: number;
  losses: number;
  best_time: number | null;
  created_at: number;
}

/**
 * Names differing only in case share a key: "Billy" and "BILLY" both become "billy".
 */
export function nameKey(cowboyName: string): string {
  return cowboyName.toLowerCase();
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * Matches the text as given; unlike setAdmin, it does no trimming or lowercasing.
 */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

/** Cowboy names identify players exactly, case included. */
export function findUserByName(db: Db, cowboyName: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE cowboy_name = ?').get(cowboyName) as UserRow | undefined;
}

export interface NewUser {
  email: string;
  cowboyName: string;
  passwordHash: string;
  deviceId?: string;
}

/**
 * Throws on a taken address or name, which registration turns into a conflict. New players start
 * with a full magazine.
 */
export function insertUser(db: Db, user: NewUser, now: number): UserRow {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (email, cowboy_name, name_key, password_hash, device_id, bullets, max_bullets, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(user.email, user.cowboyName, nameKey(user.cowboyName), user.passwordHash, user.deviceId ?? null, DEFAULT_MAX_BULLETS, DEFAULT_MAX_BULLETS, now);
  // Reading the row back picks up defaults filled in by the database.
  return findUserById(db, Number(lastInsertRowid))!;
}

export function setAdmin(db: Db, email: string, isAdmin: boolean): boolean {
  // False means no account has this address.
  return db.prepare('UPDATE users SET is_admin = ? WHERE email = ?').run(isAdmin ? 1 : 0, email.trim().toLowerCase()).changes === 1;
}
