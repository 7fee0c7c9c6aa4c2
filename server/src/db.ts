/*
 * Opens a SQLite connection and migrates it before handing it out. The helpers below then work on
 * that connection. Settings go through one key-value table, while prepared statements are kept per
 * connection.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './schema';

export type Db = Database.Database;

/** Opens (creating when needed) and migrates the database; pass ":memory:" for a throw-away one. */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not its missing directory.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // The version counts applied migrations: at 2 of 4, indexes 2 and 3 run, so new entries belong
  // at the end.
  for (let version = current; version < migrations.length; version++) {
    // Schema change and version commit together; a failing migration rolls back both and runs
    // again at the next open.
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function putSetting(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

/**
 * Statements belong to the connection that prepared them; weak keys let a dropped connection's
 * statements go too.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement kept for reuse, for the queries on hot paths. */
export function cached(db: Db, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let statement = byText.get(sql);
  // Entries are never evicted, so bind values instead of building them into the text.
  if (!statement) byText.set(sql, (statement = db.prepare(sql)));
  return statement;
}
