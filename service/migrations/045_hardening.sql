-- Wrong SMS code tries per phone, across codes and purposes, for the daily bound (a resend gives a
-- code fresh tries, so the count cannot live on the code). Rows older than a day are dropped.
CREATE TABLE IF NOT EXISTS sms_fails (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_fails_mobile ON sms_fails(mobile, created_at);

-- The client address of a lead sent without a session, for the per-address bound of anonymous leads.
ALTER TABLE feedback ADD COLUMN ip TEXT;
CREATE INDEX IF NOT EXISTS feedback_ip ON feedback(ip, created_at);

-- One row the health check rewrites: a database that can no longer be written fails the check.
CREATE TABLE IF NOT EXISTS health_probe (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  checked_at INTEGER NOT NULL
);
