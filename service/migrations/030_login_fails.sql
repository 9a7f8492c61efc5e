-- Password tries per account (or per typed name when no account has it), for the wrong-password
-- throttle; each try is written before its check and removed again by a successful login.
CREATE TABLE IF NOT EXISTS login_tries (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_tries_key ON login_tries(key, created_at);
