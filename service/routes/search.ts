// Search calls: notices, proposed projects, trade parties, enterprises and the option lists.
import type {
  CatalogGroup,
  CatalogItem,
  CompanyTypeItem,
  EnterpriseItem,
  ExStageItem,
  IndustryItem,
  ListKey,
  NoticeItem,
  OnlyCount,
  ProjectStageItem,
  SearchExtras,
  TradePartyItem,
  Envelope,
} from '@wire'
import type { Ctx } from '../context.ts'
import type { RouteGroup } from '../router.ts'
import { bad, needUpgrade, ok } from '../envelope.ts'
import { ids, list, num, text, type Form } from '../fields.ts'
import { maySee, noticeItemsByIds, KIND } from '../data/notices.ts'
import { noticeQueryFromForm, parseKeyword, searchNotices, searchTurn, type NoticeQuery } from '../data/search.ts'
import { searchEnterprises, searchParties, type PartyRole } from '../data/companySearch.ts'
import { levelPaging } from '../data/levels.ts'
import { prepared, scalar } from '../stmt.ts'

/**
 * The count travels beside the data instead of being items.length, because items holds only the
 * requested page.
 */
const searchAnswer = (items: NoticeItem[], count: number): Envelope<NoticeItem[]> & SearchExtras => ({ ...ok(items), count })

/**
 * The ids go in as one JSON array that json_each unpacks, so the SQL text stays the same for any
 * number of ids. Ids with no catalog row add no kind and raise no error here.
 */
function kindsOf(ctx: Ctx, catalogIds: number[]): Set<number> {
  const rows = prepared<number>(ctx.db, 'SELECT kind FROM catalogs WHERE es_id IN (SELECT value FROM json_each(?))')
    .pluck()
    .all(JSON.stringify(catalogIds))
  return new Set(rows)
}

async function runNoticeSearch(ctx: Ctx, q: NoticeQuery, key: ListKey) {
  // asking for catalogs the level may not see (VIP projects) is asking for the upgrade
  if (q.catalogIds.length && [...kindsOf(ctx, q.catalogIds)].some(k => !maySee(ctx.level(), k))) throw needUpgrade()
  const p = levelPaging(ctx, key)
  // The search yields ids and a count; the ids become list items only afterwards, in
  // noticeItemsByIds.
  const res = await searchTurn(ctx, () => searchNotices(ctx.db, q, { offset: p.offset, limit: p.pageSize }))
  return searchAnswer(noticeItemsByIds(ctx, res.ids), res.count)
}

function companyQuery(f: Form) {
  const kw = parseKeyword(text(f, 'keyword', { max: 4000 }))
  // The form key is cityId, in the singular, although it is read as a list like provinceIds.
  return { text: kw.text, provinceIds: ids(f, 'provinceIds'), cityIds: ids(f, 'cityId') }
}

const SORTS = new Set(['num', 'amount', 'time'])

/**
 * Runs once per route at registration and returns the handler: role picks which parties are
 * searched, key picks the paging rule.
 */
function parties(role: PartyRole, key: ListKey) {
  return async (ctx: Ctx): Promise<Envelope<TradePartyItem[]>> => {
    // A missing or empty sort falls back to 'num' before the check below, so only a wrong value is
    // refused.
    const sort = text(ctx.form, 'sort', { max: 10 }) || 'num'
    if (!SORTS.has(sort)) throw bad('参数格式错误：sort')
    // The cast holds only because SORTS was checked above; a new sort must be added to both.
    const q = { ...companyQuery(ctx.form), sort: sort as 'num' | 'amount' | 'time' }
    const p = levelPaging(ctx, key)
    return ok(await searchTurn(ctx, () => searchParties(ctx.db, ctx.level(), role, q, { offset: p.offset, limit: p.pageSize })))
  }
}

const STATUSES = new Set(['存续', '在业', '迁入', '迁出', '清算', '停业', '吊销', '注销', '其他'])

/**
 * Ids come back as text, so callers whose item type wants a number convert them; an unknown list
 * name gives an empty array.
 */
const options = (ctx: Ctx, name: string) =>
  prepared<{
    id: string
    label: string
    extra: string
  }>(ctx.db, 'SELECT id, label, extra FROM options WHERE list = ? ORDER BY sort').all(name)

const search: RouteGroup = r => {
  r.post('search/index', ctx => runNoticeSearch(ctx, noticeQueryFromForm(ctx.form, { kinds: [0] }), 'index'))

  r.post('search/project', async ctx => {
    const q = noticeQueryFromForm(ctx.form, { kinds: [KIND.proposed] })
    // the stage ids narrow proposed projects only
    const stages = prepared<number>(ctx.db, 'SELECT es_id FROM catalogs WHERE kind = ?').pluck().all(KIND.proposed)
    // One id outside the proposed kind refuses the request; an empty list passes and leaves the
    // stages unfiltered.
    if (q.catalogIds.some(c => !stages.includes(c))) throw bad('参数格式错误：catalogIds')
    // The overrides follow the spread, so they win over whatever amounts, time type or buyer type
    // the form sent.
    return runNoticeSearch(ctx, { ...q, minAmount: null, maxAmount: null, timeType: 'release_time', buyerType: null }, 'project')
  })

  r.post('search/supplier', parties('supplier', 'supplier'))
  r.post('search/buyer', parties('buyer', 'buyer'))
  r.post('search/agent', parties('agent', 'agent'))

  r.post('search/company', async (ctx): Promise<Envelope<EnterpriseItem[]>> => {
    const f = ctx.form
    const statuses = list(f, 'businessStatus', 20)
    if (statuses.some(s => !STATUSES.has(s))) throw bad('参数格式错误：businessStatus')
    const companyType = text(f, 'companyType', { max: 20 })
    if (companyType !== '' && companyType !== '个体工商户') throw bad('参数格式错误：companyType')
    // In this call the form's minAmount and maxAmount bound the company's capital, not a notice
    // amount.
    const q = {
      ...companyQuery(f),
      minCapital: num(f, 'minAmount'),
      maxCapital: num(f, 'maxAmount'),
      minScale: num(f, 'minScale'),
      maxScale: num(f, 'maxScale'),
      statuses,
      companyType,
    }
    const p = levelPaging(ctx, 'company')
    return ok(await searchTurn(ctx, () => searchEnterprises(ctx.db, ctx.level(), q, { offset: p.offset, limit: p.pageSize })))
  })

  r.post('search/get_es_catalog', (ctx): Envelope<CatalogItem[]> =>
    ok(prepared<CatalogItem>(ctx.db, 'SELECT es_id, label FROM catalogs ORDER BY sort').all()),
  )

  r.post('search/get_catalog', (ctx): Envelope<CatalogGroup[]> => {
    const rows = prepared<CatalogItem & { kind: number }>(ctx.db, 'SELECT es_id, label, kind FROM catalogs ORDER BY sort').all()
    // Keys 1 to 6 are the kinds that get a group, listed in ascending order. A kind without
    // catalogs still appears, with an empty child list, while rows of other kinds are left out.
    const names: Record<number, string> = { 1: '招标', 2: '中标', 3: '预计采购', 4: '合同到期', 5: '拟建项目', 6: 'VIP项目' }
    return ok(
      Object.entries(names).map(([k, name]) => ({
        name,
        child: rows.filter(x => x.kind === Number(k)).map(({ es_id, label }) => ({ es_id, label })),
      })),
    )
  })

  r.post('search/get_project_catalog', (ctx): Envelope<ProjectStageItem[]> =>
    ok(options(ctx, 'project_stage').map(o => ({ es_id: Number(o.id), label: o.label }))),
  )
  r.post('search/get_duJia_project_stage', (ctx): Envelope<ExStageItem[]> =>
    ok(options(ctx, 'ex_stage').map(o => ({ es_id: Number(o.id), name: o.label }))),
  )
  // Unlike the other option lists, the industry id stays a string, as es_tag.
  r.post('search/get_industry', (ctx): Envelope<IndustryItem[]> => ok(options(ctx, 'industry').map(o => ({ es_tag: o.id, name: o.label }))))
  r.post('search/get_company_type', (ctx): Envelope<CompanyTypeItem[]> =>
    ok(options(ctx, 'company_type').map(o => ({ id: Number(o.id), label: o.label }))),
  )
  r.post('search/get_gc_catalog', (ctx): Envelope<CatalogItem[]> =>
    ok(options(ctx, 'gc_catalog').map(o => ({ es_id: Number(o.id), label: o.label }))),
  )

  r.get('search/only_count', (ctx): Envelope<OnlyCount> => {
    const db = ctx.db
    // today is the China day (UTC+8), not the server's
    const now = Math.floor(Date.now() / 1000)
    // Shift to UTC+8, cut to whole days, shift back. For now = 60000: 88800 / 86400 floors to 1,
    // and 86400 - 28800 = 57600, which is 16:00 UTC or midnight in China. Without the shift back,
    // the day would start eight hours late.
    const dayStart = Math.floor((now + 8 * 3600) / 86400) * 86400 - 8 * 3600
    // The project figure counts ex_projects rows, not notices of the proposed kind.
    return ok({
      total: scalar<number>(db, 'SELECT count(*) FROM notices'),
      today: scalar<number>(db, 'SELECT count(*) FROM notices WHERE release_time >= ?', dayStart),
      company: scalar<number>(db, 'SELECT count(*) FROM companies'),
      project: scalar<number>(db, 'SELECT count(*) FROM ex_projects'),
    })
  })
}

export default search
