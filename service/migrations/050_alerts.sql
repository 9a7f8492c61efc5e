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

-- Match's output: each match once (user, notice, kind, time), kind one of keyword, company (the
-- subscription center) and progress, news, owner (the three monitoring lists). A matching run writes
-- one set per user and kind, holding the notices of the run: at a hundred thousand users a new
-- notice matches a thousand of them, and one row per match would rewrite every page of a per-user
-- index on every run. Readers use the view, one row per match.
CREATE TABLE IF NOT EXISTS alert_match_sets (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('keyword', 'company', 'progress', 'news', 'owner')),
  created_at INTEGER NOT NULL,
  nids TEXT NOT NULL -- JSON list of notice ids
);
CREATE INDEX IF NOT EXISTS alert_match_sets_user ON alert_match_sets(uid, kind, created_at);
CREATE VIEW IF NOT EXISTS alert_matches AS
  SELECT s.uid AS uid, j.value AS nid, s.kind AS kind, s.created_at AS created_at
  FROM alert_match_sets s, json_each(s.nids) j;
-- one match written on its own (tests, a repair by hand) is a set of one
CREATE TRIGGER IF NOT EXISTS alert_matches_ins INSTEAD OF INSERT ON alert_matches BEGIN
  INSERT INTO alert_match_sets (uid, kind, created_at, nids) VALUES (new.uid, new.kind, new.created_at, json_array(new.nid));
END;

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
