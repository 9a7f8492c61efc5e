// @vitest-environment node
// Member data: the has/add/cancel triples, subscriptions and their results, monitors with groups,
// push settings, releases, quotas, and bad input on every member call.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  CollectItem,
  CompanyMarkRecord,
  KeywordSubMark,
  KeywordSubscription,
  LoginData,
  MonitorGroup,
  MonitoredCompany,
  NoticeItem,
  PushSetting,
  ReleaseItem,
  WxBinding,
} from '@wire'
import { subscriptionTerms } from '@wire'
import { startTestService, type TestService } from './test-helpers.ts'
import { DEMO_ACCOUNTS } from './seed/accounts.ts'
import { QUOTAS } from './account/quota.ts'

/**
 * Drives the member calls over one shared service and checks their answers, often against rows
 * read straight from the tables. A case registers an account of its own through fresh() or logs in
 * to a seeded one through demo(), and bind() then sends that account's credentials with its calls.
 * The database lives for the whole run, so rows are counted per uid and one case does not disturb
 * the count of another. The bad-input cases at the end compare snapshots taken before and after a
 * call instead.
 */
const CODE = '246810'
let s: TestService
let seq = 0
/**
 * seq goes up before use, so the first number is 30000000 + 15485863 = 45485863, giving
 * 13745485863. From the fifth call the sum has nine digits and slice keeps the last eight:
 * 107429315 becomes 13707429315. The step shares no factor with 10, so the eight digits do not
 * repeat within a hundred million calls.
 */
const newPhone = () => `137${String(30000000 + ++seq * 15485863).slice(-8)}`

beforeAll(async () => {
  // Every fresh() asks for a registration code and all of them come from this one process, so the
  // hourly ceiling is raised and the gap between codes is set to zero.
  s = await startTestService({ SMS_PER_IP_HOUR: '1000', SMS_GAP_SECONDS: '0' })
})
afterAll(async () => {
  await s.close()
})

/**
 * Inferred from fresh(), so it follows whatever bind() returns and needs no upkeep of its own.
 */
type Caller = Awaited<ReturnType<typeof fresh>>
/**
 * The login answer names the session code "code", while the calls expect it as "ucode"; the
 * renaming happens here. The fields of a call are spread after the session, so a case could
 * override uid or ucode.
 */
function bind(l: LoginData) {
  const sess = { uid: l.uid, ucode: l.code }
  return { ...sess, call: <T = unknown>(path: string, f: Record<string, string | number> = {}) => s.call<T>(path, { ...sess, ...f }) }
}
/**
 * The code has to be requested before the registration that presents it as yzm, so the two calls
 * are awaited in order. The number is new each time, which gives an account without marks,
 * subscriptions or settings from earlier cases.
 */
async function fresh() {
  const mobile = newPhone()
  await s.call('common/send_reg_sms', { mobile })
  return bind((await s.call<LoginData>('common/register', { account: mobile, yzm: CODE })).data)
}
/**
 * Seeded accounts are shared by the whole run, so what one case changes on them stays for the
 * next. Cases use them for data a new account lacks: index 1 has monitor groups and releases,
 * index 2 has a WeChat binding.
 */
const demo = async (i: number) =>
  bind((await s.call<LoginData>('common/password_login', { account: DEMO_ACCOUNTS[i].account, userpwd: s.config.demoPassword })).data)

/**
 * Up to 30 ids, highest first, turned into strings because the calls and their answers carry nid
 * as text. The order is fixed by id, so [0] and [1] name two different notices for the collect and
 * monitor rows.
 */
const noticeIds = () =>
  s.db.prepare('SELECT id FROM notices WHERE kind IN (1, 2) ORDER BY id DESC LIMIT 30').pluck().all().map(String) as string[]
/** A company named as a party of notices. */
const companyNamed = (role = 'bid', skip = 0) =>
  s.db
    .prepare(
      `SELECT c.name FROM companies c WHERE EXISTS (SELECT 1 FROM notice_parties p WHERE p.company_id = c.id AND p.role = ?) ORDER BY c.id LIMIT 1 OFFSET ?`,
    )
    .pluck()
    .get(role, skip) as string

/**
 * key is a function because the table of triples is built before beforeAll has started the
 * service, when there is no database to read a notice or company from. The extra fields go with
 * the add only; look-up and cancel must work without them.
 */
interface Triple {
  name: string
  has: string
  add: string
  cancel: string
  table: string
  key: () => Record<string, string>
  extra?: Record<string, string>
}
const TRIPLES: Triple[] = [
  {
    name: 'collect a notice',
    has: 'memberCollect/mark_has',
    add: 'memberCollect/mark_add',
    cancel: 'memberCollect/mark_cancel',
    table: 'collections',
    key: () => ({ nid: noticeIds()[0] }),
  },
  {
    name: 'monitor a notice',
    has: 'memberMonitor/mark_has',
    add: 'memberMonitor/mark_add',
    cancel: 'memberMonitor/mark_cancel',
    table: 'notice_monitors',
    key: () => ({ nid: noticeIds()[1] }),
  },
  {
    name: 'subscribe to a company',
    has: 'memberRss/company_has',
    add: 'memberRss/company_add',
    cancel: 'memberRss/company_cancel',
    table: 'rss_companies',
    key: () => ({ company_name: companyNamed() }),
  },
  {
    name: 'monitor a company',
    has: 'memberMonitor/company_has',
    add: 'memberMonitor/company_add',
    cancel: 'memberMonitor/company_cancel',
    table: 'company_monitors',
    // A company with the tender role, to go with the is_buyer flag that this add sends.
    key: () => ({ company_name: companyNamed('tender') }),
    extra: { is_buyer: 'Y' },
  },
]
/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; the names passed in
 * are constants of these tests. The uid filter leaves out rows that other cases wrote to the same
 * table.
 */
const count = (table: string, uid: string) => s.db.prepare(`SELECT count(*) FROM ${table} WHERE uid = ?`).pluck().get(uid) as number

describe.each(TRIPLES)('has / add / cancel: $name', t => {
  it('looks up nothing, adds, finds the record with its _id, cancels by that id', async () => {
    const u = await fresh()
    const key = t.key()
    // Nothing found is null data, not a failure; the later look-ups after a cancel rely on the
    // same answer.
    expect((await u.call(t.has, key)).data).toBeNull()
    const added = await u.call(t.add, { ...key, ...t.extra })
    expect(added.status).toBe(1)
    expect(added.msg).not.toBe('')
    const found = await u.call<{ _id: string }>(t.has, key)
    // Spreading the key into the expectation checks that the record comes back under the very
    // field it was asked by, nid or company_name.
    expect(found.data).toMatchObject({ _id: expect.any(String), ...key })
    // a second add changes nothing
    expect((await u.call(t.add, { ...key, ...t.extra })).status).toBe(1)
    // The second add reports success as well, so only the row count can tell that it did not write
    // a duplicate.
    expect(count(t.table, u.uid)).toBe(1)
    const gone = await u.call(t.cancel, { ...key, id: found.data._id })
    expect(gone.status).toBe(1)
    expect(gone.msg).not.toBe('')
    expect((await u.call(t.has, key)).data).toBeNull()
    // cancelling what is gone already is no failure: the state asked for holds
    expect((await u.call(t.cancel, { ...key, id: found.data._id })).status).toBe(1)
  })

  it('two identical adds at once leave one row', async () => {
    const u = await fresh()
    const key = t.key()
    // The calls all start before any answer is awaited, so one may look for an existing record
    // before another has stored it. Each must still report success, with a single row left.
    const both = await Promise.all([1, 2, 3].map(() => u.call(t.add, { ...key, ...t.extra })))
    expect(both.every(b => b.status === 1)).toBe(true)
    expect(count(t.table, u.uid)).toBe(1)
  })

  it("cancels only the caller's own record", async () => {
    const owner = await fresh()
    const other = await fresh()
    const key = t.key()
    await owner.call(t.add, { ...key, ...t.extra })
    const id = (await owner.call<{ _id: string }>(t.has, key)).data._id
    // The answer to this cancel is not examined: what counts is that the owner still finds the
    // record under the same _id, although the other caller sent the right id and key.
    await other.call(t.cancel, { ...key, id })
    expect((await owner.call(t.has, key)).data).toMatchObject({ _id: id })
  })

  it('refuses to add what does not exist', async () => {
    const u = await fresh()
    // The field in the key tells the notice triples from the company ones, so each is tried with a
    // value of its own kind that matches nothing.
    const missing: Record<string, string> = 'nid' in t.key() ? { nid: '999999999' } : { company_name: '不存在的某某有限公司' }
    expect((await u.call(t.add, { ...missing, ...t.extra })).status).toBe(0)
    expect((await u.call(t.has, missing)).data).toBeNull()
    expect(count(t.table, u.uid)).toBe(0)
  })
})

describe('quotas by level', () => {
  it.each([
    ['collections', 'memberCollect/mark_add'],
    ['notice_monitors', 'memberMonitor/mark_add'],
  ] as const)('a registered user with a full %s quota gets status 2 and no row', async (table, path) => {
    const u = await fresh()
    // Rows are written directly, which fills the quota without that many calls. Their ids start at
    // 900000000, away from the real nid added afterwards, so that add counts as a new record and
    // not as a repeat of an existing one.
    const ins = s.db.prepare(`INSERT INTO ${table} (uid, nid, created_at) VALUES (?, ?, 0)`)
    for (let i = 0; i < QUOTAS[1][table]; i++) ins.run(u.uid, 900000000 + i)
    // A full quota answers 2, which sets it apart from the 0 of an ordinary refusal.
    expect((await u.call(path, { nid: noticeIds()[0] })).status).toBe(2)
    expect(count(table, u.uid)).toBe(QUOTAS[1][table])
  })

  it('a company quota counts the same way', async () => {
    const u = await fresh()
    const ins = s.db.prepare('INSERT INTO rss_companies (uid, company_id, company_name, created_at) VALUES (?, ?, ?, 0)')
    // The names x0, x1 and so on differ from the real company added next, so the add cannot pass
    // as a repeat.
    for (let i = 0; i < QUOTAS[1].rss_companies; i++) ins.run(u.uid, 900000000 + i, `x${i}`)
    expect((await u.call('memberRss/company_add', { company_name: companyNamed() })).status).toBe(2)
  })
})

describe('collection and progress lists', () => {
  it.each([
    ['memberCollect/mark_list', 'memberCollect/mark_add'],
    ['memberMonitor/mark_list', 'memberMonitor/mark_add'],
  ])('%s gives the notices with their _id, newest mark first, paged by 10', async (list, add) => {
    const u = await fresh()
    // Twelve marks at ten to a page make one full page and a second one of two.
    const ids = noticeIds().slice(0, 12)
    // Added one after another, since the order of the marks is what the list is checked for;
    // adding them in parallel would leave it open.
    for (const nid of ids) await u.call(add, { nid })
    const p1 = (await u.call<CollectItem[]>(list, { page: 1, pageSize: 10 })).data
    const p2 = (await u.call<CollectItem[]>(list, { page: 2, pageSize: 10 })).data
    expect(p1).toHaveLength(10)
    expect(p2).toHaveLength(2)
    // The ids run from high to low and were marked in that order, so newest first is their
    // reverse: ids[11] heads page one and ids[0] ends page two. Joining both pages also shows that
    // no notice is repeated or lost at the page break.
    expect([...p1, ...p2].map(i => i.nid)).toEqual([...ids].reverse())
    expect(p1[0]).toMatchObject({
      _id: expect.any(String),
      nid: ids[11],
      title: expect.any(String),
      provinceCode: expect.any(Number),
      city: expect.any(Number),
      releaseTime: expect.any(Number),
    })
  })

  it('a cancel from the collection list removes exactly that record', async () => {
    const u = await fresh()
    const ids = noticeIds().slice(0, 4)
    for (const nid of ids) await u.call('memberCollect/mark_add', { nid })
    const list = (await u.call<CollectItem[]>('memberCollect/mark_list', { page: 1, pageSize: 10 })).data
    // The third of four is cancelled with the _id the list itself gave, so the entries at 0, 1 and
    // 3 must remain, in the same order.
    await u.call('memberCollect/mark_cancel', { id: list[2]._id, nid: list[2].nid })
    const after = (await u.call<CollectItem[]>('memberCollect/mark_list', { page: 1, pageSize: 10 })).data
    expect(after.map(i => i.nid)).toEqual([list[0].nid, list[1].nid, list[3].nid])
  })
})

describe('company monitors and their groups', () => {
  it('files a monitor with is_buyer Y under owners, without it under company intelligence', async () => {
    const u = await fresh()
    const owner = companyNamed('tender', 3)
    const rival = companyNamed('bid', 3)
    await u.call('memberMonitor/company_add', { company_name: owner, is_buyer: 'Y' })
    await u.call('memberMonitor/company_add', { company_name: rival })
    const buyers = (await u.call<MonitoredCompany[]>('memberMonitor/buyer_list', { catalogId: '', page: 1, pageSize: 10 })).data
    const others = (await u.call<MonitoredCompany[]>('memberMonitor/company_list', { catalogId: '', page: 1, pageSize: 10 })).data
    expect(buyers.map(b => b.company_name)).toEqual([owner])
    expect(others.map(b => b.company_name)).toEqual([rival])
    // toEqual allows no further defined field, so a monitor that belongs to no group must come
    // back without a catalog.
    expect(buyers[0]).toEqual({
      _id: expect.any(String),
      company_name: owner,
      title: expect.any(String),
      nid: expect.any(String),
      create_time: expect.any(Number),
    })
    expect(buyers[0].title).not.toBe('')
    // the latest project of an owner is one it bought
    const role = s.db
      .prepare('SELECT role FROM notice_parties p JOIN companies c ON c.id = p.company_id WHERE c.name = ? AND p.nid = ?')
      .pluck()
      .all(owner, Number(buyers[0].nid))
    // A company can hold more than one role in the same notice, so all its roles are read and
    // tender only has to be among them.
    expect(role).toContain('tender')
    expect((await u.call<{ is_buyer: string }>('memberMonitor/company_has', { company_name: owner })).data.is_buyer).toBe('Y')
  })

  it('lists the groups of each kind and filters by group', async () => {
    const u = await demo(1)
    const groups = (await u.call<MonitorGroup[]>('memberMonitor/company_catalog_list', { is_buyer: 'N' })).data
    expect(groups.map(g => g.name)).toEqual(['重点关注', '竞争对手'])
    expect((await u.call<MonitorGroup[]>('memberMonitor/company_catalog_list', { is_buyer: 'Y' })).data.map(g => g.name)).toEqual([
      '医院',
      '学校',
    ])
    const all = (await u.call<MonitoredCompany[]>('memberMonitor/company_list', { catalogId: '', page: 1, pageSize: 10 })).data
    // The group id comes from the list just read. The result must be non-empty yet shorter than
    // the unfiltered one, otherwise a filter that was ignored, or one that dropped everything,
    // would pass.
    const one = (await u.call<MonitoredCompany[]>('memberMonitor/company_list', { catalogId: groups[0]._id, page: 1, pageSize: 10 })).data
    expect(one.length).toBeGreaterThan(0)
    expect(one.length).toBeLessThan(all.length)
    for (const m of one) expect(m.catalog).toEqual(groups[0])
    // Monitors without a group still show up when catalogId is empty, and their catalog is left
    // undefined.
    expect(all.some(m => m.catalog === undefined)).toBe(true)
  })

  it("an account without groups gets an empty list; another account's group is refused", async () => {
    const u = await fresh()
    expect((await u.call('memberMonitor/company_catalog_list', { is_buyer: 'N' })).data).toEqual([])
    // Read from the table so that the id belongs to a real group of a seeded account. The refusal
    // therefore rests on who owns the group, yet its message says the group does not exist.
    const foreign = s.db.prepare("SELECT id FROM monitor_groups WHERE uid = 'u10002' LIMIT 1").pluck().get() as number
    expect(await u.call('memberMonitor/company_list', { catalogId: String(foreign), page: 1, pageSize: 10 })).toMatchObject({
      status: 0,
      msg: '分组不存在',
    })
  })
})

describe('keyword subscription', () => {
  it('a user without a record gets nothing; the settings write it whole and read it back', async () => {
    const u = await fresh()
    expect((await u.call('memberRss/mark_list')).data).toBeNull()
    // 医疗设备 is sent twice; the repeat is dropped and the first position kept, which leaves 医疗设备,物业.
    expect((await u.call('memberRss/mark_edit', { keywords: '医疗设备,物业,医疗设备', provinceIds: '110000,440000' })).msg).toBe('修改成功')
    expect((await u.call<KeywordSubscription>('memberRss/mark_list')).data).toEqual({
      keyword: '医疗设备,物业',
      provinceIds: '110000,440000',
    })
    // A second save replaces the record instead of adding to it: the old words and both provinces
    // are gone. An empty province list is valid and reads back as an empty string.
    await u.call('memberRss/mark_edit', { keywords: '信息化', provinceIds: '' })
    expect((await u.call<KeywordSubscription>('memberRss/mark_list')).data).toEqual({ keyword: '信息化', provinceIds: '' })
  })

  // ',,' holds text but no word, so it gets the same message as an empty string. 41 words and 51
  // characters are each one past the limit. 110100 has six digits like the accepted 110000, but is
  // not taken as a province.
  it.each([
    [{ keywords: '', provinceIds: '' }, '请添加订阅词'],
    [{ keywords: ',,', provinceIds: '' }, '请添加订阅词'],
    [{ keywords: Array.from({ length: 41 }, (_, i) => `词${i}`).join(','), provinceIds: '' }, '订阅词最多40个'],
    [{ keywords: '字'.repeat(51), provinceIds: '' }, '订阅词最长50个字'],
    [{ keywords: '医疗', provinceIds: '110100' }, '订阅地区不正确'],
    [{ keywords: '医疗', provinceIds: '1; DROP TABLE users' }, '订阅地区不正确'],
    [{ keywords: 'ab\u0000cd', provinceIds: '' }, '内容含有不可见的控制字符，请删除后重试'],
    [{ keywords: '医疗\u001b[31m', provinceIds: '' }, '内容含有不可见的控制字符，请删除后重试'],
  ])('mark_edit refuses %j', async (f, msg) => {
    const u = await fresh()
    // A known record goes in first, so the read at the end can tell a refusal that changed nothing
    // from one that cleared or partly overwrote it.
    await u.call('memberRss/mark_edit', { keywords: '原词', provinceIds: '' })
    expect(await u.call('memberRss/mark_edit', f)).toMatchObject({ status: 0, msg })
    expect((await u.call<KeywordSubscription>('memberRss/mark_list')).data).toEqual({ keyword: '原词', provinceIds: '' })
  })

  it('a search subscribed from the results joins the record; its look-up gives the id; cancel takes the word out', async () => {
    const u = await fresh()
    // The record has province 320000 while the search below brings 110000, so the later read shows
    // which of the two is kept.
    await u.call('memberRss/mark_edit', { keywords: '物业', provinceIds: '320000' })
    const kw = JSON.stringify([{ text: '医疗设备', field: 'title' }])
    const add = await u.call<KeywordSubMark>('memberRss/mark_add', {
      keyword: kw,
      keywod_vague: 'N',
      provinceIds: '110000',
      cityId: '',
      catalogIds: '',
      timeType: 'release_time',
      page: 1,
      pageSize: 20,
    })
    expect(add).toMatchObject({ status: 1, msg: '订阅成功' })
    const has = (await u.call<KeywordSubMark>('memberRss/mark_has', { keyword: '医疗设备' })).data
    // The look-up takes the plain word, not the JSON the subscription was sent as, and must give
    // the same id that mark_add answered with.
    expect(has).toMatchObject({ id: add.data.id, keyword: '医疗设备' })
    // the record keeps its own provinces
    expect((await u.call<KeywordSubscription>('memberRss/mark_list')).data).toEqual({ keyword: '物业,医疗设备', provinceIds: '320000' })
    // Cancelling takes the word and the id together. It removes only that word: 物业 and the
    // province of the record are still there afterwards.
    expect((await u.call('memberRss/mark_cancel', { keyword: '医疗设备', id: has.id })).msg).toBe('已取消订阅')
    expect((await u.call('memberRss/mark_has', { keyword: '医疗设备' })).data).toBeNull()
    expect((await u.call<KeywordSubscription>('memberRss/mark_list')).data).toEqual({ keyword: '物业', provinceIds: '320000' })
  })

  it("a first subscribed search opens the record with the search's provinces", async () => {
    const u = await fresh()
    // 999999 is dropped without an error and 110000 stays. A settings save is stricter and refuses
    // a wrong province outright.
    await u.call('memberRss/mark_add', { keyword: JSON.stringify([{ text: '监控', field: 'title' }]), provinceIds: '110000,999999' })
    expect((await u.call<KeywordSubscription>('memberRss/mark_list')).data).toEqual({ keyword: '监控', provinceIds: '110000' })
  })

  it('a word removed in the settings is no longer subscribed from the results', async () => {
    const u = await fresh()
    await u.call('memberRss/mark_add', { keyword: JSON.stringify([{ text: '监控', field: 'title' }]) })
    // The settings write the record whole, so 监控 disappears from it without any cancel. The
    // look-up after it must follow the record's words, not just the fact that a search was once
    // subscribed.
    await u.call('memberRss/mark_edit', { keywords: '物业', provinceIds: '' })
    expect((await u.call('memberRss/mark_has', { keyword: '监控' })).data).toBeNull()
  })

  it('a subscribed search of comma-joined words lives while the settings keep all of them', async () => {
    const u = await fresh()
    // In the record the repeated 医院 is stored once, but the subscription is looked up by the text
    // as it was searched, repeat included.
    await u.call('memberRss/mark_add', { keyword: JSON.stringify([{ text: '医院,学校,医院', field: 'title' }]) })
    expect((await u.call<KeywordSubscription>('memberRss/mark_list')).data.keyword).toBe('医院,学校')
    // The order of the words and an added 物业 do not matter, because both 医院 and 学校 are still in
    // the record.
    await u.call('memberRss/mark_edit', { keywords: '学校,物业,医院', provinceIds: '' })
    expect((await u.call('memberRss/mark_has', { keyword: '医院,学校,医院' })).data).not.toBeNull()
    // 医院 is now missing, and one missing word is enough to end the subscription even though 学校
    // remains.
    await u.call('memberRss/mark_edit', { keywords: '学校,物业', provinceIds: '' })
    expect((await u.call('memberRss/mark_has', { keyword: '医院,学校,医院' })).data).toBeNull()
  })

  it('two identical subscriptions at once leave one', async () => {
    const u = await fresh()
    const kw = JSON.stringify([{ text: '医院', field: 'title' }])
    // Parallel calls, as with the triples above. Two places could hold a duplicate here, so both
    // are checked: the rows of rss_marks and the word in the record itself.
    await Promise.all([1, 2, 3].map(() => u.call('memberRss/mark_add', { keyword: kw })))
    expect(count('rss_marks', u.uid)).toBe(1)
    expect((await u.call<KeywordSubscription>('memberRss/mark_list')).data.keyword).toBe('医院')
  })

  // An empty keyword and a term with empty text get the same message, while text that is not JSON
  // is a format error. In the last row the keyword is good, so the refusal comes from timeType
  // alone.
  it.each([
    [{ keyword: '' }, '请输入订阅关键词'],
    [{ keyword: JSON.stringify([{ text: '', field: 'title' }]) }, '请输入订阅关键词'],
    [{ keyword: '{not json' }, '参数格式错误：keyword'],
    [{ keyword: JSON.stringify([{ text: '医院', field: 'title' }]), timeType: 'nope' }, '参数格式错误：timeType'],
  ])('mark_add refuses %j', async (f, msg) => {
    const u = await fresh()
    expect(await u.call('memberRss/mark_add', f)).toMatchObject({ status: 0, msg })
    expect(count('rss_marks', u.uid)).toBe(0)
  })

  // the seed dates and places its notices by today, so the province is the one these words fill most
  const wordsProvince = () =>
    String(
      s.db
        .prepare(
          "SELECT province_code FROM notices WHERE title LIKE '%医院%' OR title LIKE '%学校%' GROUP BY province_code ORDER BY count(*) DESC LIMIT 1",
        )
        .pluck()
        .get(),
    )

  it('result_list finds notices of any subscribed word in the subscribed provinces', async () => {
    const u = await fresh()
    const province = wordsProvince()
    await u.call('memberRss/mark_edit', { keywords: '医院,学校', provinceIds: province })
    const res = await u.call<NoticeItem[]>('memberRss/result_list', { page: 1, pageSize: 10 })
    // The loop below proves nothing about an empty list, so there has to be a result first.
    expect(res.data.length).toBeGreaterThan(0)
    expect(typeof res.count).toBe('number')
    for (const n of res.data) {
      expect(String(n.provinceCode)).toBe(province)
      expect(n.title).toMatch(/医院|学校/)
    }
  })
  it('result_list finds what the center asks the notice search for with nothing chosen', async () => {
    const u = await fresh()
    const province = wordsProvince()
    await u.call('memberRss/mark_edit', { keywords: '医院,学校', provinceIds: province })
    // subscriptionTerms turns the words into the single search term the center sends. Province,
    // page and page size are the same as in the other call, so the two answers can be compared
    // directly.
    const asked = { keyword: JSON.stringify([subscriptionTerms(['医院', '学校'])]), provinceIds: province, page: 1, pageSize: 50 }
    const center = await u.call<NoticeItem[]>('search/index', asked)
    const res = await u.call<NoticeItem[]>('memberRss/result_list', { page: 1, pageSize: 50 })
    expect(res.data.length).toBeGreaterThan(0)
    // Comparing the total and the ids in sequence makes both calls agree on what is found and on
    // its order. Two empty answers would agree as well, which the check before this rules out.
    expect({ count: res.count, nids: res.data.map(n => n.nid) }).toEqual({ count: center.count, nids: center.data.map(n => n.nid) })
  })
  it("result_list finds the last of a full record's words too", async () => {
    const u = await fresh()
    // 39 words that find nothing, then one that does
    const none = Array.from({ length: 39 }, (_, i) => `无此词${String.fromCharCode(0x4e00 + i)}甲乙`)
    // 39 + 1 = 40 words fill the record to its limit. 医院 stands last, so a search that stopped
    // before the end of the words would come back empty.
    await u.call('memberRss/mark_edit', { keywords: [...none, '医院'].join(','), provinceIds: '' })
    const res = await u.call<NoticeItem[]>('memberRss/result_list', { page: 1, pageSize: 10 })
    expect(res.data.length).toBeGreaterThan(0)
    for (const n of res.data) expect(n.title).toMatch(/医院/)
  })
})

describe('company subscription results', () => {
  it('lists notices naming the subscribed companies, or the chosen ones only', async () => {
    const u = await fresh()
    // Offsets 0 and 1 in the same order by id pick two different companies.
    const a = companyNamed('bid', 0),
      b = companyNamed('bid', 1)
    await u.call('memberRss/company_add', { company_name: a })
    await u.call('memberRss/company_add', { company_name: b })
    const subs = (await u.call<CompanyMarkRecord[]>('memberRss/company_list')).data
    // b was subscribed after a, so newest first puts it at the front.
    expect(subs.map(x => x.company_name)).toEqual([b, a])
    // An empty companyName stands for all subscribed companies; a name narrows the list to that
    // one.
    const all = (await u.call<NoticeItem[]>('memberRss/company_result_list', { companyName: '', page: 1, pageSize: 10 })).data
    expect(all.length).toBeGreaterThan(0)
    const onlyA = (await u.call<NoticeItem[]>('memberRss/company_result_list', { companyName: a, page: 1, pageSize: 50 })).data
    // The company is checked through notice_parties and not by the title, since a notice names its
    // companies as parties and its title need not mention them.
    const aId = s.db.prepare('SELECT id FROM companies WHERE name = ?').pluck().get(a)
    for (const n of onlyA)
      expect(s.db.prepare('SELECT 1 FROM notice_parties WHERE company_id = ? AND nid = ?').get(aId, Number(n.nid))).toBeTruthy()
    // a name that is not subscribed finds nothing
    expect((await u.call('memberRss/company_result_list', { companyName: companyNamed('bid', 5), page: 1, pageSize: 10 })).data).toEqual([])
  })

  it('an account without companies gets an empty list', async () => {
    const u = await fresh()
    expect((await u.call('memberRss/company_list')).data).toEqual([])
    expect((await u.call('memberRss/company_result_list', { companyName: '', page: 1, pageSize: 10 })).data).toEqual([])
  })
})

describe('push settings', () => {
  // A complete, valid body that the refusal cases override one field at a time. The doubled comma
  // in emailList is deliberate: the blank entry between the two addresses must not be stored.
  const save = {
    pushType: 'rss',
    emailStatus: 'Y',
    wxStatus: 'N',
    workDay: 'Y',
    timeList: '8,13,0',
    emailList: 'a@example.com,,b@example.com',
  }

  it('keeps one record per push type', async () => {
    const u = await fresh()
    expect((await u.call('memberPush/info', { pushType: 'rss' })).data).toBeNull()
    expect((await u.call('memberPush/add', save)).msg).toBe('保存成功')
    expect((await u.call<PushSetting>('memberPush/info', { pushType: 'rss' })).data).toEqual({
      pushType: 'rss',
      emailStatus: 'Y',
      wxStatus: 'N',
      workDay: 'Y',
      timeList: ['8', '13', '0'],
      emailList: ['a@example.com', 'b@example.com'],
    })
    // Saving the rss record leaves the monitor type without one, so null is still the answer
    // there.
    expect((await u.call('memberPush/info', { pushType: 'monitor' })).data).toBeNull()
    // Saving the same type again overwrites its record. Empty texts must read back as empty lists,
    // not as lists holding one empty string.
    await u.call('memberPush/add', { ...save, emailStatus: 'N', timeList: '', emailList: '' })
    expect((await u.call<PushSetting>('memberPush/info', { pushType: 'rss' })).data).toMatchObject({
      emailStatus: 'N',
      timeList: [],
      emailList: [],
    })
  })

  // Times are plain hours, so 24 and 08:00 are both refused although 0 and 13 pass. The eleven
  // entries 0 to 10 are acceptable hours in themselves and fail only by their number, as do four
  // addresses where three are allowed. WeChat push is refused because a new account does not
  // follow yet.
  it.each([
    [{ pushType: 'all' }, '推送类型不正确'],
    [{ emailStatus: 'yes' }, '参数格式错误：emailStatus'],
    [{ timeList: '24' }, '推送时间不正确'],
    [{ timeList: '08:00' }, '推送时间不正确'],
    [{ timeList: Array.from({ length: 11 }, (_, i) => i).join(',') }, '最多添加10个时间'],
    [{ emailList: 'a@x.cn,b@x.cn,c@x.cn,d@x.cn' }, '最多添加三个邮箱'],
    [{ emailList: 'not-an-address' }, '邮箱格式不正确：not-an-address'],
    [{ wxStatus: 'Y' }, '请先关注微信公众号，再开启微信推送'],
  ])('refuses %j and keeps the record', async (over, msg) => {
    const u = await fresh()
    await u.call('memberPush/add', save)
    expect(await u.call('memberPush/add', { ...save, ...over })).toMatchObject({ status: 0, msg })
    // The times of the first save must still be there, so a refused body has not replaced the
    // record.
    expect((await u.call<PushSetting>('memberPush/info', { pushType: 'rss' })).data.timeList).toEqual(['8', '13', '0'])
  })

  it('the WeChat binding answers N with a QR text that stays the same; a following account may push by WeChat', async () => {
    const u = await fresh()
    const a = (await u.call<WxBinding>('memberPush/subscribe')).data
    expect(a.subscribe).toBe('N')
    expect(a.qrUrl).not.toBe('')
    // Asking again must not make a new QR text, so the whole answer is compared with the first
    // one.
    expect((await u.call<WxBinding>('memberPush/subscribe')).data).toEqual(a)
    const svip = await demo(2)
    expect((await svip.call<WxBinding>('memberPush/subscribe')).data.subscribe).toBe('Y')
    // The same wxStatus Y that a new account is refused goes through here, because this seeded
    // account already follows.
    expect((await svip.call('memberPush/add', { ...save, wxStatus: 'Y' })).status).toBe(1)
  })
})

describe('releases', () => {
  it.each(['W', 'F'] as const)('memberMark/list gives the releases in state %s', async status => {
    const u = await demo(1)
    const rows = (await u.call<ReleaseItem[]>('memberMark/list', { status, page: 1, pageSize: 10 })).data
    // Without a row the loop would pass unseen, so the seeded account must have releases in each
    // of the two states.
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows)
      expect(r).toMatchObject({
        status,
        title: expect.any(String),
        infoid: expect.any(Number),
        industry: expect.any(Number),
        create_time: expect.any(Number),
      })
  })

  it('memberMark/esList gives the approved ones with catalog and tags; one lacks create_time', async () => {
    const u = await demo(1)
    const rows = (await u.call<ReleaseItem[]>('memberMark/esList', { page: 1, pageSize: 10 })).data
    // An exact number: the seed gives this account four approved releases, and a change to them
    // has to be carried over here.
    expect(rows.length).toBe(4)
    for (const r of rows) {
      expect(r.status).toBe('S')
      expect(r.catalogId).toBeGreaterThan(0)
      expect(r.releaseTime).toBeGreaterThan(0)
      expect(Array.isArray(r.tagList)).toBe(true)
    }
    // create_time is optional in this list, so a reader must cope without it; releaseTime is there
    // on all four.
    expect(rows.filter(r => r.create_time === undefined)).toHaveLength(1)
  })

  it('refuses an unknown state; another account has none', async () => {
    expect((await (await demo(1)).call('memberMark/list', { status: 'X' })).msg).toBe('审核状态不正确')
    // A valid state without releases is an empty list, unlike the unknown state above, which is
    // refused.
    expect((await (await fresh()).call('memberMark/list', { status: 'W' })).data).toEqual([])
  })
})

describe('bad input on member calls', () => {
  // One account serves all the rows, since a refused call is expected to leave it as it was. It is
  // registered beforehand, so its own rows are already in every snapshot.
  let u: Caller
  // Only the tables named here are watched, so a new table that member calls write to has to be
  // added to be covered.
  const TABLES = [
    'users',
    'sessions',
    'rss_keywords',
    'rss_marks',
    'rss_companies',
    'collections',
    'notice_monitors',
    'monitor_groups',
    'company_monitors',
    'push_settings',
    'wx_bindings',
    'checkins',
    'point_log',
    'customers',
    'releases',
    'feedback',
    'sms_codes',
  ]
  // Row counts catch what was added or removed; an edit in place leaves them alone, so the
  // editable user fields are joined into one text as well. coalesce is needed for mobile: joining
  // a NULL gives NULL, and group_concat skips it, which would leave that user out of the
  // comparison.
  const snapshot = () => [
    ...TABLES.map(t => s.db.prepare(`SELECT count(*) FROM ${t}`).pluck().get()),
    s.db
      .prepare(
        "SELECT group_concat(account || '|' || coalesce(mobile, '') || '|' || email || '|' || appfunction || '|' || company_info || '|' || points, ';') FROM users",
      )
      .pluck()
      .get(),
  ]
  beforeAll(async () => {
    u = await fresh()
  })

  // The rows cover missing, malformed, out-of-range and overlong values. 1e3 is a number to
  // JavaScript but not accepted as a record id. is_buyer may be left out when a company is added,
  // yet the group list insists on it.
  it.each([
    ['memberCollect/mark_add', {}, '缺少公告编号'],
    ['memberCollect/mark_add', { nid: "1' OR '1'='1" }, '公告编号不正确'],
    ['memberCollect/mark_add', { nid: '-5' }, '公告编号不正确'],
    ['memberCollect/mark_cancel', { nid: '1' }, '缺少记录编号'],
    ['memberCollect/mark_cancel', { nid: '1', id: 'abc' }, '记录编号不正确'],
    ['memberCollect/mark_list', { page: '0' }, '参数超出范围：page'],
    ['memberCollect/mark_list', { pageSize: '1000' }, '参数超出范围：pageSize'],
    ['memberMonitor/mark_has', { nid: 'x'.repeat(30) }, '参数过长：nid'],
    ['memberMonitor/company_add', { company_name: '' }, '缺少公司名称'],
    ['memberMonitor/company_add', { company_name: '某公司', is_buyer: 'maybe' }, '参数格式错误：is_buyer'],
    ['memberMonitor/company_catalog_list', {}, '参数格式错误：is_buyer'],
    ['memberMonitor/company_list', { catalogId: '1 OR 1=1' }, '分组编号不正确'],
    ['memberRss/company_add', { company_name: 'x'.repeat(201) }, '参数过长：company_name'],
    ['memberRss/company_cancel', { id: '1e3' }, '记录编号不正确'],
    ['memberRss/mark_has', {}, '请输入订阅关键词'],
    ['memberRss/mark_cancel', { keyword: '医院' }, '缺少记录编号'],
    ['memberPush/info', {}, '缺少推送类型'],
    ['member/edit_mobile', { mobile: '123', yzm: CODE }, '请输入正确的手机号'],
    ['member/edit_mobile', { mobile: '13512345678' }, '请输入验证码'],
    ['member/get_customer', { companyName: 'x'.repeat(101) }, '参数过长：companyName'],
  ] as Array<[string, Record<string, string>, string]>)('%s %j → %s', async (path, f, msg) => {
    // Taken inside each case, right before the call, so that only this call can account for a
    // difference.
    const before = snapshot()
    const env = await u.call(path, f)
    // The whole envelope is compared, so a refusal must carry null data and nothing besides the
    // message.
    expect(env).toEqual({ status: 0, msg, data: null })
    expect(snapshot()).toEqual(before)
    // A plain call afterwards shows that the input did not bring the service down.
    expect((await s.call('health', {}, 'GET')).status).toBe(1)
  })

  it('a body with raw bytes that are not UTF-8 is refused and stores no replacement characters', async () => {
    const before = snapshot()
    // The other company fields are filled in with ordinary values, so that the address is the odd
    // one out.
    const fields = new URLSearchParams({
      uid: u.uid,
      ucode: u.ucode,
      companyName: '测试公司',
      provinceCode: '110000',
      companyType: '1',
      industry: 'it',
      jobPosition: '职员',
    }).toString()
    // The address is appended as raw bytes because URLSearchParams would percent-encode it into
    // well-formed text. The last two bytes, 0xff and 0xfe, cannot occur anywhere in UTF-8.
    const payload = Buffer.concat([Buffer.from(fields + '&address='), Buffer.from([0xe5, 0x8c, 0x97, 0xff, 0xfe])])
    // s.call takes its fields as values, so the prepared bytes are posted through inject instead,
    // with the form content type set by hand.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/member/edit_company',
      payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.json()).toEqual({ status: 0, msg: '参数编码错误', data: null })
    // company_info is part of the snapshot text, so a company record saved with replacement
    // characters would show up here even though no row was added.
    expect(snapshot()).toEqual(before)
  })
})
