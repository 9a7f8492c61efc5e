// The match stage: every notice that arrived is matched once against every keyword record, company
// subscription and monitor, and each match is stored once (user, notice, kind, time). Keyword records
// are held as one Aho–Corasick automaton over all their words, patched as records change; companies
// and monitors are looked up by the notice's parties.
import AhoCorasick from 'modern-ahocorasick'
import type { DB } from '../db.ts'
import { prepared } from '../stmt.ts'
import { runs } from '../data/fts.ts'
import { queryAlternatives, regionOf } from '../data/search.ts'
import {
  KEYWORD_KINDS,
  NAMED_ROLES,
  OWNER_ROLES,
  keywordQueries,
  noticeParties,
  seriesNoticeIds,
  type KeywordRecord,
} from '../data/subscriptions.ts'

export type MatchKind = 'keyword' | 'company' | 'progress' | 'news' | 'owner'

export interface NewNotice {
  id: number
  title: string
  kind: number
  province_code: number
  city: number
  group_id: number
}

/** One alternative of a record: runs that must all occur in the title. */
interface Alternative {
  runs: string[]
  uids: Set<string>
}

interface UserRegion {
  provinces: ReadonlySet<number>
  cities: ReadonlySet<number>
  none: boolean
}

const RUN_SEP = '\u0001'

/** A title as the index sees it: its runs of letters and digits, lower case, kept apart. */
const titleRuns = (title: string) =>
  runs(title)
    .map(r => r.join(''))
    .join(RUN_SEP)

export class KeywordMatcher {
  /** alternative key (its runs joined) -> alternative */
  private alts = new Map<string, Alternative>()
  /** run -> keys of the alternatives that hold it */
  private byRun = new Map<string, Set<string>>()
  /** uid -> its alternatives' keys and its region (null: nationwide) */
  private users = new Map<string, { keys: string[]; region: UserRegion | null }>()
  private automaton: AhoCorasick<string> | null = null
  private automatonRuns = new Set<string>()
  private dirty = false

  constructor(private log: (msg: string) => void = () => {}) {}

  get userCount() {
    return this.users.size
  }

  /** Sets (or with null removes) one user's keyword record. */
  setRecord(uid: string, rec: KeywordRecord | null) {
    this.remove(uid)
    if (!rec) return
    let alternatives: string[][]
    const [general] = keywordQueries(rec)
    try {
      alternatives = queryAlternatives(general)
    } catch {
      // the center would refuse this record as too costly: it finds nothing, so neither do we
      this.log(`keyword record of ${uid} no longer parses; skipped`)
      return
    }
    if (alternatives.length === 0) return
    const r = regionOf(general.provinceIds, general.cityIds)
    const region = r ? { provinces: new Set(r.provinces), cities: new Set(r.cities), none: r.none } : null
    const keys: string[] = []
    for (const words of alternatives) {
      // every run of every word must occur somewhere in the title
      const need = [...new Set(words.flatMap(w => runs(w).map(x => x.join(''))))].sort()
      if (need.length === 0) continue
      const key = need.join(RUN_SEP)
      let alt = this.alts.get(key)
      if (!alt) {
        alt = { runs: need, uids: new Set() }
        this.alts.set(key, alt)
        for (const run of need) {
          let s = this.byRun.get(run)
          if (!s) this.byRun.set(run, (s = new Set()))
          s.add(key)
          if (!this.automatonRuns.has(run)) this.dirty = true
        }
      }
      alt.uids.add(uid)
      keys.push(key)
    }
    this.users.set(uid, { keys, region })
  }

  private remove(uid: string) {
    const had = this.users.get(uid)
    if (!had) return
    this.users.delete(uid)
    for (const key of had.keys) {
      const alt = this.alts.get(key)
      if (!alt) continue
      alt.uids.delete(uid)
      if (alt.uids.size === 0) {
        this.alts.delete(key)
        // a run no alternative needs stays in the automaton until the next rebuild: it finds nobody
        for (const run of alt.runs) this.byRun.get(run)?.delete(key)
      }
    }
  }

  private ensureAutomaton() {
    if (this.automaton && !this.dirty) return this.automaton
    const live = [...this.byRun].filter(([, keys]) => keys.size > 0).map(([run]) => run)
    this.automatonRuns = new Set(live)
    this.automaton = live.length ? new AhoCorasick(live) : null
    this.dirty = false
    return this.automaton
  }

  /** The users whose record finds this notice in the subscription center. */
  usersFor(n: NewNotice): string[] {
    if (!KEYWORD_KINDS.has(n.kind)) return []
    const ac = this.ensureAutomaton()
    if (!ac) return []
    const text = titleRuns(n.title)
    const found = new Set<string>()
    for (const hit of ac.iterate(text)) found.add(hit.pattern)
    if (found.size === 0) return []
    const out = new Set<string>()
    const tried = new Set<string>()
    for (const run of found) {
      for (const key of this.byRun.get(run) ?? []) {
        if (tried.has(key)) continue
        tried.add(key)
        const alt = this.alts.get(key)!
        if (!alt.runs.every(r => found.has(r))) continue
        for (const uid of alt.uids) {
          if (out.has(uid)) continue
          const region = this.users.get(uid)!.region
          if (inRegion(region, n)) out.add(uid)
        }
      }
    }
    return [...out]
  }
}

/** The region filter of the searches, on one notice. */
function inRegion(region: UserRegion | null, n: NewNotice) {
  if (!region) return true
  if (region.none) return false
  return region.provinces.has(n.province_code) || region.cities.has(n.city)
}

interface MatcherState {
  keywords: KeywordMatcher
  loaded: boolean
}
const states = new WeakMap<DB, MatcherState>()

/** The keyword matcher of a database, loaded once and patched from the changed records after. */
export function keywordMatcher(db: DB, log?: (msg: string) => void): KeywordMatcher {
  let st = states.get(db)
  if (!st) states.set(db, (st = { keywords: new KeywordMatcher(log), loaded: false }))
  const readChanges = db.transaction(() => {
    const uids = prepared<string>(db, 'SELECT uid FROM alert_sub_changes').pluck().all()
    prepared(db, 'DELETE FROM alert_sub_changes').run()
    return uids
  })
  if (!st.loaded) {
    readChanges.immediate()
    for (const r of prepared<KeywordRecord & { uid: string }>(db, 'SELECT uid, keyword, province_ids FROM rss_keywords').iterate())
      st.keywords.setRecord(r.uid, r)
    st.loaded = true
  } else {
    const changed = readChanges.immediate()
    const one = prepared<KeywordRecord>(db, 'SELECT keyword, province_ids FROM rss_keywords WHERE uid = ?')
    for (const uid of changed) st.keywords.setRecord(uid, one.get(uid) ?? null)
  }
  return st.keywords
}

/** Every match of one notice: (uid, kind) pairs, each once. */
export function matchNotice(db: DB, keywords: KeywordMatcher, n: NewNotice): Array<{ uid: string; kind: MatchKind }> {
  const out: Array<{ uid: string; kind: MatchKind }> = []
  eachMatch(db, keywords, n, (uid, kind) => out.push({ uid, kind }))
  return out
}

/** Every match of one notice, handed over one by one (a run matches millions: no object for each). */
function eachMatch(db: DB, keywords: KeywordMatcher, n: NewNotice, emit: (uid: string, kind: MatchKind) => void) {
  for (const uid of keywords.usersFor(n)) emit(uid, 'keyword')
  const parties = noticeParties(db, n.id)
  const named = [...new Set(parties.filter(p => (NAMED_ROLES as readonly string[]).includes(p.role)).map(p => p.company_id))]
  const owners = [...new Set(parties.filter(p => (OWNER_ROLES as readonly string[]).includes(p.role)).map(p => p.company_id))]
  const each = (sql: string, ids: number[], kind: MatchKind) => {
    if (ids.length === 0) return
    for (const uid of prepared<string>(db, sql).pluck().all(JSON.stringify(ids))) emit(uid, kind)
  }
  each('SELECT DISTINCT uid FROM rss_companies WHERE company_id IN (SELECT value FROM json_each(?))', named, 'company')
  each("SELECT DISTINCT uid FROM company_monitors WHERE is_buyer = 'N' AND company_id IN (SELECT value FROM json_each(?))", named, 'news')
  each("SELECT DISTINCT uid FROM company_monitors WHERE is_buyer = 'Y' AND company_id IN (SELECT value FROM json_each(?))", owners, 'owner')
  each(
    'SELECT DISTINCT uid FROM notice_monitors WHERE nid IN (SELECT value FROM json_each(?))',
    seriesNoticeIds(db, n.group_id, n.id),
    'progress',
  )
}

/** Notices matched per call at most, so that a long backlog does not hold the write lock for long. */
const BATCH = 2000

/** Matches every notice that arrived and is not matched yet; answers how many matches were stored. */
export function matchPending(db: DB, now: number, log?: (msg: string) => void): number {
  const keywords = keywordMatcher(db, log)
  // an arrival whose notice has gone since is closed, or it would be asked for forever
  prepared(db, 'UPDATE notice_arrivals SET matched_at = ? WHERE matched_at IS NULL AND nid NOT IN (SELECT id FROM notices)').run(now)
  let stored = 0
  for (;;) {
    const pending = prepared<NewNotice>(
      db,
      `SELECT n.id, n.title, n.kind, n.province_code, n.city, n.group_id FROM notice_arrivals a JOIN notices n ON n.id = a.nid
       WHERE a.matched_at IS NULL ORDER BY a.nid LIMIT ${BATCH}`,
    ).all()
    if (pending.length === 0) return stored
    // one set per user and kind for the whole run (see the migration)
    const sets = new Map<MatchKind, Map<string, number[]>>()
    for (const n of pending) {
      eachMatch(db, keywords, n, (uid, kind) => {
        let byUser = sets.get(kind)
        if (!byUser) sets.set(kind, (byUser = new Map()))
        const nids = byUser.get(uid)
        if (nids) nids.push(n.id)
        else byUser.set(uid, [n.id])
      })
    }
    db.transaction(() => {
      const ins = prepared(db, 'INSERT INTO alert_match_sets (uid, kind, created_at, nids) VALUES (?, ?, ?, ?)')
      const done = prepared(db, 'UPDATE notice_arrivals SET matched_at = ? WHERE nid = ? AND matched_at IS NULL')
      // each notice is matched in the run that closes its arrival, so no match is written twice
      for (const n of pending) if (done.run(now, n.id).changes === 0) throw new Error(`notice ${n.id} was matched meanwhile`)
      for (const [kind, byUser] of sets) {
        for (const [uid, nids] of byUser) {
          ins.run(uid, kind, now, JSON.stringify(nids))
          stored += nids.length
        }
      }
    }).immediate()
    if (pending.length < BATCH) return stored
  }
}
