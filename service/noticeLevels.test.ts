// @vitest-environment node
// Which notices a level may see, over every call that answers notices: the calls are found from the
// catalog's answer types (any record carrying a `nid`), so a new one fails here until its row is in
// the table. Each is asked at level 0 and 1 with a fixture that puts a VIP notice in its way.
import { join } from 'node:path'
import ts from 'typescript'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Fields, ListKey } from '@wire'
import { encode, startTestService, type TestService } from './test-helpers.ts'
import { sessionOf, type Session } from './routes/test-sessions.ts'
import { BUSY_MSG } from './data/searchCost.ts'

const root = join(import.meta.dirname, '..')

/** Every call of the catalog whose answer carries notices (a `nid` anywhere in its record). */
function noticeCalls(): string[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: d => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'))
      },
    },
  )!
  const files = ['src/api/catalog.ts', 'src/api/first.ts'].map(f => join(root, f))
  const program = ts.createProgram(files, { ...config.options, noEmit: true })
  const checker = program.getTypeChecker()
  const carries = (t: ts.Type, seen: Set<ts.Type>): boolean => {
    if (seen.has(t)) return false
    seen.add(t)
    if (t.isUnion()) return t.types.some(u => carries(u, seen))
    if (checker.isArrayType(t)) return checker.getTypeArguments(t as ts.TypeReference).some(u => carries(u, seen))
    if (checker.getPropertyOfType(t, 'nid')) return true
    return checker.getPropertiesOfType(t).some(p => carries(checker.getTypeOfSymbol(p), seen))
  }
  const out: string[] = []
  for (const file of files) {
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && ['P', 'G'].includes(node.expression.text)) {
        const [path] = node.arguments
        const answer = node.typeArguments?.[0]
        if (path && ts.isStringLiteral(path) && answer && carries(checker.getTypeFromTypeNode(answer), new Set())) out.push(path.text)
      }
      ts.forEachChild(node, visit)
    }
    visit(program.getSourceFile(file)!)
  }
  return out
}

let s: TestService
/** the newest VIP notice, and a plain one */
let vip: number
let plain: number
/** companies named by the VIP notice only among their newest (owner, other company) */
let owner: { id: number; name: string }
let other: { id: number; name: string }
const vipIds = new Set<number>()

beforeAll(async () => {
  // enough notices that the busiest lists run past every level's pages
  s = await startTestService({ SEED_NOTICES: '20000' })
  for (const id of s.db.prepare<unknown[], number>('SELECT id FROM notices WHERE kind = 6').pluck().all()) vipIds.add(id)
  vip = Math.max(...vipIds)
  plain = s.db.prepare('SELECT max(id) FROM notices WHERE kind = 1').pluck().get() as number
  // two companies whose notices are all older than the VIP notice, which then names them in every role
  const older = s.db
    .prepare<unknown[], { id: number; name: string }>(
      'SELECT c.id, c.name FROM companies c WHERE (SELECT max(nid) FROM notice_parties WHERE company_id = c.id) < ? ORDER BY c.tender_num DESC LIMIT 2',
    )
    .all(vip)
  ;[owner, other] = older
  const link = s.db.prepare('INSERT OR IGNORE INTO notice_parties (company_id, role, nid) VALUES (?, ?, ?)')
  for (const c of older) for (const role of ['tender', 'agent', 'bid', 'waitBid', 'nj']) link.run(c.id, role, vip)
  // and the VIP notice joins the series of a plain notice
  const group = s.db.prepare('SELECT group_id FROM notices WHERE group_id > 0 AND kind = 1 ORDER BY id DESC LIMIT 1').pluck().get()
  s.db.prepare('UPDATE notices SET group_id = ? WHERE id = ?').run(group, vip)
})
afterAll(async () => {
  await s.close()
})

/** A session of the level holding what the member lists show: marks, subscriptions, monitors, a customer. */
async function accountOf(level: number): Promise<Session | Record<string, never>> {
  const who = sessionOf(s.db, level)
  if (level === 0) return who
  const { uid } = who as Session
  const now = Math.floor(Date.now() / 1000)
  // marks of the VIP notice kept from a paid membership, beside a plain one
  for (const table of ['collections', 'notice_monitors']) {
    s.db.prepare(`INSERT INTO ${table} (uid, nid, created_at) VALUES (?, ?, ?), (?, ?, ?)`).run(uid, plain, now, uid, vip, now)
  }
  s.db.prepare('INSERT INTO customers (uid, company_id, company_name, created_at) VALUES (?, ?, ?, ?)').run(uid, owner.id, owner.name, now)
  expect((await s.call('memberRss/company_add', { ...who, company_name: owner.name })).status).toBe(1)
  expect((await s.call('memberMonitor/company_add', { ...who, company_name: owner.name, is_buyer: 'Y' })).status).toBe(1)
  expect((await s.call('memberMonitor/company_add', { ...who, company_name: other.name })).status).toBe(1)
  expect((await s.call('memberRss/mark_edit', { ...who, keywords: '项目,采购,公告', provinceIds: '' })).status).toBe(1)
  return who
}

interface Case {
  fields: () => Fields
  /** the list key whose page limit bounds the list; null for lists the level does not bound */
  key: ListKey | null
  /** the call names the VIP notice: status 2 below the paid levels, as its detail answers */
  names?: boolean
  /** the fixture puts the VIP notice in the answer of a paid level (proof the case can fail) */
  paidSees: boolean
}

const kw = JSON.stringify([{ text: '', field: 'title' }])
const TABLE: Record<string, Case> = {
  'search/index': { fields: () => ({ keyword: kw }), key: 'index', paidSees: false },
  'search/project': { fields: () => ({ keyword: kw }), key: 'project', paidSees: false },
  'company/tenderMark': { fields: () => ({ company_name: owner.name }), key: 'company', paidSees: true },
  'company/bidMark': { fields: () => ({ company_name: owner.name }), key: 'company', paidSees: true },
  'company/failBidMark': { fields: () => ({ company_name: owner.name }), key: 'company', paidSees: true },
  'company/planTenderMark': { fields: () => ({ company_name: owner.name }), key: 'company', paidSees: true },
  'memberRss/result_list': { fields: () => ({}), key: 'index', paidSees: false },
  'memberRss/company_result_list': { fields: () => ({ companyName: '' }), key: 'company', paidSees: true },
  // an account's own marks are bounded by its quotas, not by pages
  'memberCollect/mark_list': { fields: () => ({}), key: null, paidSees: true },
  'memberMonitor/mark_list': { fields: () => ({}), key: null, paidSees: true },
  'memberCollect/mark_has': { fields: () => ({ nid: vip }), key: null, names: true, paidSees: true },
  'memberCollect/mark_add': { fields: () => ({ nid: vip }), key: null, names: true, paidSees: true },
  'memberMonitor/mark_has': { fields: () => ({ nid: vip }), key: null, names: true, paidSees: true },
  'memberMonitor/mark_add': { fields: () => ({ nid: vip }), key: null, names: true, paidSees: true },
  'memberMonitor/company_list': { fields: () => ({ catalogId: '' }), key: null, paidSees: true },
  'memberMonitor/buyer_list': { fields: () => ({ catalogId: '' }), key: null, paidSees: true },
  'member/get_customer': { fields: () => ({ companyName: '' }), key: null, paidSees: true },
  // the ids sent choose the page (at most 10)
  'project/mark': { fields: () => ({ nidList: `${vip},${plain}`, yearList: '' }), key: null, paidSees: true },
  'mark/info': { fields: () => ({ nid: vip }), key: null, names: true, paidSees: true },
}

/** Every notice id an answer names, wherever it sits in the record. */
function nidsOf(v: unknown, out: number[] = []): number[] {
  if (Array.isArray(v)) for (const x of v) nidsOf(x, out)
  else if (v && typeof v === 'object') {
    for (const [k, x] of Object.entries(v)) {
      if (k === 'nid' && x !== '') out.push(Number(x))
      else nidsOf(x, out)
    }
  }
  return out
}

describe('notices by level over every call that answers them', () => {
  it('the table holds every call of the catalog that answers notices, and no other', () => {
    expect(noticeCalls().sort()).toEqual(Object.keys(TABLE).sort())
  }, 60_000)

  const limits = (level: number) =>
    JSON.parse(s.db.prepare('SELECT page_limits FROM levels WHERE id = ?').pluck().get(level) as string) as Record<string, number>

  it.each(Object.entries(TABLE))('%s', async (path, c) => {
    for (const level of [0, 1]) {
      const who = await accountOf(level)
      const at = `${path} at level ${level}`
      const first = await s.call(path, { ...who, ...c.fields(), page: 1, pageSize: 100 })
      expect(
        nidsOf(first.data).filter(id => vipIds.has(id)),
        at,
      ).toEqual([])
      if (level === 0 && path.startsWith('member')) expect(first.status, at).toBe(4)
      else if (c.names) expect(first.status, at).toBe(2)
      else expect(first.status, at).toBe(1)
      if (c.key && first.status === 1) {
        const rows = limits(level)[c.key] * 20
        expect((first.data as unknown[]).length, at).toBeLessThanOrEqual(rows)
        const beyond = await s.call(path, { ...who, ...c.fields(), page: rows / 20 + 1, pageSize: 20 })
        expect(beyond.status, `${at}, the page after the last`).toBe(2)
        expect((await s.call(path, { ...who, ...c.fields(), page: 2, pageSize: rows })).status, `${at}, a large page`).toBe(2)
      }
    }
    // a paid level sees the VIP notice there: the fixture does put it in the way
    const paid = await accountOf(3)
    const seen = await s.call(path, { ...paid, ...c.fields(), page: 1, pageSize: 100 })
    expect(seen.status).toBe(1)
    expect(nidsOf(seen.data).includes(vip), path).toBe(c.paidSees)
  })

  it("a VIP notice's series is drawn without it below the paid levels", async () => {
    const group = s.db.prepare('SELECT group_id FROM notices WHERE id = ?').pluck().get(vip)
    const sibling = s.db.prepare('SELECT id FROM notices WHERE group_id = ? AND id <> ? LIMIT 1').pluck().get(group, vip) as number
    const stages = async (level: number) =>
      nidsOf((await s.call<{ projectSchedule: unknown }>('mark/info', { ...sessionOf(s.db, level), nid: sibling })).data.projectSchedule)
    expect(await stages(1)).not.toContain(vip)
    expect(await stages(2)).toContain(vip)
  })
})

describe('the side doors, as they were found', () => {
  it("an anonymous caller's list of a VIP buyer's notices leaves the VIP notice out", async () => {
    const buyer = s.db
      .prepare("SELECT c.name FROM notice_parties p JOIN companies c ON c.id = p.company_id WHERE p.role = 'tender' AND p.nid = ?")
      .pluck()
      .get(Math.min(...vipIds)) as string
    const env = await s.call<Array<{ nid: string; catalogId: number }>>('company/tenderMark', {
      company_name: buyer,
      page: 1,
      pageSize: 100,
    })
    expect(env.status).toBe(1)
    expect(env.data.filter(n => n.catalogId === 29 || vipIds.has(Number(n.nid)))).toEqual([])
  })

  it('a level 1 account cannot collect or monitor a VIP notice, and its lists do not show it', async () => {
    const who = sessionOf(s.db, 1)
    for (const [add, list] of [
      ['memberCollect/mark_add', 'memberCollect/mark_list'],
      ['memberMonitor/mark_add', 'memberMonitor/mark_list'],
    ]) {
      const env = await s.call(add, { ...who, nid: vip })
      expect(env).toEqual(await s.call('mark/info', { ...who, nid: vip }))
      expect(env.status).toBe(2)
      expect((await s.call<unknown[]>(list, { ...who, page: 1, pageSize: 100 })).data).toEqual([])
    }
    // nothing was stored either
    expect(
      s.db
        .prepare('SELECT count(*) FROM collections WHERE uid = ?')
        .pluck()
        .get((who as Session).uid),
    ).toBe(0)
  })

  it('a keyword record does not page beyond the search: page 40 of 100 rows at level 1 answers status 2', async () => {
    const who = sessionOf(s.db, 1)
    expect((await s.call('memberRss/mark_edit', { ...who, keywords: '项目,采购,公告', provinceIds: '' })).status).toBe(1)
    expect((await s.call('memberRss/result_list', { ...who, page: 40, pageSize: 100 })).status).toBe(2)
    const env = await s.call<unknown[]>('memberRss/result_list', { ...who, page: 1, pageSize: 100 })
    expect(env.data).toHaveLength(100)
    expect((await s.call('search/index', { ...who, page: 6 })).status).toBe(2)
  })

  it("a keyword record's results count against the address's searches a second", async () => {
    const t = await startTestService({ SEARCH_PER_IP_SECOND: '5', SEED_NOTICES: '300' })
    try {
      const who = sessionOf(t.db, 1)
      expect((await t.call('memberRss/mark_edit', { ...who, keywords: '项目', provinceIds: '' })).status).toBe(1)
      const from = (ip: string) =>
        t.app
          .inject({
            method: 'POST',
            url: '/api/memberRss/result_list',
            remoteAddress: ip,
            payload: encode({ ...who, page: 1, pageSize: 10 }),
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          })
          .then(r => r.json().msg as string)
      // the burst within one second: the clock stands still for it
      vi.useFakeTimers({ toFake: ['Date'], now: Math.ceil(Date.now() / 1000) * 1000 + 100 })
      const msgs = await Promise.all(Array.from({ length: 8 }, () => from('10.3.3.3')))
      expect(msgs.filter(m => m === BUSY_MSG)).toHaveLength(3)
      expect(await from('10.3.3.4')).toBe('获取成功')
    } finally {
      vi.useRealTimers()
      await t.close()
    }
  })

  it('project/index masks the buyer for level 0, as project/mark does', async () => {
    const page = async (level: number) =>
      (await s.call<Array<{ title: string; content: string }>>('project/index', { ...sessionOf(s.db, level), page: 1, pageSize: 20 })).data
    const owners = s.db
      .prepare<unknown[], string>('SELECT company_list FROM ex_projects')
      .pluck()
      .all()
      .flatMap(l => (JSON.parse(l) as Array<{ type: string; name: string }>).filter(c => c.type === '项目单位').map(c => c.name))
    const anon = await page(0)
    expect(anon.length).toBeGreaterThan(0)
    for (const p of anon) {
      expect(p.title).toContain('**')
      for (const name of owners) expect(p.title + p.content).not.toContain(name)
    }
    expect((await page(1)).some(p => owners.some(name => p.title.includes(name)))).toBe(true)
  })
})
