// Alerts at scale: 1 000 000 notices, 100 000 users with 10 keyword words and 20 monitors each
// (company subscriptions, company and owner monitors, monitored notices). Reports min/median/max of
// matching one new notice, of importing 10 000 notices with indexing and matching, and of a digest
// run for every user at one hour; and, as the reference in the same run, the same matches found by
// running each subscription's own list query for a sample of 1 000 users, scaled to all users.
// Settings: BENCH_NOTICES (1000000), BENCH_USERS (100000), BENCH_DB (a seeded file to reuse).
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { loadConfig } from '../service/config.ts'
import { openDb, type DB } from '../service/db.ts'
import { seedIfEmpty } from '../service/seed/index.ts'
import { searchNotices } from '../service/data/search.ts'
import { companiesNoticeIds } from '../service/data/companies.ts'
import { levelRule } from '../service/data/levels.ts'
import { PROVINCES } from '../service/data/regions.ts'
import { keywordMatcher, matchNotice, matchPending, type NewNotice } from '../service/alerts/match.ts'
import { keywordQueries, NAMED_ROLES, OWNER_ROLES, seriesNoticeIds } from '../service/data/subscriptions.ts'
import { importNotices } from '../service/ingest/import.ts'
import { runDigests } from '../service/deliver/index.ts'
import { rng } from '../service/seed/data.ts'

const ROOT = process.cwd()
const NOTICES = Number(process.env.BENCH_NOTICES ?? 1_000_000)
const USERS = Number(process.env.BENCH_USERS ?? 100_000)
const WORDS = 10
const MONITORS = 20
const SAMPLE = 1000
const TMP = join(ROOT, '.bench-tmp', 'alerts')

const rand = rng(20270103).next
const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)]
/** Popular words are picked far more often than rare ones, as in real subscriptions. */
const pickSkewed = <T>(xs: readonly T[]) => xs[Math.floor(xs.length * rand() ** 2)]

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1], mean: s.reduce((a, b) => a + b, 0) / s.length }
}
const fmt = (x: { min: number; median: number; max: number; mean: number }, unit: string, digits = 3) =>
  `min ${x.min.toFixed(digits)} / median ${x.median.toFixed(digits)} / max ${x.max.toFixed(digits)} ${unit} (mean ${x.mean.toFixed(digits)})`

function prepare(): DB {
  mkdirSync(TMP, { recursive: true })
  const file = process.env.BENCH_DB ?? join(TMP, 'bench.db')
  const db = openDb(file)
  if (process.env.BENCH_CACHE_MB) db.pragma(`cache_size = -${Number(process.env.BENCH_CACHE_MB) * 1024}`)
  const t0 = Date.now()
  const cfg = loadConfig({ ...process.env, SEED_NOTICES: String(NOTICES), DATA_DIR: TMP })
  if (seedIfEmpty(db, cfg)) console.log(`seeded ${NOTICES} notices in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
  else console.log(`reusing ${file} (${db.prepare('SELECT count(*) FROM notices').pluck().get()} notices)`)
  return db
}

/** The bench's users, made anew on every run (an earlier run's are removed first). */
function makeUsers(db: DB, hour: number) {
  const t0 = Date.now()
  db.prepare("DELETE FROM users WHERE uid LIKE 'ab%'").run()
  const titles = db.prepare('SELECT title FROM notices WHERE id % 97 = 0 LIMIT 20000').pluck().all() as string[]
  const vocab = [
    ...new Set(
      titles.flatMap(t => {
        const cs = [...t.replace(/[^\p{L}\p{N}]/gu, '')]
        const at = Math.floor(rand() * Math.max(1, cs.length - 6))
        return [2, 3, 4, 6].map(n => cs.slice(at, at + n).join(''))
      }),
    ),
  ].filter(w => w.length >= 2)
  // nobody subscribes to a word that half the notices carry (公告, 项目): leave out words found in more than 1 % of titles
  const common = (w: string) => titles.reduce((n, t) => n + (t.includes(w) ? 1 : 0), 0) > titles.length / 100
  const words_ = vocab.filter(w => !common(w))
  const companies = db.prepare('SELECT id, name FROM companies WHERE id % 3 = 0 LIMIT 60000').all() as Array<{ id: number; name: string }>
  const series = db.prepare('SELECT id FROM notices WHERE group_id > 0 AND id % 11 = 0 LIMIT 60000').pluck().all() as number[]
  const insUser = db.prepare('INSERT INTO users (uid, account, level_id, created_at) VALUES (?, ?, ?, 0)')
  const insKw = db.prepare('INSERT INTO rss_keywords (uid, keyword, province_ids, updated_at) VALUES (?, ?, ?, 0)')
  const insSub = db.prepare('INSERT OR IGNORE INTO rss_companies (uid, company_id, company_name, created_at) VALUES (?, ?, ?, 0)')
  const insMon = db.prepare(
    'INSERT OR IGNORE INTO company_monitors (uid, company_id, company_name, is_buyer, created_at) VALUES (?, ?, ?, ?, 0)',
  )
  const insNm = db.prepare('INSERT OR IGNORE INTO notice_monitors (uid, nid, created_at) VALUES (?, ?, 0)')
  const insPush = db.prepare(
    "INSERT INTO push_settings (uid, push_type, email_status, wx_status, work_day, time_list, email_list, updated_at) VALUES (?, ?, 'Y', 'N', 'N', ?, ?, 0)",
  )
  db.transaction(() => {
    for (let i = 0; i < USERS; i++) {
      const uid = `ab${i}`
      insUser.run(uid, uid, 1 + (i % 3))
      const words = new Set<string>()
      while (words.size < WORDS) words.add(pickSkewed(words_))
      const provinces = rand() < 0.6 ? '' : [...new Set([pick(PROVINCES).code, pick(PROVINCES).code])].join(',')
      insKw.run(uid, [...words].join(','), provinces)
      for (let k = 0; k < 5; k++) {
        const c = pick(companies)
        insSub.run(uid, c.id, c.name)
      }
      for (let k = 0; k < 10; k++) {
        const c = pick(companies)
        insMon.run(uid, c.id, c.name, k % 2 ? 'Y' : 'N')
      }
      for (let k = 0; k < 5; k++) insNm.run(uid, pick(series))
      for (const t of ['rss', 'monitor']) insPush.run(uid, t, String(hour), `${uid}@bench.example`)
    }
  })()
  console.log(
    `${USERS} users with ${WORDS} words and ${MONITORS} monitors each in ${((Date.now() - t0) / 1000).toFixed(1)} s (${words_.length} distinct words to draw from)`,
  )
}

/** JSON Lines of new notices: titles of existing ones with a new source id, their buyers and regions. */
function newNoticeLines(db: DB, n: number, tag: string): string {
  const rows = db
    .prepare(
      'SELECT title, kind, province_code, city, amount, tender_unit, agent_unit, win_units FROM notices WHERE kind IN (1, 2) ORDER BY random() LIMIT ?',
    )
    .all(n) as Array<Record<string, string | number>>
  return rows
    .map((r, i) =>
      JSON.stringify({
        external_id: `bench-${tag}-${i}`,
        title: r.title,
        kind: r.kind,
        province_code: r.province_code,
        city: r.city,
        amount: r.amount,
        tender_unit: r.tender_unit,
        agent_unit: r.agent_unit,
        win_units: JSON.parse(String(r.win_units)),
        body: `${r.title}。`,
      }),
    )
    .join('\n')
}

async function main() {
  const db = prepare()
  const now = Math.floor(Date.now() / 1000)
  const hour = 9
  makeUsers(db, hour)

  // the automaton over every user's words
  let t0 = performance.now()
  const keywords = keywordMatcher(db)
  console.log(`automaton over ${keywords.userCount} keyword records built in ${((performance.now() - t0) / 1000).toFixed(1)} s`)

  const parts = new Set((process.env.BENCH_PARTS ?? 'match,import,digest,reference').split(','))
  // 1. matching one new notice: finding every match of a recent notice, one at a time
  const probe = db
    .prepare('SELECT id, title, kind, province_code, city, group_id FROM notices ORDER BY id DESC LIMIT 2000')
    .all() as NewNotice[]
  const perNotice: number[] = []
  let found = 0
  for (const n of probe) {
    t0 = performance.now()
    found += matchNotice(db, keywords, n).length
    perNotice.push(performance.now() - t0)
  }
  const match = stats(perNotice)
  const kwTimes = probe.map(n => {
    const t = performance.now()
    keywords.usersFor(n)
    return performance.now() - t
  })
  console.log(`  of which keyword records (the automaton): ${fmt(stats(kwTimes), 'ms')}`)
  console.log(`match one notice: ${fmt(match, 'ms')} (${(found / probe.length).toFixed(1)} matches a notice; target median ≤ 1 ms)`)

  // 2. import of 10 000 notices, with indexing and matching, in batches of 1 000
  const rates: number[] = []
  for (let b = 0; b < (parts.has('import') ? 10 : 0); b++) {
    const lines = newNoticeLines(db, 1000, `${now}-${b}`)
    t0 = performance.now()
    const res = importNotices(db, lines, now)
    if (res.errors.length) throw new Error(`import refused: ${JSON.stringify(res.errors[0])}`)
    const t1 = performance.now()
    const stored = matchPending(db, now)
    const t2 = performance.now()
    rates.push(1000 / ((t2 - t0) / 1000))
    console.log(`  batch ${b + 1}: import ${(t1 - t0).toFixed(0)} ms, matching ${(t2 - t1).toFixed(0)} ms (${stored} matches stored)`)
  }
  const imp = stats(rates.length ? rates : [0])
  if (rates.length) console.log(`import with indexing and matching: ${fmt(imp, 'notices/s', 0)} (target ≥ 1 000 notices/s)`)

  // 3. a digest run for every user at one hour: each run after 1 000 more notices arrived, so each has matches to send
  const digestTimes: number[] = []
  const makeTimes: number[] = []
  for (let d = 0; d < (parts.has('digest') ? 3 : 0); d++) {
    importNotices(db, newNoticeLines(db, 1000, `${now}-d${d}`), now + d + 1)
    matchPending(db, now + d + 1)
    const slot = Math.floor(now / 86400) * 86400 + (hour - 8) * 3600 + 86400 * (d + 1)
    const r = await runDigests(db, loadConfig({ ...process.env, DATA_DIR: TMP, OUTBOX_DIR: join(TMP, 'outbox') }), slot)
    digestTimes.push(r.makeSeconds + r.sendSeconds)
    makeTimes.push(r.makeSeconds)
    console.log(
      `  digest run ${d + 1}: ${r.made} digests, made in ${r.makeSeconds.toFixed(1)} s, written to the outbox in ${r.sendSeconds.toFixed(1)} s`,
    )
  }
  if (digestTimes.length) {
    console.log(`digest run for all users at one hour: ${fmt(stats(digestTimes), 's', 1)} (target ≤ 60 s)`)
    console.log(`  of which making the digests: ${fmt(stats(makeTimes), 's', 1)}`)
  }

  // reference: each sampled user's own list queries over the same probe notices
  const probeIds = new Set(probe.map(n => n.id))
  const level = levelRule(db, 3)
  const all = { offset: 0, limit: 1_000_000 }
  const sampled = db
    .prepare("SELECT uid, keyword, province_ids FROM rss_keywords WHERE uid LIKE 'ab%' ORDER BY uid LIMIT ?")
    .all(SAMPLE) as Array<{
    uid: string
    keyword: string
    province_ids: string
  }>
  let refFound = 0
  t0 = performance.now()
  const lo = Math.min(...probeIds)
  for (const u of parts.has('reference') ? sampled : []) {
    for (const q of keywordQueries(u)) {
      try {
        for (const id of searchNotices(db, { ...q, stime: null }, all, false).ids) if (id >= lo && probeIds.has(id)) refFound++
      } catch {
        // refused as too costly: finds nothing in the lists either
      }
    }
    const subs = db.prepare('SELECT company_id FROM rss_companies WHERE uid = ?').pluck().all(u.uid) as number[]
    for (const id of companiesNoticeIds(db, level, subs, all)) if (probeIds.has(id)) refFound++
    for (const m of db.prepare('SELECT company_id, is_buyer FROM company_monitors WHERE uid = ?').all(u.uid) as Array<{
      company_id: number
      is_buyer: string
    }>) {
      const roles = m.is_buyer === 'Y' ? OWNER_ROLES : NAMED_ROLES
      const ids = db
        .prepare('SELECT nid FROM notice_parties WHERE company_id = ? AND role IN (SELECT value FROM json_each(?))')
        .pluck()
        .all(m.company_id, JSON.stringify(roles)) as number[]
      for (const id of ids) if (probeIds.has(id)) refFound++
    }
    for (const m of db
      .prepare('SELECT n.id, n.group_id FROM notice_monitors m JOIN notices n ON n.id = m.nid WHERE m.uid = ?')
      .all(u.uid) as Array<{ id: number; group_id: number }>) {
      for (const id of seriesNoticeIds(db, m.group_id, m.id)) if (probeIds.has(id)) refFound++
    }
  }
  const refMs = performance.now() - t0
  // the sample's cost for all users, for the same 2 000 notices, per notice
  const refPerNotice = (refMs * (USERS / sampled.length)) / probe.length
  console.log(
    `reference (each subscription's list query, ${sampled.length} users scaled to ${USERS}): ${refPerNotice.toFixed(1)} ms a notice, ${refFound} matches in the sample; matcher median ${match.median.toFixed(3)} ms: ${(refPerNotice / match.median).toFixed(0)}x faster`,
  )
  db.prepare("DELETE FROM users WHERE uid LIKE 'ab%'").run()
  db.close()
  if (!process.env.BENCH_DB) rmSync(join(TMP, 'outbox'), { recursive: true, force: true })
}

await main()
