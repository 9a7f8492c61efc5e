-- Account data: SMS codes, subscriptions, marks, monitors, push settings, points, customers,
-- releases and lead-form feedback. Everything a user owns goes with the user (ON DELETE CASCADE),
-- so cancelling an account leaves none of its data behind.

-- One live code per phone and purpose; a resend replaces the row, a use or the fifth wrong try deletes it.
-- purpose: reg (registration, login by code, phone binding, identity check) | forgot (password reset)
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('reg', 'forgot')),
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, purpose)
) WITHOUT ROWID;

-- Every accepted send, for the per-phone and per-address throttles (rows older than a day are dropped).
CREATE TABLE IF NOT EXISTS sms_sends (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  ip TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_mobile ON sms_sends(mobile, created_at);
CREATE INDEX IF NOT EXISTS sms_sends_ip ON sms_sends(ip, created_at);

-- The keyword subscription record, one per user: words joined by ",", provinces joined by "," ('' = nationwide).
CREATE TABLE IF NOT EXISTS rss_keywords (
  uid TEXT PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
  keyword TEXT NOT NULL,
  province_ids TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);

-- Searches subscribed from the results screen; their words are folded into rss_keywords.
CREATE TABLE IF NOT EXISTS rss_marks (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  keyword TEXT NOT NULL,
  -- the search's filters as sent (JSON object)
  query TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  UNIQUE (uid, keyword)
);

CREATE TABLE IF NOT EXISTS rss_companies (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  company_id INTEGER NOT NULL,
  company_name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (uid, company_id)
);

CREATE TABLE IF NOT EXISTS collections (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  nid INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (uid, nid)
);

CREATE TABLE IF NOT EXISTS notice_monitors (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  nid INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (uid, nid)
);

-- Groups of company monitors, per kind: is_buyer Y (owner monitoring) or N (company intelligence).
CREATE TABLE IF NOT EXISTS monitor_groups (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  is_buyer TEXT NOT NULL CHECK (is_buyer IN ('Y', 'N')),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (uid, is_buyer, name)
);

-- A company is monitored once per account, either as an owner (is_buyer Y) or not.
CREATE TABLE IF NOT EXISTS company_monitors (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  company_id INTEGER NOT NULL,
  company_name TEXT NOT NULL,
  is_buyer TEXT NOT NULL CHECK (is_buyer IN ('Y', 'N')),
  group_id INTEGER REFERENCES monitor_groups(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (uid, company_id)
);
CREATE INDEX IF NOT EXISTS company_monitors_list ON company_monitors(uid, is_buyer, id);

CREATE TABLE IF NOT EXISTS push_settings (
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  push_type TEXT NOT NULL CHECK (push_type IN ('rss', 'monitor')),
  email_status TEXT NOT NULL CHECK (email_status IN ('Y', 'N')),
  wx_status TEXT NOT NULL CHECK (wx_status IN ('Y', 'N')),
  work_day TEXT NOT NULL CHECK (work_day IN ('Y', 'N')),
  time_list TEXT NOT NULL DEFAULT '',
  email_list TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (uid, push_type)
) WITHOUT ROWID;

-- Whether the account follows the official WeChat account; scene is the token its QR code carries.
CREATE TABLE IF NOT EXISTS wx_bindings (
  uid TEXT PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
  subscribed TEXT NOT NULL DEFAULT 'N' CHECK (subscribed IN ('Y', 'N')),
  scene TEXT NOT NULL UNIQUE,
  updated_at INTEGER NOT NULL
);

-- One check-in per account and day (China time, YYYY-MM-DD).
CREATE TABLE IF NOT EXISTS checkins (
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  day TEXT NOT NULL,
  point INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, day)
) WITHOUT ROWID;

-- Point movements; point is signed. task names a one-off reward (e-mail, company, registration), so it is given once.
CREATE TABLE IF NOT EXISTS point_log (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  title TEXT NOT NULL,
  point INTEGER NOT NULL,
  task TEXT,
  create_time INTEGER NOT NULL,
  UNIQUE (uid, task)
);
CREATE INDEX IF NOT EXISTS point_log_list ON point_log(uid, id);

-- Customer companies of an account (kept by the service's staff and CRM; no call adds them).
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  company_id INTEGER NOT NULL DEFAULT 0,
  company_name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (uid, company_name)
);

-- Notices an account published through the service, with their review state: W pending, S approved, F failed.
CREATE TABLE IF NOT EXISTS releases (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  title TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('W', 'S', 'F')),
  -- notice type of the publishing form (search/get_gc_catalog es_id)
  infoid INTEGER NOT NULL DEFAULT 0,
  -- industry (common/old_industry old_id)
  industry INTEGER NOT NULL DEFAULT 0,
  -- once approved: the notice catalog (search/get_es_catalog es_id) and tags
  catalog_id INTEGER NOT NULL DEFAULT 0,
  tag_list TEXT NOT NULL DEFAULT '[]',
  reason TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  release_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS releases_list ON releases(uid, status, id);

-- Lead-form requests; those sent with a session go with the account.
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  uid TEXT REFERENCES users(uid) ON DELETE CASCADE,
  page TEXT NOT NULL,
  real_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  company_name TEXT NOT NULL,
  jobs TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
