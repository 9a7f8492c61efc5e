import { createHash, randomBytes } from 'node:crypto'
import type {
  AdvData,
  AgreeType,
  AppVersionInfo,
  BankAccount,
  Banner,
  Envelope,
  HomeIndustry,
  LevelTable,
  LevelRow,
  MemberLevel,
  MemberLimit,
  MemberPrice,
  MemberPriceExtras,
  MemberSpec,
  OldIndustry,
  Partner,
  PointTask,
  SettingInfo,
  WxConfig,
} from '@wire'
import type { Ctx } from '../context.ts'
import type { RouteGroup } from '../router.ts'
import { bad, fail, ok } from '../envelope.ts'
import { list, text } from '../fields.ts'
import { prepared } from '../stmt.ts'

/**
 * These are the keys looked up in each level's page_limits JSON and also the keys of the answer,
 * so the two must be spelled alike; a name absent from the JSON yields 0 pages without an error.
 */
const LIST_KEYS = ['index', 'project', 'supplier', 'buyer', 'agent', 'company'] as const

const common: RouteGroup = r => {
  // The same table for every caller: no session fields are read.
  r.post('common/dataPermissionByLevel', ({ db }) => {
    const levels = prepared<{ id: number; page_limits: string }>(db, 'SELECT id, page_limits FROM levels ORDER BY sort').all()
    const search: LevelTable['page']['search'] = {}
    for (const key of LIST_KEYS) {
      const level: LevelRow[] = levels.map(l => ({ levelId: l.id, page: Number(JSON.parse(l.page_limits)[key] ?? 0) }))
      search[key] = { level }
    }
    return ok<LevelTable>({ page: { search } })
  })
}

/**
 * Turns the id field into position numbers, so '3,4' becomes [3, 4]. One malformed item rejects
 * the whole call.
 */
const positions = (ctx: Ctx) =>
  list(ctx.form, 'id', 10).map(s => {
    if (!/^\d{1,4}$/.test(s)) throw bad('参数格式错误：id')
    return Number(s)
  })

const setting = (ctx: Ctx, key: string) => prepared<string>(ctx.db, 'SELECT value FROM settings WHERE key = ?').pluck().get(key) ?? ''

function priceList(ctx: Ctx): MemberPrice[] {
  const db = ctx.db
  const levels = prepared<{
    id: number
    level_id: number
    level_name: string
  }>(db, 'SELECT id, level_id, level_name FROM member_prices ORDER BY sort').all()
  const products = prepared<{
    id: number
    price_id: number
    name: string
  }>(db, 'SELECT id, price_id, name FROM member_products ORDER BY sort').all()
  const specs = prepared<MemberSpec & { product_id: number }>(
    db,
    'SELECT product_id, name, price, ori_price, num FROM member_specs ORDER BY sort',
  ).all()
  return levels.map(l => ({
    level_id: l.level_id,
    level_name: l.level_name,
    product: products
      .filter(p => p.price_id === l.id)
      .map(p => ({
        name: p.name,
        spec: specs.filter(s => s.product_id === p.id).map(({ name, price, ori_price, num }) => ({ name, price, ori_price, num })),
      })),
  }))
}

const AGREE_TYPES = new Set<AgreeType>(['user', 'private', 'vipUser'])

const commonData: RouteGroup = r => {
  r.post('common/adv', (ctx): Envelope<AdvData> => {
    const ids = positions(ctx)
    if (ids.length === 0) throw bad('缺少广告位编号')
    const data: AdvData = {}
    for (const id of ids) {
      const rows = prepared<Banner>(ctx.db, 'SELECT adv_img, go_url, title FROM banners WHERE position = ? ORDER BY sort').all(id)
      data[String(id)] = { img_list: rows }
    }
    return ok(data)
  })

  r.post('common/setting', (ctx): Envelope<SettingInfo> => {
    const rows = prepared<{ key: string; value: string }>(ctx.db, 'SELECT key, value FROM settings').all()
    const s = Object.fromEntries(rows.map(x => [x.key, x.value]))
    return ok({
      ...s,
      hot_search: s.hot_search ?? '',
      tenderMark_es_id: s.tenderMark_es_id ?? '',
      bidMark_es_id: s.bidMark_es_id ?? '',
      yj_buy_ids: s.yj_buy_ids ?? '',
      contract_es_id: s.contract_es_id ?? '',
    })
  })

  r.post('common/agree', (ctx): Envelope<string | null> => {
    const type = text(ctx.form, 'type', { max: 20, required: '缺少协议类型' }) as AgreeType
    if (!AGREE_TYPES.has(type)) throw bad('协议类型错误')
    const content = prepared<string>(ctx.db, 'SELECT content FROM agreements WHERE type = ?').pluck().get(type)
    return content === undefined ? fail('协议不存在') : ok(content)
  })

  r.post('common/app', (ctx): Envelope<AppVersionInfo> => {
    const v = prepared<{
      android_version: string
      android_update_type: string
      android_down_url: string
      ios_update_type: string
      ios_down_url: string
    }>(ctx.db, 'SELECT * FROM app_version WHERE id = 1').get()
    return ok({
      // the running service's setting wins over the seeded record
      android_version: ctx.config.appVersion || v?.android_version || '1.0.0',
      android_updateType: v?.android_update_type ?? 'N',
      android_downUrl: v?.android_down_url ?? '/',
      ios_updateType: v?.ios_update_type ?? 'N',
      ios_downUrl: v?.ios_down_url ?? '/',
    })
  })

  r.post('common/bank', (ctx): Envelope<BankAccount[]> =>
    ok(prepared<BankAccount>(ctx.db, 'SELECT account_name, bank_name, account_no, bank_no FROM bank_accounts ORDER BY sort').all()),
  )

  r.post('common/old_industry', (ctx): Envelope<OldIndustry[]> =>
    ok(
      prepared<{
        id: string
        label: string
      }>(ctx.db, "SELECT id, label FROM options WHERE list = 'old_industry' ORDER BY sort")
        .all()
        .map(o => ({ old_id: Number(o.id), name: o.label })),
    ),
  )

  r.post('common/homeIndustry', (ctx): Envelope<HomeIndustry[]> =>
    ok(
      prepared<{
        id: string
        label: string
        extra: string
      }>(ctx.db, "SELECT id, label, extra FROM options WHERE list = 'home_industry' ORDER BY sort")
        .all()
        .map(o => ({ es_tag: o.id, name: o.label, keyword: String(JSON.parse(o.extra).keyword ?? '') })),
    ),
  )

  r.post('common/partner', (ctx): Envelope<Partner[]> =>
    ok(
      prepared<{
        id: string
        label: string
        extra: string
      }>(ctx.db, "SELECT id, label, extra FROM options WHERE list = 'partner' ORDER BY sort")
        .all()
        .map(o => ({ id: Number(o.id), name: o.label, logo: String(JSON.parse(o.extra).logo ?? '') })),
    ),
  )

  r.post('common/member_level', (ctx): Envelope<MemberLevel[]> =>
    ok(prepared<MemberLevel>(ctx.db, 'SELECT id, name, icon AS ico_url FROM levels ORDER BY sort').all()),
  )

  // tel and kefu sit beside data in the envelope, not inside it, so ok is spread here instead of
  // returned directly.
  r.post('common/member_level_price', (ctx): Envelope<MemberPrice[]> & MemberPriceExtras => ({
    ...ok(priceList(ctx)),
    tel: setting(ctx, 'member_tel'),
    kefu: setting(ctx, 'kefu'),
  }))

  r.post('common/getMemberLimit', (ctx): Envelope<MemberLimit> => {
    const db = ctx.db
    const prices = priceList(ctx)
    const levels = prepared<{ id: number; name: string }>(db, 'SELECT id, name FROM levels WHERE id > 0 ORDER BY sort').all()
    const priceList_: MemberLimit['priceList'] = {}
    for (const l of levels) {
      const spec = prices.find(p => p.level_id === l.id)?.product[0]?.spec.find(s => s.num === 12)
      priceList_[String(l.id)] = { name: l.name, price: spec ? `￥${spec.price}/年` : '免费' }
    }
    const rows = prepared<{
      group_name: string
      name: string
      level_config: string
    }>(db, 'SELECT group_name, name, level_config FROM service_limits ORDER BY sort').all()
    const groups: MemberLimit['limitList'] = []
    for (const row of rows) {
      let g = groups.find(x => x.name === row.group_name)
      if (!g) groups.push((g = { name: row.group_name, child: [] }))
      g.child.push({ name: row.name, level_config: JSON.parse(row.level_config) })
    }
    return ok({ priceList: priceList_, limitList: groups })
  })

  r.post('common/point_task', (ctx): Envelope<PointTask[]> =>
    ok(prepared<PointTask>(ctx.db, 'SELECT name, point, remark, ico_url FROM point_tasks ORDER BY sort').all()),
  )

  // The WeChat JS interface needs the official account's ticket; without one configured the call says so.
  r.post('wx/jsApiInfo', (ctx): Envelope<WxConfig | null> => {
    // The url is checked before the configuration, so a call without it gets the field error even
    // where WeChat is not set up.
    const url = text(ctx.form, 'url', { max: 1000, required: '缺少页面地址' })
    const appId = process.env.WX_APP_ID ?? ''
    const ticket = process.env.WX_JSAPI_TICKET ?? ''
    if (!appId || !ticket) return fail('未配置微信公众号')
    const nonceStr = randomBytes(8).toString('hex')
    const timestamp = ctx.now()
    // WeChat recomputes this hash, so the parameter names, their alphabetical order and the
    // unescaped values must stay exactly so. The part from # on is not signed: /a?x=1#top is
    // signed as /a?x=1.
    const signature = createHash('sha1')
      .update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url.split('#')[0]}`)
      .digest('hex')
    // The nonce and timestamp must be the very values hashed above, or the page's own
    // configuration call will not match the signature.
    return ok({ appId, timestamp, nonceStr, signature })
  })
}

const all: RouteGroup = r => {
  common(r)
  commonData(r)
}

export default all
