// Reference data: catalogs, option lists, settings, banners, agreements, prices, bank accounts,
// the service limit table, point tasks and the app version record.
import type { DB } from '../db.ts'
import type { ServiceConfig } from '../config.ts'
import { LEVELS } from './levels.ts'
import { INDUSTRIES } from './words.ts'

/** Notice catalogs by search category (kind, see KIND). */
export const CATALOGS = [
  { es_id: 1, label: '招标公告', kind: 1 },
  { es_id: 2, label: '询价公告', kind: 1 },
  { es_id: 3, label: '竞争性谈判', kind: 1 },
  { es_id: 4, label: '竞争性磋商', kind: 1 },
  { es_id: 5, label: '单一来源', kind: 1 },
  { es_id: 6, label: '更正公告', kind: 1 },
  { es_id: 11, label: '中标公告', kind: 2 },
  { es_id: 12, label: '成交公告', kind: 2 },
  { es_id: 13, label: '中标候选人', kind: 2 },
  { es_id: 14, label: '废标终止', kind: 2 },
  { es_id: 21, label: '采购意向', kind: 3 },
  { es_id: 22, label: '采购计划', kind: 3 },
  { es_id: 29, label: 'VIP项目', kind: 6 },
  { es_id: 31, label: '合同公告', kind: 4 },
  { es_id: 41, label: '立项审批', kind: 5 },
  { es_id: 42, label: '可研批复', kind: 5 },
  { es_id: 43, label: '环评公示', kind: 5 },
  { es_id: 44, label: '规划许可', kind: 5 },
  { es_id: 45, label: '施工许可', kind: 5 },
  { es_id: 46, label: '竣工验收', kind: 5 },
]

/** Stages of proposed projects (search/get_project_catalog). */
export const PROJECT_STAGES = CATALOGS.filter(c => c.kind === 5)

/** Stages of exclusive projects (search/get_duJia_project_stage). */
export const EX_STAGES = [
  { es_id: 51, name: '前期跟进' },
  { es_id: 52, name: '立项批复' },
  { es_id: 53, name: '设计阶段' },
  { es_id: 54, name: '招标阶段' },
  { es_id: 55, name: '施工阶段' },
  { es_id: 56, name: '竣工验收' },
]

/** Company types (search/get_company_type): the buyer's kind filters notices by company_type_id. */
export const COMPANY_TYPES = [
  { id: 1, label: '政府机关' },
  { id: 2, label: '事业单位' },
  { id: 3, label: '学校' },
  { id: 4, label: '国有企业' },
  { id: 5, label: '民营企业' },
  { id: 6, label: '外资企业' },
  { id: 7, label: '社会团体' },
  { id: 8, label: '医疗机构' },
  { id: 9, label: '金融机构' },
  { id: 10, label: '军队武警' },
]

/**
 * The entries already have the id and label shape of an option, so seedReference stores this list
 * without mapping it. Array order becomes the sort value.
 */
const GC_CATALOG = [
  { id: 1, label: '招标信息' },
  { id: 2, label: '采购需求' },
  { id: 3, label: '供应信息' },
  { id: 4, label: '项目合作' },
  { id: 5, label: '产品推广' },
]
/**
 * Ids are positions counted from 1: 建筑工程 is stored as 1 and 其他行业 as 10. Inserting or moving an
 * entry renumbers those after it, so data that refers to these ids would change meaning; appending
 * keeps the old ids.
 */
const OLD_INDUSTRY = [
  '建筑工程',
  '信息技术',
  '医疗卫生',
  '教育培训',
  '交通运输',
  '环保节能',
  '能源电力',
  '农林牧渔',
  '商务服务',
  '其他行业',
]
/**
 * Ids are positions counted from 1, as in OLD_INDUSTRY, and each partner is stored with the same
 * logo path.
 */
const PARTNERS = ['中国政府采购网', '全国公共资源交易平台', '中国招标投标公共服务平台', '各省公共资源交易中心']

/**
 * Each entry becomes one key and value row, so lists are written as comma-separated text. The id
 * lists repeat es_id values from CATALOGS: 1 to 6 are its kind 1 and 11 to 14 its kind 2. A
 * catalog added there must be added here by hand.
 */
export const SETTINGS: Record<string, string> = {
  hot_search: '医疗设备,物业管理服务,信息化,道路改造,办公家具,食堂,视频监控,医用耗材,绿化养护,光伏',
  tenderMark_es_id: '1,2,3,4,5,6',
  bidMark_es_id: '11,12,13,14',
  yj_buy_ids: '21,22',
  contract_es_id: '31',
  vip_es_id: '29',
  hotline: '400-860-2026',
  member_tel: '400-860-2026',
  kefu: '/content/qr/kefu.png',
  site_name: '澄枢招采',
  slogan: '澄枢洞察·标讯先锋',
}

/** Banner link targets are app pages; the client opens nothing else. */
const BANNERS = [
  { position: 3, title: 'VIP会员 全国标讯无限查看', adv_img: '/content/banner/1.svg', go_url: '/pages/member/member' },
  { position: 3, title: '订阅商机 新标讯实时推送', adv_img: '/content/banner/2.svg', go_url: '/pages/subset/subset' },
  { position: 3, title: '医械通 医疗器械行业采供销利器', adv_img: '/content/banner/3.svg', go_url: '/pages/Improve/Improve' },
  { position: 4, title: '项目进度监控 拟建到中标 全程跟踪', adv_img: '/content/banner/4.svg', go_url: '/pages/progress/progress' },
  { position: 4, title: '订阅商机 新标讯实时推送', adv_img: '/content/banner/2.svg', go_url: '/pages/subset/subset' },
]

// The service sends agreement texts with escaped quotes, as the real one does; the client drops backslashes.
const para = (s: string) => `<p style=\\"text-indent:2em;line-height:1.8\\">${s}</p>`
/**
 * Each content is one string of HTML: a centred heading, then the paragraphs wrapped by para and
 * joined with nothing between them. The doubled backslash in the heading puts a real backslash
 * before the quote, matching what para writes.
 */
const AGREEMENTS = [
  {
    type: 'user',
    title: '用户协议',
    content:
      `<h3 style=\\"text-align:center\\">澄枢招采用户协议</h3>` +
      [
        '欢迎使用澄枢招采。本协议是您与澄枢招采运营方之间关于注册、登录和使用本服务所订立的协议，请您在注册前仔细阅读。',
        '一、账号注册：您应使用本人手机号码注册，并对账号下的全部行为负责。账号仅限本人使用，不得转让、出借。',
        '二、信息服务：本服务汇集各级公共资源交易平台和采购单位公开发布的招标采购信息，信息以原发布机构的公告为准。',
        '三、使用规范：您不得利用本服务从事违法活动，不得以任何方式批量抓取、复制或转售本服务的数据。',
        '四、会员服务：付费会员权益以会员服务列表为准，会员费用通过对公转账支付，到账后由客服人员为您开通。',
        '五、协议变更：运营方可根据业务调整修订本协议，修订后的协议在应用内公布后生效。',
      ]
        .map(para)
        .join(''),
  },
  {
    type: 'private',
    title: '隐私协议',
    content:
      `<h3 style=\\"text-align:center\\">澄枢招采隐私政策</h3>` +
      [
        '我们重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。',
        '一、我们收集的信息：注册时的手机号码，您主动填写的用户名、邮箱和公司信息，以及订阅、收藏和监控设置。',
        '二、信息的使用：用于提供搜索、订阅推送、收藏监控等功能，以及向您发送验证码和服务通知。',
        '三、信息的存储与保护：您的密码经加密处理后存储，我们不会以明文形式保存或展示您的密码。',
        '四、您的权利：您可以在应用内查询、更正您的个人信息，也可以申请注销账号，注销后我们将删除或匿名化处理您的个人信息。',
      ]
        .map(para)
        .join(''),
  },
  {
    type: 'vipUser',
    title: '会员服务协议',
    content:
      `<h3 style=\\"text-align:center\\">澄枢招采会员服务协议</h3>` +
      [
        '本协议适用于您购买和使用澄枢招采VIP会员、SVIP会员等付费服务。',
        '一、开通方式：会员费用以对公转账方式支付，请在汇款备注中填写当前登录平台的手机号，款项到账后一个工作日内开通。',
        '二、服务期限：会员服务期限以所购套餐的月数计算，自开通之日起算。',
        '三、服务内容：各等级会员可查看的信息范围、翻页数量和联系方式权限以会员服务列表为准。',
        '四、退款说明：会员服务开通后，因个人原因申请退款的，按未使用期限折算处理。',
      ]
        .map(para)
        .join(''),
  },
]

/**
 * A spec is a tuple read by position: name, price, original price, number of months. So 年度会员 of
 * level 2 costs 3980 against 5980 for 12 months. The const assertion keeps the tuple types, which
 * seedReference needs when it destructures them. Level 99 has no products and yields a price row
 * alone.
 */
const PRICES = [
  {
    level_id: 2,
    level_name: 'VIP会员',
    products: [
      {
        name: 'VIP会员套餐',
        specs: [
          ['季度会员', 1280, 1680, 3],
          ['年度会员', 3980, 5980, 12],
          ['两年会员', 6980, 11960, 24],
        ] as const,
      },
    ],
  },
  {
    level_id: 3,
    level_name: 'SVIP会员',
    products: [
      {
        name: 'SVIP会员套餐',
        specs: [
          ['季度会员', 2280, 2980, 3],
          ['年度会员', 6980, 9980, 12],
          ['两年会员', 11800, 19960, 24],
        ] as const,
      },
    ],
  },
  { level_id: 99, level_name: '企业定制', products: [] },
]

/**
 * Account and bank numbers are strings because they are identifiers: the 19 digits of the first
 * account exceed 2^53, and a JavaScript number would round them.
 */
const BANKS = [
  {
    account_name: '澄枢科技有限公司',
    bank_name: '中国工商银行股份有限公司杭州高新支行',
    account_no: '1202021209900123456',
    bank_no: '102331002123',
  },
  {
    account_name: '澄枢科技有限公司',
    bank_name: '招商银行股份有限公司杭州分行营业部',
    account_no: '571912345610801',
    bank_no: '308331012018',
  },
]

/**
 * The point value is what one completion is listed at. Further terms, such as the daily maximum of
 * 10 for read, stand in the remark as text and have no field of their own, so a change of value
 * must be repeated there.
 */
const TASKS = [
  { code: 'checkin', name: '每日签到', point: 5, remark: '每天签到一次，连续签到积分更多', ico_url: '/content/task/checkin.svg' },
  { code: 'register', name: '注册账号', point: 20, remark: '完成注册即可获得', ico_url: '/content/task/register.svg' },
  { code: 'email', name: '绑定邮箱', point: 10, remark: '绑定邮箱，及时接收订阅推送', ico_url: '/content/task/email.svg' },
  { code: 'company', name: '完善公司信息', point: 20, remark: '填写公司信息，获得更精准的商机推荐', ico_url: '/content/task/company.svg' },
  { code: 'read', name: '浏览标讯', point: 1, remark: '每打开一条标讯详情得1积分，每天最多10积分', ico_url: '/content/task/read.svg' },
]

/** Services per level for the service list screen; page counts follow the level table. */
function serviceLimits() {
  // Levels with id 0 or below get no column in the service list, so their ids never appear as keys
  // in a cfg object.
  const lv = LEVELS.filter(l => l.id > 0)
  // Builds a cfg that maps each level id, as a string, to its page limit under the given key. The
  // service counts as available on each level, so have is Y whatever the number is.
  const page = (key: keyof (typeof LEVELS)[number]['limits']) =>
    Object.fromEntries(lv.map(l => [String(l.id), { num: l.limits[key], have: 'Y' }]))
  // Builds a cfg for services that a level either has or lacks. Here num is always 0 and only have
  // carries meaning: with l.id >= 2, level 1 gets N and level 2 gets Y.
  const flag = (f: (l: (typeof LEVELS)[number]) => boolean) =>
    Object.fromEntries(lv.map(l => [String(l.id), { num: 0, have: f(l) ? 'Y' : 'N' }]))
  // Row order is the display order, since the index is stored as sort. The rows of a group stand
  // together and repeat its name, because the table has no separate group record.
  return [
    { group: '标讯服务', name: '招标中标信息检索', cfg: flag(() => true) },
    { group: '标讯服务', name: '标讯翻页数', cfg: page('index') },
    { group: '标讯服务', name: '拟建项目翻页数', cfg: page('project') },
    { group: '标讯服务', name: '公告全文查看', cfg: flag(l => !!l.full) },
    { group: '标讯服务', name: 'VIP项目', cfg: flag(l => l.id >= 2) },
    { group: '企业服务', name: '企业名称查看', cfg: flag(l => !!l.names) },
    { group: '企业服务', name: '企业搜索翻页数', cfg: page('company') },
    { group: '企业服务', name: '联系人列表', cfg: flag(l => l.id >= 2) },
    { group: '企业服务', name: '联系电话查看', cfg: flag(l => !!l.phones) },
    { group: '企业服务', name: '独家项目详情', cfg: flag(l => l.id >= 2) },
    { group: '订阅推送', name: '关键词订阅', cfg: flag(() => true) },
    { group: '订阅推送', name: '公司订阅', cfg: flag(() => true) },
  ]
}

/**
 * Fills the reference tables from the constants above, using the array index as sort. It opens no
 * transaction and deletes nothing, so it expects empty tables and a caller that wraps it if a
 * failure is to leave no partial data.
 */
export function seedReference(db: DB, config: Pick<ServiceConfig, 'appVersion'>) {
  const cat = db.prepare('INSERT INTO catalogs (es_id, label, kind, sort) VALUES (?, ?, ?, ?)')
  // The sort value is the position in the array, not the es_id: VIP项目 has es_id 29 but sort 12,
  // right after 采购计划.
  CATALOGS.forEach((c, i) => cat.run(c.es_id, c.label, c.kind, i))
  const opt = db.prepare('INSERT INTO options (list, id, label, sort, extra) VALUES (?, ?, ?, ?, ?)')
  // All these lists share one table and are told apart by the list name, so the same id may occur
  // in several of them. The industry and home_industry lists both use the tags of INDUSTRIES; the
  // second also carries the first subject of each industry as its search keyword.
  const lists: Array<[string, Array<{ id: string | number; label: string; extra?: object }>]> = [
    ['project_stage', PROJECT_STAGES.map(s => ({ id: s.es_id, label: s.label }))],
    ['ex_stage', EX_STAGES.map(s => ({ id: s.es_id, label: s.name }))],
    ['industry', INDUSTRIES.map(s => ({ id: s.tag, label: s.name }))],
    ['company_type', COMPANY_TYPES.map(s => ({ id: s.id, label: s.label }))],
    ['gc_catalog', GC_CATALOG],
    ['old_industry', OLD_INDUSTRY.map((label, i) => ({ id: i + 1, label }))],
    ['home_industry', INDUSTRIES.map(s => ({ id: s.tag, label: s.name, extra: { keyword: s.subjects[0] } }))],
    ['partner', PARTNERS.map((label, i) => ({ id: i + 1, label, extra: { logo: '/content/default/company.svg' } }))],
  ]
  // Numeric ids and text tags share a column, so each id is stored as text. Sort starts again at 0
  // for each list, and an item without extra gets an empty JSON object, so readers can parse the
  // column in every row.
  for (const [list, items] of lists) items.forEach((x, i) => opt.run(list, String(x.id), x.label, i, JSON.stringify(x.extra ?? {})))
  const set = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)')
  for (const [k, v] of Object.entries(SETTINGS)) set.run(k, v)
  const ban = db.prepare('INSERT INTO banners (position, title, adv_img, go_url, sort) VALUES (?, ?, ?, ?, ?)')
  // The index runs through both positions, so the banners of position 4 have sort 3 and 4. The
  // order within a position still holds.
  BANNERS.forEach((b, i) => ban.run(b.position, b.title, b.adv_img, b.go_url, i))
  const agr = db.prepare('INSERT INTO agreements (type, title, content) VALUES (?, ?, ?)')
  for (const a of AGREEMENTS) agr.run(a.type, a.title, a.content)
  const price = db.prepare('INSERT INTO member_prices (level_id, level_name, sort) VALUES (?, ?, ?)')
  const prod = db.prepare('INSERT INTO member_products (price_id, name, sort) VALUES (?, ?, ?)')
  const spec = db.prepare('INSERT INTO member_specs (product_id, name, price, ori_price, num, sort) VALUES (?, ?, ?, ?, ?, ?)')
  // Prices go in from parent to child, level, product, spec, because each child row needs the row
  // id its parent was just given.
  PRICES.forEach((p, i) => {
    const pid = price.run(p.level_id, p.level_name, i).lastInsertRowid
    p.products.forEach((pr, j) => {
      const prid = prod.run(pid, pr.name, j).lastInsertRowid
      // The tuple is unpacked by position, so its order must match PRICES. The first VIP spec is
      // stored as 季度会员, price 1280, original price 1680, num 3, sort 0.
      pr.specs.forEach(([name, pv, ori, num], k) => spec.run(prid, name, pv, ori, num, k))
    })
  })
  const bank = db.prepare('INSERT INTO bank_accounts (account_name, bank_name, account_no, bank_no, sort) VALUES (?, ?, ?, ?, ?)')
  BANKS.forEach((b, i) => bank.run(b.account_name, b.bank_name, b.account_no, b.bank_no, i))
  const lim = db.prepare('INSERT INTO service_limits (group_name, name, level_config, sort) VALUES (?, ?, ?, ?)')
  // The settings per level go into one JSON column keyed by level id, so a new level needs no
  // change of the table.
  serviceLimits().forEach((s, i) => lim.run(s.group, s.name, JSON.stringify(s.cfg), i))
  const task = db.prepare('INSERT INTO point_tasks (code, name, point, remark, ico_url, sort) VALUES (?, ?, ?, ?, ?, ?)')
  TASKS.forEach((t, i) => task.run(t.code, t.name, t.point, t.remark, t.ico_url, i))
  // The version table gets one row with the fixed id 1. The Android version comes from the
  // configuration; both platforms get the same update type and download path.
  db.prepare(
    'INSERT INTO app_version (id, android_version, android_update_type, android_down_url, ios_update_type, ios_down_url) VALUES (1, ?, ?, ?, ?, ?)',
  ).run(config.appVersion, 'N', '/', 'N', '/')
}
