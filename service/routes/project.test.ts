// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ExProjectDetail, ExProjectItem, ExProjectNotice } from '@wire'
import { startTestService, type TestService } from '../test-helpers.ts'
import { sessionOf, type Session } from './test-sessions.ts'

/**
 * One running service and one level 2 session serve every test in this file. The tests run nothing
 * but SELECT statements on s.db, so the figures counted there stay comparable with what the
 * service answers.
 */
let s: TestService
let vip: Session
beforeAll(async () => {
  s = await startTestService()
  vip = sessionOf(s.db, 2) as Session
})
afterAll(async () => {
  await s.close()
})

/**
 * The caller's fields are spread last, so a test can override page and pageSize as well as add
 * filters.
 */
const list = (f: Record<string, string | number>) => s.call<ExProjectItem[]>('project/index', { ...vip, page: 1, pageSize: 20, ...f })
/** Every page of a listing (a page holds at most 20 rows). */
async function listAll(f: Record<string, string | number> = {}) {
  const data: ExProjectItem[] = []
  // The loop has no upper bound and ends at the first page with fewer than 20 rows. With 40
  // projects it asks for page 3, gets nothing and stops; an answer without data counts as zero
  // rows and ends it too.
  for (let page = 1; ; page++) {
    const res = await list({ ...f, page })
    data.push(...(res.data ?? []))
    if ((res.data ?? []).length < 20) return { data }
  }
}

describe('exclusive projects', () => {
  it('project/index lists projects newest first with the fields the project list reads, and filters them', async () => {
    const all = await listAll()
    expect(all.data.length).toBe(s.db.prepare('SELECT count(*) FROM ex_projects').pluck().get())
    const p = all.data[0]
    expect(p).toMatchObject({
      id: expect.any(String),
      title: expect.any(String),
      amount: expect.any(Number),
      releaseTime: expect.any(Number),
      projectType: expect.any(String),
      catalogId: expect.any(Number),
      num: expect.any(Number),
    })
    // Only the times are compared, so rows sharing a release time may stand in either order here;
    // the route itself breaks such ties by descending id.
    expect(all.data.map(x => x.releaseTime)).toEqual([...all.data.map(x => x.releaseTime)].sort((a, b) => b - a))
    // the summary states the project's own amount, also below ten thousand yuan
    for (const x of all.data.filter(y => y.amount > 0)) expect(x.content).toContain(`估算金额${(x.amount / 10000).toFixed(2)}万元`)
    // The filter takes the stored id, while the answer's projectType carries the label looked up
    // for it. The value must therefore come from the table and not from p.projectType.
    const tag = s.db.prepare('SELECT project_type FROM ex_projects LIMIT 1').pluck().get() as string
    const byType = await listAll({ projectType: tag })
    expect(byType.data.length).toBe(s.db.prepare('SELECT count(*) FROM ex_projects WHERE project_type = ?').pluck().get(tag))
    // Spreading the title splits it by code point, so a character made of two UTF-16 units is not
    // cut in half.
    const word = [...p.title].slice(-4).join('')
    const byWord = await listAll({ keyword: word })
    expect(byWord.data.every(x => x.title.includes(word))).toBe(true)
    // LIKE wildcards are plain characters
    expect((await list({ keyword: '%' })).data).toEqual([])
    // Unescaped, the pattern %_% would match a title of one or more characters, so the empty
    // answer shows the underscore is taken literally. It also relies on test data without an
    // underscore in a title.
    expect((await list({ keyword: '_' })).data).toEqual([])
  })

  it('project/index reads the region as the searches do: a municipality sent as a city is the municipality', async () => {
    const ids = async (f: Record<string, string>) => (await list({ pageSize: 100, ...f })).data.map(x => x.id)
    const counted = (where: string) => s.db.prepare(`SELECT count(*) FROM ex_projects WHERE ${where}`).pluck().get() as number
    const byProvince = await ids({ provinceIds: '110000,310000' })
    expect(byProvince.length).toBe(Math.min(100, counted('province_code IN (110000, 310000)')))
    expect(byProvince.length).toBeGreaterThan(0)
    // Comparing the id lists demands the same projects in the same order, not merely the same
    // number of them.
    expect(await ids({ cityId: '110000,310000' })).toEqual(byProvince)
  })

  it('project/info answers the project to paid levels and status 2 below', async () => {
    const id = s.db.prepare('SELECT id FROM ex_projects ORDER BY id LIMIT 1').pluck().get() as number
    // Both levels ask for an id that exists, so status 2 comes from the level alone.
    for (const level of [0, 1]) expect((await s.call('project/info', { ...sessionOf(s.db, level), id })).status).toBe(2)
    const env = await s.call<ExProjectDetail>('project/info', { ...vip, id })
    expect(env.status).toBe(1)
    const d = env.data
    expect(d.num).toBe(d.nidList.length)
    expect(d.yearList.every(y => /^\d{4}$/.test(y))).toBe(true)
    expect(d.companyList.every(c => ['项目单位', '代理单位', '供应商'].includes(c.type))).toBe(true)
    // the building facts come along as texts
    expect(d.facts).toEqual(JSON.parse(s.db.prepare('SELECT facts FROM ex_projects WHERE id = ?').pluck().get(id) as string))
    // The route falls back to an empty object when the column can't be parsed; a filled kind rules
    // that out.
    expect(d.facts?.kind).toBeTruthy()
    // a VIP sees names but no phone numbers
    expect(d.companyList.every(c => !c.name.includes('**') && (c.Phone === '' || c.Phone.includes('**')))).toBe(true)
    // 999999 passes the digit pattern, so this status 0 comes from the lookup finding no row,
    // whereas the next call fails on the required field.
    expect((await s.call('project/info', { ...vip, id: 999999 })).status).toBe(0)
    expect((await s.call('project/info', { ...vip })).msg).toBe('参数错误')
  })

  it('project/mark answers the notices of the ids sent, in their order; anonymous callers see the buyer masked in titles', async () => {
    // At least two notice ids are needed, or the order of the answer would prove nothing.
    const row = s.db.prepare('SELECT nid_list, year_list FROM ex_projects WHERE json_array_length(nid_list) >= 2 LIMIT 1').get() as {
      nid_list: string
      year_list: string
    }
    const ids = JSON.parse(row.nid_list) as string[]
    const fields = { nidList: ids.join(','), yearList: (JSON.parse(row.year_list) as string[]).join(','), page: 1, pageSize: 10 }
    const env = await s.call<ExProjectNotice[]>('project/mark', { ...vip, ...fields })
    expect(env.data.map(n => n.nid)).toEqual(ids.slice(0, 10))
    // The route drops blank labels, so a notice whose catalog has no label would show up here as
    // an empty tagList.
    expect(env.data.every(n => n.tagList.length > 0 && n.releaseTime > 1.5e9)).toBe(true)
    const anon = await s.call<ExProjectNotice[]>('project/mark', fields)
    expect(anon.data.every(n => n.title.includes('**'))).toBe(true)
    // One malformed id refuses the whole call, even though the id before it is well formed.
    expect((await s.call('project/mark', { ...vip, nidList: '1,x' })).status).toBe(0)
  })
})
