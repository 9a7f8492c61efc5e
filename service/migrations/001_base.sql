-- levels, accounts and sessions: everything else builds on these
CREATE TABLE IF NOT EXISTS levels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  -- JSON object: list key -> page limit (0 = no limit)
  page_limits TEXT NOT NULL DEFAULT '{}',
  -- 1 when this level may see names and numbers unmasked
  sees_names INTEGER NOT NULL DEFAULT 0,
  sees_phones INTEGER NOT NULL DEFAULT 0,
  sees_full_text INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  mobile TEXT UNIQUE,
  email TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL DEFAULT '',
  level_id INTEGER NOT NULL DEFAULT 1 REFERENCES levels(id),
  appfunction TEXT NOT NULL DEFAULT '',
  company_info TEXT NOT NULL DEFAULT '{}',
  points INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  code TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
