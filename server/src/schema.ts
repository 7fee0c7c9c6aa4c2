/**
 * Database migrations, applied in order; the database's user_version records how many ran.
 * Append new steps at the end, never edit a step that has shipped.
 */
export const migrations: readonly string[] = [
  // 1: accounts, sessions, recovery, bullets, push, settings, mail outbox
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    cowboy_name TEXT NOT NULL,
    -- lower-cased name: names are unique regardless of case, and searched case-insensitively
    name_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    is_admin INTEGER NOT NULL DEFAULT 0,
    bullets INTEGER NOT NULL DEFAULT 6,
    max_bullets INTEGER NOT NULL DEFAULT 6,
    status TEXT NOT NULL DEFAULT 'online',
    avatar_file TEXT,
    proximity_radius_m INTEGER NOT NULL DEFAULT 500,
    lat REAL,
    lng REAL,
    located_at INTEGER,
    wins INTEGER NOT NULL DEFAULT 0,
    losses INTEGER NOT NULL DEFAULT 0,
    best_time INTEGER,
    device_id TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX users_location ON users(lat, lng);
  CREATE INDEX users_ranking ON users(wins DESC, losses, ifnull(best_time, 2147483647), id);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX password_resets_code ON password_resets(code_hash);
  CREATE INDEX password_resets_user ON password_resets(user_id);

  CREATE TABLE recharge_codes (
    code TEXT PRIMARY KEY,
    created_at INTEGER NOT NULL,
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    used_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    -- kept so that the code still shows who redeemed it after that account is deleted
    used_by_name TEXT,
    used_at INTEGER
  );
  CREATE INDEX recharge_codes_created ON recharge_codes(created_at);

  CREATE TABLE push_tokens (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    token TEXT NOT NULL UNIQUE,
    platform TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    created_at INTEGER NOT NULL,
    to_addr TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL
  );
  `,
  // 2: duels, created by challenges and by tournament matches
  `
  CREATE TABLE duels (
    id TEXT PRIMARY KEY,
    challenger_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    challenged_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    status TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    responded_at INTEGER,
    finished_at INTEGER,
    winner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    resolve_reason TEXT,
    tournament_id INTEGER,
    round_idx INTEGER,
    match_idx INTEGER
  );
  CREATE INDEX duels_challenged ON duels(challenged_id, status, created_at);
  CREATE INDEX duels_challenger ON duels(challenger_id, status, created_at);
  CREATE INDEX duels_match ON duels(tournament_id, round_idx, match_idx);
  `,
  // 3: tournaments
  `
  CREATE TABLE tournaments (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    code TEXT NOT NULL UNIQUE,
    type TEXT NOT NULL DEFAULT 'classic',
    status TEXT NOT NULL DEFAULT 'open',
    bracket_json TEXT,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE tournament_players (
    tournament_id INTEGER NOT NULL REFERENCES tournaments(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    eliminated INTEGER NOT NULL DEFAULT 0,
    wins INTEGER NOT NULL DEFAULT 0,
    joined_at INTEGER NOT NULL,
    PRIMARY KEY (tournament_id, user_id)
  );
  CREATE INDEX tournament_players_user ON tournament_players(user_id);

  CREATE TABLE tournament_stats (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    tournament_wins INTEGER NOT NULL DEFAULT 0,
    duel_wins INTEGER NOT NULL DEFAULT 0,
    match_wins INTEGER NOT NULL DEFAULT 0,
    match_losses INTEGER NOT NULL DEFAULT 0
  );
  `,
  // 4: position index by latitude band, so a radar box scans its own area rather than a whole strip of latitude
  `
  ALTER TABLE users ADD COLUMN lat_cell INTEGER GENERATED ALWAYS AS (CAST((lat + 90) * 20 AS INTEGER)) VIRTUAL;
  DROP INDEX users_location;
  CREATE INDEX users_position ON users(lat_cell, lng, lat, located_at);
  `,
  // 5: the bot cowboys of local play
  `
  CREATE TABLE bots (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  `,
];
