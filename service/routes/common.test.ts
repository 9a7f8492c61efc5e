// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  AdvData,
  AppVersionInfo,
  BankAccount,
  CatalogItem,
  MemberLevel,
  MemberLimit,
  MemberPrice,
  PointTask,
  SettingInfo,
} from '@wire'
import { startTestService, type TestService } from '../test-helpers.ts'
import { openDb } from '../db.ts'

/**
 * One service and one database serve the first describe block, so a test that writes rows has to
 * take them out again before the next one counts them.
 */
let s: TestService
beforeAll(async () => {
  s = await startTestService()
})
afterAll(async () => {
  await s.close()
})

// the page table's paths a banner may lead to
const PAGE = /^\/pages\/(member\/member|subset\/subset|Improve\/Improve|progress\/progress|searchRes\/searchRes)(\?.*)?$/

describe('common calls', () => {
  it('common/adv answers each position asked for with banners leading to app pages', async () => {
    const env = await s.call<AdvData>('common/adv', { id: 3 })
    expect(env.data['3']!.img_list.length).toBeGreaterThan(0)
    // The id field takes one position or a comma-separated list, and the answer is keyed by
    // position, so both keys must be present here.
    const both = await s.call<AdvData>('common/adv', { id: '3,4' })
    for (const id of ['3', '4']) {
      for (const b of both.data[id]!.img_list) {
        expect(b.adv_img).toMatch(/^\/content\/banner\/\d\.svg$/)
        expect(b.go_url).toMatch(PAGE)
      }
    }
    expect((await s.call('common/adv', { id: 'x' })).status).toBe(0)
  })

  it('common/setting gives the hot words and the catalog ids of the four notice categories, which name real catalogs', async () => {
    const set = (await s.call<SettingInfo>('common/setting')).data
    expect(set.hot_search.split(',').length).toBeGreaterThan(3)
    const catalogs = (await s.call<CatalogItem[]>('search/get_es_catalog')).data.map(c => c.es_id)
    for (const key of ['tenderMark_es_id', 'bidMark_es_id', 'yj_buy_ids', 'contract_es_id'] as const) {
      // An empty setting would split into one blank piece and become [0], so it is still looked up
      // among the catalogs instead of passing as an empty list would.
      const ids = set[key].split(',').map(Number)
      expect(
        ids.every(id => catalogs.includes(id)),
        key,
      ).toBe(true)
    }
  })

  it('common/agree answers each agreement as HTML and refuses other types', async () => {
    for (const type of ['user', 'private', 'vipUser']) {
      const env = await s.call<string>('common/agree', { type })
      expect(env.data).toMatch(/<p/)
    }
    expect((await s.call('common/agree', { type: '../etc/passwd' })).status).toBe(0)
  })

  it('common/app, bank, member_level, price list and limit table carry the fields their screens read', async () => {
    const app = (await s.call<AppVersionInfo>('common/app')).data
    expect(app.android_version).toBe(s.config.appVersion)
    expect(app).toMatchObject({ android_updateType: 'N', ios_updateType: 'N' })
    const banks = (await s.call<BankAccount[]>('common/bank')).data
    expect(banks.every(b => b.account_name && b.bank_name && /^\d+$/.test(b.account_no) && /^\d+$/.test(b.bank_no))).toBe(true)
    const levels = (await s.call<MemberLevel[]>('common/member_level')).data
    // The comparison covers order as well as content: levels must come back ascending, with level
    // 0 included.
    expect(levels.map(l => l.id)).toEqual([0, 1, 2, 3])
    expect(levels.every(l => l.ico_url.startsWith('/content/level/'))).toBe(true)
    const price = await s.call<MemberPrice[]>('common/member_level_price')
    // the app's own hotline, written as the app writes it
    expect(price.tel).toBe('400-860-2026')
    // The set folds repeated names, so several accounts may share the one holder. It also fails on
    // an empty bank list, which the every() check above would let through.
    expect(new Set(banks.map(b => b.account_name))).toEqual(new Set(['澄枢科技有限公司']))
    expect(price.kefu).toMatch(/^\/content\/qr\//)
    expect(price.data[0].product[0].spec[0]).toMatchObject({
      name: expect.any(String),
      price: expect.any(Number),
      ori_price: expect.any(Number),
      num: expect.any(Number),
    })
    // At least one level must come without products, so a screen reading this list has to cope
    // with an empty product array.
    expect(price.data.some(l => l.product.length === 0)).toBe(true)
    const limit = (await s.call<MemberLimit>('common/getMemberLimit')).data
    // Integer-like keys are listed in ascending order whatever order the service wrote them in, so
    // this checks which levels have prices. Level 0 has none.
    expect(Object.keys(limit.priceList)).toEqual(['1', '2', '3'])
    const pages = limit.limitList.flatMap(g => g.child).find(c => c.name === '标讯翻页数')!
    // the table tells the page limits the service applies
    const rules = s.db.prepare<unknown[], { id: number; page_limits: string }>('SELECT id, page_limits FROM levels WHERE id > 0').all()
    // Each paid level's figure in the displayed table is compared with the `index` entry of its
    // page_limits JSON, so changing one without the other fails here.
    for (const r of rules) expect(pages.level_config[String(r.id)].num).toBe(JSON.parse(r.page_limits).index)
  })

  it('option lists have the fields the panels and pickers read', async () => {
    const cases: Array<[string, string[]]> = [
      ['search/get_project_catalog', ['es_id', 'label']],
      ['search/get_duJia_project_stage', ['es_id', 'name']],
      ['search/get_industry', ['es_tag', 'name']],
      ['search/get_company_type', ['id', 'label']],
      ['search/get_gc_catalog', ['es_id', 'label']],
      ['common/old_industry', ['old_id', 'name']],
      ['common/point_task', ['name', 'point', 'remark', 'ico_url']],
      ['common/homeIndustry', ['es_tag', 'name']],
      ['common/partner', ['id', 'name']],
      ['search/get_catalog', ['name', 'child']],
    ]
    for (const [path, keys] of cases) {
      const env = await s.call<Array<Record<string, unknown>>>(path)
      expect(env.data.length, path).toBeGreaterThan(0)
      // toBeDefined fails only for a missing key; null, 0 and an empty string pass.
      for (const item of env.data) for (const k of keys) expect(item[k], `${path} ${k}`).toBeDefined()
    }
    const tasks = (await s.call<PointTask[]>('common/point_task')).data
    expect(tasks.filter(t => t.name.includes('签到'))).toHaveLength(1)
  })

  it("search/only_count counts today by the China day, whatever the server's time zone", async () => {
    const now = Math.floor(Date.now() / 1000)
    // Shift to UTC+8, round down to a whole day, shift back. For now = 1700000000 the shifted time
    // is 1700028800, its day starts at 1700006400, and midnight is 1699977600, which is 22400
    // seconds before now.
    const midnight = Math.floor((now + 8 * 3600) / 86400) * 86400 - 8 * 3600
    // The two added rows take the ids just above the current highest, so deleting everything above
    // `top` removes them and nothing else.
    const top = s.db.prepare('SELECT max(id) FROM notices').pluck().get() as number
    const ins = s.db.prepare("INSERT INTO notices (id, title, catalog_id, kind, release_time) VALUES (?, '测试', 11, 1, ?)")
    // one just before the China midnight, one just after
    ins.run(top + 1, midnight - 30)
    // During the first second of the day midnight + 1 would lie in the future; taking the smaller
    // value keeps the row between midnight and now.
    ins.run(top + 2, Math.min(now, midnight + 1))
    try {
      const env = await s.call<{ today: number }>('search/only_count', {}, 'GET')
      // Counting by UTC day would fail at any hour: before 08:00 in China it would take in the row
      // 30 seconds before midnight, and after 08:00 it would drop the row just after it.
      expect(env.data.today).toBe(s.db.prepare('SELECT count(*) FROM notices WHERE release_time >= ?').pluck().get(midnight))
    } finally {
      // Runs even when the assertion fails, because the next test expects an exact total.
      s.db.prepare('DELETE FROM notices WHERE id > ?').run(top)
    }
  })

  it('search/only_count answers GET with the figures; wx/jsApiInfo says it is not set up', async () => {
    const env = await s.call<{ total: number }>('search/only_count', {}, 'GET')
    expect(env.data.total).toBe(3000)
    expect((await s.call('search/only_count')).status).toBe(0)
    const wx = await s.call('wx/jsApiInfo', { url: 'http://127.0.0.1/' })
    expect(wx.status).toBe(0)
    expect(wx.msg).toMatch(/未配置/)
  })
})

describe('contact details of a database made before', () => {
  it('take the one hotline and company name, keeping what a deployment set itself', () => {
    // A file on disk is needed because the database is closed and opened again, which an in-memory
    // one would not survive.
    const dir = mkdtempSync(join(tmpdir(), 'zc-contact-'))
    try {
      const file = join(dir, 'old.db')
      let db = openDb(file)
      // The old number is stored once with dashes and once without, and both forms must be
      // replaced; the kefu path must stay as it is.
      db.prepare('INSERT INTO settings (key, value) VALUES (?, ?), (?, ?), (?, ?)').run(
        'hotline',
        '400-862-0618',
        'member_tel',
        '4008620618',
        'kefu',
        '/content/qr/kefu.png',
      )
      db.prepare(
        'INSERT INTO bank_accounts (account_name, bank_name, account_no, bank_no, sort) VALUES (?, ?, ?, ?, ?), (?, ?, ?, ?, ?)',
      ).run(...['澄枢信息科技有限公司', '工行', '1', '2', 0], ...['另一家公司', '招行', '3', '4', 1])
      // The first open has already recorded this migration. Removing its record makes the second
      // open run it again, now over the old values; otherwise they would stay unchanged.
      db.prepare("DELETE FROM schema_migrations WHERE name = '056_contact.sql'").run()
      db.close()
      db = openDb(file)
      expect(db.prepare('SELECT key, value FROM settings ORDER BY key').all()).toEqual([
        { key: 'hotline', value: '400-860-2026' },
        { key: 'kefu', value: '/content/qr/kefu.png' },
        { key: 'member_tel', value: '400-860-2026' },
      ])
      // Sorting by `sort` keeps the insertion order: the first holder is renamed and the second, a
      // different company, is left alone.
      expect(db.prepare('SELECT account_name FROM bank_accounts ORDER BY sort').pluck().all()).toEqual(['澄枢科技有限公司', '另一家公司'])
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
