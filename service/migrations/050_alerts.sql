-- Alerts: new notices arrive (ingest), are matched against subscriptions and monitors (match), and
-- reach their users in the app, by e-mail and as a push at the hours they chose (deliver). Each
-- stage reads the table the stage before it writes, so each can move onto its own machines.

-- Imported notices keep the id their source gave them: a second import of the same line is a no-op.
CREATE TABLE IF NOT EXISTS notice_sources (
  external_id TEXT PRIMARY KEY,
  nid INTEGER NOT NULL UNIQUE
);

-- Ingest's output, match's input: every notice that arrived after seeding, until it is matched.
CREATE TABLE IF NOT EXISTS notice_arrivals (
  nid INTEGER PRIMARY KEY,
  arrived_at INTEGER NOT NULL,
  matched_at INTEGER
);
CREATE INDEX IF NOT EXISTS notice_arrivals_pending ON notice_arrivals(nid) WHERE matched_at IS NULL;

-- Match's output: one row per user, notice and kind of subscription (keyword, company: the
-- subscription center; progress, news, owner: the three monitoring lists).
CREATE TABLE IF NOT EXISTS alert_matches (
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  nid INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('keyword', 'company', 'progress', 'news', 'owner')),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, nid, kind)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS alert_matches_time ON alert_matches(uid, kind, created_at);
CREATE INDEX IF NOT EXISTS alert_matches_created ON alert_matches(created_at);

-- When the user last opened a list of new matches: the subscription center (rss) and each
-- monitoring list (progress, news, owner). What matched after it is new.
CREATE TABLE IF NOT EXISTS alert_seen (
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  scope TEXT NOT NULL CHECK (scope IN ('rss', 'progress', 'news', 'owner')),
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (uid, scope)
) WITHOUT ROWID;

-- Users whose keyword record changed since the matcher last read it (written by triggers, so that
-- no handler has to remember it); the matcher patches its automaton for them and deletes the rows.
-- The triggers test for the row instead of INSERT OR IGNORE: inside an upsert the outer statement's
-- conflict rule would override theirs and fail the write.
CREATE TABLE IF NOT EXISTS alert_sub_changes (
  uid TEXT PRIMARY KEY
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS rss_keywords_ins AFTER INSERT ON rss_keywords BEGIN
  INSERT INTO alert_sub_changes (uid) SELECT new.uid WHERE NOT EXISTS (SELECT 1 FROM alert_sub_changes WHERE uid = new.uid);
END;
CREATE TRIGGER IF NOT EXISTS rss_keywords_upd AFTER UPDATE ON rss_keywords BEGIN
  INSERT INTO alert_sub_changes (uid) SELECT new.uid WHERE NOT EXISTS (SELECT 1 FROM alert_sub_changes WHERE uid = new.uid);
END;
CREATE TRIGGER IF NOT EXISTS rss_keywords_del AFTER DELETE ON rss_keywords BEGIN
  INSERT INTO alert_sub_changes (uid) SELECT old.uid WHERE NOT EXISTS (SELECT 1 FROM alert_sub_changes WHERE uid = old.uid);
END;

-- Bumped by every ingest batch: caches that assumed the notices never change compare it.
CREATE TABLE IF NOT EXISTS notices_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT OR IGNORE INTO notices_version (id, version) VALUES (1, 0);

CREATE INDEX IF NOT EXISTS notice_monitors_nid ON notice_monitors(nid);
CREATE INDEX IF NOT EXISTS rss_companies_company ON rss_companies(company_id);
CREATE INDEX IF NOT EXISTS company_monitors_company ON company_monitors(company_id, is_buyer);
