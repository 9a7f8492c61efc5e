// Demo accounts of each level with their subscriptions, marks, monitors, customers, releases and
// points, drawn from the seeded notices and companies. Passwords come from the DEMO_PASSWORD
// setting; the README lists the accounts.
import type { DB } from '../db.ts'
import type { ServiceConfig } from '../config.ts'
import { hashPasswordSync } from '../account/passwords.ts'
import { TASK_POINTS } from '../account/users.ts'
import { rng as seeded } from './data.ts'

/**
 * In seconds, like the timestamps this seed writes.
 */
const DAY = 86400

export interface DemoAccount {
  uid: string
  account: string
  mobile: string | null
  level: number
  email: string
  /** how much account data the seed gives it: none, some, plenty */
  data: 'none' | 'some' | 'plenty'
  /** a paid level: days from the account's creation to the end of its membership */
  memberDays?: number
}

export const DEMO_ACCOUNTS: DemoAccount[] = [
  { uid: 'u10001', account: 'zhangwei', mobile: '13800138001', level: 1, email: '', data: 'some' },
  { uid: 'u10002', account: 'lina_vip', mobile: '13800138002', level: 2, email: 'lina@example.com', data: 'plenty', memberDays: 465 },
  {
    uid: 'u10003',
    account: 'wangqiang_svip',
    mobile: '13800138003',
    level: 3,
    email: 'wangqiang@example.com',
    data: 'plenty',
    memberDays: 700,
  },
  // a registered user without a phone number: the mine tab asks to bind one
  { uid: 'u10004', account: 'zhaomin', mobile: null, level: 1, email: '', data: 'none' },
  // a fresh account: every list empty
  { uid: 'u10005', account: 'chenjing', mobile: '13800138005', level: 1, email: '', data: 'none' },
]

/**
 * When a demo member's paid level ends (epoch seconds), or 0: memberships are bought by bank
 * transfer and entered by staff, so the stand-in knows an end only for the members it seeds.
 */
export function demoMembershipEnd(u: { uid: string; level_id: number; created_at: number }): number {
  const a = DEMO_ACCOUNTS.find(d => d.uid === u.uid)
  return a?.memberDays && u.level_id === a.level ? u.created_at + a.memberDays * DAY : 0
}

/** The notices' generator, so that a seed gives the same demo data every time, with a draw of distinct items. */
function rng(seed: number) {
  const r = seeded(seed)
  return {
    int: r.int,
    /** n distinct items of a list, in random order */
    some: <T>(xs: readonly T[], n: number): T[] => {
      // Drawn items are spliced out, which keeps them distinct; the copy leaves the caller's list
      // whole for the next account.
      const pool = [...xs]
      const out: T[] = []
      // Stops early when the pool runs dry, so fewer than n items may come back. A zero or
      // negative n gives an empty list, which the top-up draws below rely on.
      while (out.length < n && pool.length) out.push(pool.splice(Math.floor(r.next() * pool.length), 1)[0])
      return out
    },
  }
}

/**
 * Matched against company names to choose the buyers to watch and their group. A name may fit both
 * patterns, and then the hospital one wins.
 */
const HOSPITAL = /医院|保健院|疾病预防控制中心/
const SCHOOL = /学校|中学|小学|学院|大学/

const KEYWORD_CANDIDATES = ['医疗设备', '视频监控', '物业管理', '信息化', '办公电脑', '道路改造', '实验室设备', '保洁服务']

export function seedAccounts(db: DB, config: Pick<ServiceConfig, 'seed' | 'demoPassword'>, now = Math.floor(Date.now() / 1000)) {
  const r = rng(config.seed ^ 0x5eed)
  const notices = db
    .prepare<unknown[], number>('SELECT id FROM notices WHERE kind IN (1, 2, 3, 4) ORDER BY id DESC LIMIT 400')
    .pluck()
    .all()
  const buyers = db
    .prepare<
      unknown[],
      {
        id: number
        name: string
      }
    >('SELECT id, name FROM companies WHERE buy_num > 0 ORDER BY buy_num DESC LIMIT 80')
    .all()
  const suppliers = db
    .prepare<
      unknown[],
      {
        id: number
        name: string
      }
    >('SELECT id, name FROM companies WHERE win_bid_num > 0 ORDER BY win_bid_num DESC LIMIT 80')
    .all()
  const keywords = KEYWORD_CANDIDATES.filter(w => db.prepare("SELECT 1 FROM notices WHERE title LIKE '%' || ? || '%' LIMIT 1").get(w))
  const gcIds = db.prepare<unknown[], string>("SELECT id FROM options WHERE list = 'gc_catalog'").pluck().all().map(Number)
  const oldIndustry = db
    .prepare<unknown[], { id: string; label: string }>("SELECT id, label FROM options WHERE list = 'old_industry'")
    .all()
  const catalogs = db.prepare<unknown[], number>('SELECT es_id FROM catalogs WHERE kind = 1').pluck().all()
  const taskPoint = (code: keyof typeof TASK_POINTS) =>
    db.prepare<unknown[], number>('SELECT point FROM point_tasks WHERE code = ?').pluck().get(code) ?? TASK_POINTS[code]

  const insUser = db.prepare(
    'INSERT INTO users (uid, account, mobile, email, password_hash, level_id, appfunction, company_info, points, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)',
  )
  const insPoint = db.prepare('INSERT INTO point_log (uid, title, point, task, create_time) VALUES (?, ?, ?, ?, ?)')
  const insCheckin = db.prepare('INSERT INTO checkins (uid, day, point, created_at) VALUES (?, ?, ?, ?)')
  const insCollect = db.prepare('INSERT OR IGNORE INTO collections (uid, nid, created_at) VALUES (?, ?, ?)')
  const insMonitor = db.prepare('INSERT OR IGNORE INTO notice_monitors (uid, nid, created_at) VALUES (?, ?, ?)')
  const insRssCompany = db.prepare('INSERT OR IGNORE INTO rss_companies (uid, company_id, company_name, created_at) VALUES (?, ?, ?, ?)')
  const insGroup = db.prepare('INSERT INTO monitor_groups (uid, is_buyer, name, sort) VALUES (?, ?, ?, ?)')
  const insCompanyMonitor = db.prepare(
    'INSERT OR IGNORE INTO company_monitors (uid, company_id, company_name, is_buyer, group_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insCustomer = db.prepare('INSERT OR IGNORE INTO customers (uid, company_id, company_name, created_at) VALUES (?, ?, ?, ?)')
  const insRelease = db.prepare(
    'INSERT INTO releases (uid, title, status, infoid, industry, catalog_id, tag_list, reason, create_time, release_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insPush = db.prepare(
    'INSERT INTO push_settings (uid, push_type, email_status, wx_status, work_day, time_list, email_list, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insWx = db.prepare('INSERT INTO wx_bindings (uid, subscribed, scene, updated_at) VALUES (?, ?, ?, ?)')
  const insKeywords = db.prepare('INSERT INTO rss_keywords (uid, keyword, province_ids, updated_at) VALUES (?, ?, ?, ?)')
  const chinaDay = (t: number) => new Date((t + 8 * 3600) * 1000).toISOString().slice(0, 10)

  for (const a of DEMO_ACCOUNTS) {
    const plenty = a.data === 'plenty'
    const created = now - (plenty ? 400 : 60) * DAY
    const company = plenty
      ? {
          name: a.level === 3 ? '江苏澄明医疗科技有限公司' : '北京远航信息技术有限公司',
          provinceCode: a.level === 3 ? 320000 : 110000,
          ...(a.level === 3 ? { cityCode: 320100 } : {}),
          address: a.level === 3 ? '南京市建邺区江东中路188号' : '北京市海淀区中关村大街27号',
          type: '5',
          industry: a.level === 3 ? 'yl' : 'it',
          jobPosition: a.level === 3 ? '负责人' : '高管',
        }
      : {}
    // each account its own salt: one cracked hash must not be every demo account's
    const hash = config.demoPassword ? hashPasswordSync(config.demoPassword) : ''
    insUser.run(a.uid, a.account, a.mobile, a.email, hash, a.level, plenty ? '17,18,20,14' : '', JSON.stringify(company), created)

    // points: the one-off rewards, check-ins up to yesterday, one exchange
    const points: Array<[string, number, string | null, number]> = [['注册赠送积分', taskPoint('register'), 'register', created]]
    if (a.email) points.push(['绑定邮箱', taskPoint('email'), 'email', created + DAY])
    if (plenty) points.push(['完善公司信息', taskPoint('company'), 'company', created + 2 * DAY])
    if (a.data !== 'none') {
      // each account its own habit; a day of a run gives what member/checkin gives: one more per day before, up to five more
      const days = plenty ? 20 + 3 * a.level : 4
      const gap = 6 + a.level
      let streak = 0
      for (let d = days; d >= 1; d--) {
        if (d % gap === 0) {
          streak = 0
          continue
        }
        const t = now - d * DAY
        const p = taskPoint('checkin') + Math.min(5, streak)
        insCheckin.run(a.uid, chinaDay(t), p, t)
        points.push([streak ? `连续签到${Math.min(5, streak) + 1}天` : '每日签到', p, null, t])
        streak++
      }
    }
    if (plenty)
      points.push(
        a.level === 3 ? ['兑换标讯导出次数', -30, null, now - 3 * DAY + 5400] : ['兑换VIP会员体验卡', -50, null, now - 5 * DAY + 3600],
      )
    points.sort((x, y) => x[3] - y[3])
    for (const [title, p, task, t] of points) insPoint.run(a.uid, title, p, task, t)
    db.prepare('UPDATE users SET points = (SELECT coalesce(sum(point), 0) FROM point_log WHERE uid = ?) WHERE uid = ?').run(a.uid, a.uid)

    if (a.data === 'none') continue
    const n = (some: number, lots: number) => (plenty ? lots : some)

    if (keywords.length) {
      const words = r.some(keywords, n(2, a.level === 3 ? 5 : 3))
      insKeywords.run(a.uid, words.join(','), a.level === 2 ? '110000,320000' : '', created + 3 * DAY)
      // the first word was subscribed from a search: the results screen shows it as subscribed
      if (plenty)
        db.prepare('INSERT INTO rss_marks (uid, keyword, query, created_at) VALUES (?, ?, ?, ?)').run(
          a.uid,
          words[0],
          JSON.stringify({ field: 'title', keywod_vague: 'N' }),
          created + 3 * DAY,
        )
    }
    r.some(notices, n(3, a.level === 3 ? 25 : 12)).forEach((nid, i) => insCollect.run(a.uid, nid, now - (i + 1) * 7200))
    r.some(notices, n(2, 11)).forEach((nid, i) => insMonitor.run(a.uid, nid, now - (i + 1) * 9000))
    r.some(suppliers, n(1, a.level === 3 ? 6 : 4)).forEach((c, i) => insRssCompany.run(a.uid, c.id, c.name, now - (i + 1) * DAY))

    const groups = plenty
      ? {
          N: ['重点关注', '竞争对手'].map((g, i) => Number(insGroup.run(a.uid, 'N', g, i).lastInsertRowid)),
          Y: ['医院', '学校'].map((g, i) => Number(insGroup.run(a.uid, 'Y', g, i).lastInsertRowid)),
        }
      : { N: [], Y: [] }
    r.some(suppliers, n(1, 6)).forEach((c, i) =>
      insCompanyMonitor.run(a.uid, c.id, c.name, 'N', groups.N[i % 3] ?? null, now - (i + 2) * DAY),
    )
    // owners in the groups 医院 and 学校 are hospitals and schools; the fifth stays ungrouped
    const watched = plenty
      ? [
          ...r.some(
            buyers.filter(c => HOSPITAL.test(c.name)),
            2,
          ),
          ...r.some(
            buyers.filter(c => SCHOOL.test(c.name)),
            2,
          ),
        ]
      : []
    watched.push(
      ...r.some(
        buyers.filter(c => !watched.includes(c)),
        n(1, 5) - watched.length,
      ),
    )
    watched.forEach((c, i) =>
      insCompanyMonitor.run(
        a.uid,
        c.id,
        c.name,
        'Y',
        (HOSPITAL.test(c.name) ? groups.Y[0] : SCHOOL.test(c.name) ? groups.Y[1] : null) ?? null,
        now - (i + 2) * DAY,
      ),
    )

    // customers are the buyers and winners of what the account collects and monitors, topped up
    // from the busiest companies when those notices name too few
    const named = db
      .prepare<unknown[], { id: number; name: string }>(
        `SELECT DISTINCT c.id, c.name FROM notice_parties p JOIN companies c ON c.id = p.company_id
      WHERE p.role IN ('tender', 'bid') AND p.nid IN (SELECT nid FROM collections WHERE uid = ? UNION SELECT nid FROM notice_monitors WHERE uid = ?)
      ORDER BY c.id`,
      )
      .all(a.uid, a.uid)
    const picked = r.some(named, n(3, 12))
    const more = r.some(
      [...buyers, ...suppliers].filter(c => !picked.some(p => p.id === c.id)),
      n(3, 12) - picked.length,
    )
    ;[...picked, ...more].forEach((c, i) => insCustomer.run(a.uid, c.id, c.name, now - (i + 1) * 3 * DAY))

    if (plenty) {
      const releases: Array<[string, 'W' | 'S' | 'F', string]> = [
        ['办公楼中央空调维保服务采购需求', 'W', ''],
        ['医用耗材年度集中采购供应信息', 'W', ''],
        ['智慧园区视频监控系统项目合作', 'W', ''],
        ['2026年度物业管理服务招标信息', 'S', ''],
        ['信息化运维服务供应信息发布', 'S', ''],
        ['实验室设备采购需求公示', 'S', ''],
        ['医疗设备维保服务项目合作', 'S', ''],
        ['某单位食堂承包服务招标', 'F', '发布内容缺少采购单位名称'],
        ['低价转让二手办公电脑', 'F', '内容与招标采购无关'],
      ]
      releases.forEach(([title, status, reason], i) => {
        const t = now - (i + 1) * 2 * DAY
        const ind = oldIndustry.length ? oldIndustry[i % oldIndustry.length] : { id: '0', label: '' }
        insRelease.run(
          a.uid,
          title,
          status,
          gcIds.length ? gcIds[i % gcIds.length] : 0,
          Number(ind.id),
          status === 'S' && catalogs.length ? catalogs[i % catalogs.length] : 0,
          JSON.stringify(status === 'S' ? [ind.label] : []),
          reason,
          // one approved release lost its creation time: the list shows its release time instead
          i === 5 ? 0 : t,
          status === 'S' ? t + DAY : 0,
        )
      })
      insPush.run(a.uid, 'rss', 'Y', a.level === 3 ? 'Y' : 'N', 'Y', '8,13,18', a.email, now - 20 * DAY)
      insPush.run(a.uid, 'monitor', 'Y', 'N', 'N', '9', a.email, now - 20 * DAY)
      insWx.run(a.uid, a.level === 3 ? 'Y' : 'N', `demo-${a.uid}`, now - 20 * DAY)
    }
  }
  return DEMO_ACCOUNTS.length
}
