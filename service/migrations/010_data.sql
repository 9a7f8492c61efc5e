-- Business data: notices, companies, exclusive projects, option lists and settings.
-- Notice ids grow with release time, so "newest first" is "id descending" everywhere,
-- which the full-text indexes can walk backwards and stop early.

-- Notice catalogs (search/get_es_catalog). kind: 1 招标, 2 中标, 3 预计采购, 4 合同到期, 5 拟建项目, 6 VIP项目
CREATE TABLE IF NOT EXISTS catalogs (
  es_id INTEGER PRIMARY KEY,
  label TEXT NOT NULL,
  kind INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Small option lists by name: project_stage, ex_stage, industry, company_type, gc_catalog,
-- old_industry, home_industry, partner. extra is a JSON object of further fields.
CREATE TABLE IF NOT EXISTS options (
  list TEXT NOT NULL,
  id TEXT NOT NULL,
  label TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  extra TEXT NOT NULL DEFAULT '{}',
  PRIMARY KEY (list, id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;

-- Banners of common/adv by position id (3 home, 4 lists and details).
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  adv_img TEXT NOT NULL,
  go_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS banners_position ON banners(position, sort);

CREATE TABLE IF NOT EXISTS agreements (
  type TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

-- Price list of common/member_level_price: levels on sale, their products and packages.
CREATE TABLE IF NOT EXISTS member_prices (
  id INTEGER PRIMARY KEY,
  level_id INTEGER NOT NULL,
  level_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS member_products (
  id INTEGER PRIMARY KEY,
  price_id INTEGER NOT NULL REFERENCES member_prices(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS member_specs (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES member_products(id),
  name TEXT NOT NULL,
  price REAL NOT NULL,
  ori_price REAL NOT NULL,
  num INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS bank_accounts (
  id INTEGER PRIMARY KEY,
  account_name TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  account_no TEXT NOT NULL,
  bank_no TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Service limit table (common/getMemberLimit): one row per service, level_config a JSON object
-- keyed by level id with {num, have}.
CREATE TABLE IF NOT EXISTS service_limits (
  id INTEGER PRIMARY KEY,
  group_name TEXT NOT NULL,
  name TEXT NOT NULL,
  level_config TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS point_tasks (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  point INTEGER NOT NULL,
  remark TEXT NOT NULL,
  ico_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS app_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  android_version TEXT NOT NULL,
  android_update_type TEXT NOT NULL,
  android_down_url TEXT NOT NULL,
  ios_update_type TEXT NOT NULL,
  ios_down_url TEXT NOT NULL
);

-- Companies. Role figures are computed from the notices when the data is seeded.
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  company_type TEXT NOT NULL DEFAULT '',      -- legal form: 有限责任公司, 个体工商户, 事业单位 …
  type_id INTEGER NOT NULL DEFAULT 0,         -- buyer category (search/get_company_type)
  corporation TEXT NOT NULL DEFAULT '',
  reg_capital REAL NOT NULL DEFAULT 0,        -- 万元
  staff_num TEXT NOT NULL DEFAULT '',
  staff_count INTEGER NOT NULL DEFAULT 0,
  reg_status TEXT NOT NULL DEFAULT '存续',
  business_scope TEXT NOT NULL DEFAULT '',
  phones TEXT NOT NULL DEFAULT '[]',          -- JSON list of numbers
  province_code INTEGER NOT NULL DEFAULT 0,
  city INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  found_time INTEGER NOT NULL DEFAULT 0,
  buy_num INTEGER NOT NULL DEFAULT 0,
  buy_amount REAL NOT NULL DEFAULT 0,
  supplier_num INTEGER NOT NULL DEFAULT 0,
  tender_num INTEGER NOT NULL DEFAULT 0,
  win_bid_num INTEGER NOT NULL DEFAULT 0,
  win_bid_amount REAL NOT NULL DEFAULT 0,
  buyer_num INTEGER NOT NULL DEFAULT 0,
  fail_bid_num INTEGER NOT NULL DEFAULT 0,
  plan_tender_num INTEGER NOT NULL DEFAULT 0,
  agent_num INTEGER NOT NULL DEFAULT 0,
  agent_amount REAL NOT NULL DEFAULT 0,
  last_buy_time INTEGER NOT NULL DEFAULT 0,
  last_win_time INTEGER NOT NULL DEFAULT 0,
  last_agent_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS companies_win ON companies(win_bid_num DESC) WHERE win_bid_num > 0;
CREATE INDEX IF NOT EXISTS companies_buy ON companies(buy_num DESC) WHERE buy_num > 0;
CREATE INDEX IF NOT EXISTS companies_agent ON companies(agent_num DESC) WHERE agent_num > 0;
CREATE INDEX IF NOT EXISTS companies_region ON companies(province_code, city);

-- Notices. Parties are kept on the row for lists and details; notice_parties links them to companies.
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,                     -- the nid
  title TEXT NOT NULL,
  catalog_id INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  province_code INTEGER NOT NULL DEFAULT 0,
  city INTEGER NOT NULL DEFAULT 0,
  release_time INTEGER NOT NULL,
  amount REAL NOT NULL DEFAULT 0,             -- yuan
  contract_end_time INTEGER NOT NULL DEFAULT 0,
  yjcg_time INTEGER NOT NULL DEFAULT 0,       -- expected purchase time
  type_id INTEGER NOT NULL DEFAULT 0,         -- the buyer's company type
  group_id INTEGER NOT NULL DEFAULT 0,        -- notices of one procurement (projectSchedule)
  tender_unit TEXT NOT NULL DEFAULT '',
  tender_contact TEXT NOT NULL DEFAULT '',
  tender_tel TEXT NOT NULL DEFAULT '',
  agent_unit TEXT NOT NULL DEFAULT '',
  agent_contact TEXT NOT NULL DEFAULT '',
  agent_tel TEXT NOT NULL DEFAULT '',
  win_units TEXT NOT NULL DEFAULT '[]',       -- JSON list of names
  win_contact TEXT NOT NULL DEFAULT '',
  win_tel TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL DEFAULT ''               -- paragraphs, one per line; the HTML is built from the row
);
CREATE INDEX IF NOT EXISTS notices_release ON notices(release_time);
CREATE INDEX IF NOT EXISTS notices_catalog ON notices(catalog_id, id);
CREATE INDEX IF NOT EXISTS notices_contract ON notices(kind, contract_end_time);
CREATE INDEX IF NOT EXISTS notices_yjcg ON notices(kind, yjcg_time);
CREATE INDEX IF NOT EXISTS notices_group ON notices(group_id) WHERE group_id > 0;

-- role: tender (buyer), agent, bid (winner), waitBid (losing candidate)
CREATE TABLE IF NOT EXISTS notice_parties (
  company_id INTEGER NOT NULL,
  role TEXT NOT NULL,
  nid INTEGER NOT NULL,
  PRIMARY KEY (company_id, role, nid)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS notice_parties_nid ON notice_parties(nid, role, company_id);

-- Contact people of a company by role, as the notices name them.
CREATE TABLE IF NOT EXISTS company_contacts (
  company_id INTEGER NOT NULL,
  role TEXT NOT NULL,
  tel TEXT NOT NULL,
  contact TEXT NOT NULL,
  mark_count INTEGER NOT NULL DEFAULT 0,
  last_time INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (company_id, role, tel)
) WITHOUT ROWID;

-- Full-text indexes (contentless: the text lives in notices). tags holds filter tokens
-- (region, catalog, kind, buyer type) so that filters are intersected inside the index.
-- Trigram finds substrings of 3+ characters; the bigram index holds overlapping 2-character
-- tokens written by the service and answers 1- and 2-character terms.
CREATE VIRTUAL TABLE IF NOT EXISTS notice_tri USING fts5(title, full, tags, content='', tokenize='trigram');
CREATE VIRTUAL TABLE IF NOT EXISTS notice_bi USING fts5(title, full, tags, content='', tokenize='unicode61');
CREATE VIRTUAL TABLE IF NOT EXISTS company_tri USING fts5(name, content='', tokenize='trigram');
CREATE VIRTUAL TABLE IF NOT EXISTS company_bi USING fts5(name, content='', tokenize='unicode61');

-- Exclusive projects (project/index, project/info): followed over time by a series of notices.
CREATE TABLE IF NOT EXISTS ex_projects (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  amount REAL NOT NULL DEFAULT 0,
  release_time INTEGER NOT NULL,
  province_code INTEGER NOT NULL DEFAULT 0,
  city_code INTEGER NOT NULL DEFAULT 0,
  project_type TEXT NOT NULL DEFAULT '',      -- industry es_tag
  catalog_id INTEGER NOT NULL DEFAULT 0,      -- exclusive-project stage es_id
  nid_list TEXT NOT NULL DEFAULT '[]',        -- JSON, newest first
  year_list TEXT NOT NULL DEFAULT '[]',
  company_list TEXT NOT NULL DEFAULT '[]',    -- JSON [{type, name, contact, Phone}]
  content TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS ex_projects_release ON ex_projects(release_time);
