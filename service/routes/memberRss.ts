// Subscriptions: the keyword record (words and provinces), searches subscribed from the results
// screen (folded into the record), subscribed companies, and what both find.
import type { CompanyMarkRecord, KeywordSubMark, KeywordSubscription, NoticeItem } from '@wire'
import { KEYWORDS_MAX, RECORD_KEYWORD_LEN_MAX, keywordError } from '@wire'
import type { RouteGroup } from '../router.ts'
import type { Ctx } from '../context.ts'
import type { UserRow } from '../account/users.ts'
import { bad, ok } from '../envelope.ts'
import { text } from '../fields.ts'
import { prepared } from '../stmt.ts'
import { noticeItemsByIds } from '../data/notices.ts'
import { companiesNoticeIds } from '../data/companies.ts'
import { keywordQueries } from '../data/subscriptions.ts'
import { PROVINCE_CODES } from '../data/regions.ts'
import { noticeQueryFromForm, parseKeyword, searchNotices, searchTurn } from '../data/search.ts'
import { levelPaging } from '../data/levels.ts'
import { findOrAdd } from '../account/quota.ts'
import { companyField, recordId } from '../account/marks.ts'
import { memberCall } from './member.ts'

type Record_ = { keyword: string; province_ids: string }
type MarkRow = { id: number; keyword: string; created_at: number }

const readRecord = (ctx: Ctx, u: UserRow) =>
  prepared<Record_>(ctx.db, 'SELECT keyword, province_ids FROM rss_keywords WHERE uid = ?').get(u.uid)
const wordsOf = (rec: Record_ | undefined) => (rec ? rec.keyword.split(',').filter(w => w !== '') : [])
const markRecord = (m: MarkRow): KeywordSubMark => ({ id: String(m.id), keyword: m.keyword, create_time: m.created_at })

/** Province codes joined by ","; '' is nationwide. Unknown codes are refused, repeats dropped. */
function provinceList(raw: string): string {
  if (raw === '') return ''
  const codes = raw.split(',').filter(c => c !== '')
  if (codes.length > 40 || codes.some(c => !/^\d{6}$/.test(c) || !PROVINCE_CODES.has(Number(c)))) throw bad('订阅地区不正确')
  return [...new Set(codes)].join(',')
}

/** Writes the record's words (deleting the record when none is left). */
function writeWords(ctx: Ctx, u: UserRow, words: string[], provinces: string) {
  if (words.length === 0) prepared(ctx.db, 'DELETE FROM rss_keywords WHERE uid = ?').run(u.uid)
  else
    prepared(
      ctx.db,
      'INSERT INTO rss_keywords (uid, keyword, province_ids, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (uid) DO UPDATE SET keyword = excluded.keyword, province_ids = excluded.province_ids, updated_at = excluded.updated_at',
    ).run(u.uid, words.join(','), provinces, ctx.now())
}

type CompanySubRow = { id: number; company_id: number; company_name: string; created_at: number }
const companyRecord = (r: CompanySubRow): CompanyMarkRecord => ({
  _id: String(r.id),
  company_name: r.company_name,
  create_time: r.created_at,
})

const memberRss: RouteGroup = r => {
  r.post(
    'memberRss/mark_list',
    memberCall((ctx, u) => {
      const rec = readRecord(ctx, u)
      return ok<KeywordSubscription | null>(rec ? { keyword: wordsOf(rec).join(','), provinceIds: rec.province_ids } : null, '获取成功')
    }),
  )

  // The settings screen writes the record whole; subscribed searches whose word left it end too.
  r.post(
    'memberRss/mark_edit',
    memberCall((ctx, u) => {
      const raw = text(ctx.form, 'keywords', { max: KEYWORDS_MAX * (RECORD_KEYWORD_LEN_MAX + 1), required: '请添加订阅词' })
      const words = [...new Set(raw.split(',').filter(w => w !== ''))]
      if (words.length === 0) throw bad('请添加订阅词')
      if (words.length > KEYWORDS_MAX) throw bad(`订阅词最多${KEYWORDS_MAX}个`)
      // a word with "|" would search as several
      const why = words.map(w => keywordError(w, RECORD_KEYWORD_LEN_MAX)).find(e => e !== null)
      if (why) throw bad(why)
      const provinces = provinceList(text(ctx.form, 'provinceIds', { max: 400 }))
      ctx.db.transaction(() => {
        writeWords(ctx, u, words, provinces)
        // a subscribed search may hold several comma-joined words: it ends when any of them goes
        const kept = new Set(words)
        const marks = prepared<{
          id: number
          keyword: string
        }>(ctx.db, 'SELECT id, keyword FROM rss_marks WHERE uid = ?').all(u.uid)
        for (const m of marks) {
          if (m.keyword.split(',').some(w => w !== '' && !kept.has(w))) prepared(ctx.db, 'DELETE FROM rss_marks WHERE id = ?').run(m.id)
        }
      })()
      return ok(null, '修改成功')
    }),
  )

  r.post(
    'memberRss/mark_has',
    memberCall((ctx, u) => {
      const kw = text(ctx.form, 'keyword', { max: 500, required: '请输入订阅关键词' })
      const row = prepared<MarkRow>(ctx.db, 'SELECT id, keyword, created_at FROM rss_marks WHERE uid = ? AND keyword = ?').get(u.uid, kw)
      return ok<KeywordSubMark | null>(row ? markRecord(row) : null, '获取成功')
    }),
  )

  // A search subscribed with its filters; its words join the keyword record.
  r.post(
    'memberRss/mark_add',
    memberCall((ctx, u) => {
      const q = noticeQueryFromForm(ctx.form)
      const kw = parseKeyword(ctx.form.keyword ?? '').text
      if (kw === '') throw bad('请输入订阅关键词')
      if (kw.length > RECORD_KEYWORD_LEN_MAX) throw bad(`订阅词最长${RECORD_KEYWORD_LEN_MAX}个字`)
      // its ","-joined words join the record one by one; alternatives ("|") would stay one word
      // that searches as several, and its cancel could not take them out again: refused
      const why = kw
        .split(',')
        .map(w => keywordError(w, RECORD_KEYWORD_LEN_MAX))
        .find(e => e !== null)
      if (why) throw bad(why)
      const find = () =>
        prepared<MarkRow>(ctx.db, 'SELECT id, keyword, created_at FROM rss_marks WHERE uid = ? AND keyword = ?').get(u.uid, kw)
      const filters = {
        field: parseKeyword(ctx.form.keyword ?? '').field,
        keywod_vague: q.fuzzy ? 'Y' : 'N',
        provinceIds: q.provinceIds,
        cityId: q.cityIds,
        catalogIds: q.catalogIds,
        minAmount: q.minAmount,
        maxAmount: q.maxAmount,
        timeType: q.timeType,
        stime: q.stime,
        etime: q.etime,
        company_type_id: q.buyerType,
      }
      // read and write the keyword record under one write lock: two workers adding words at once must not drop one
      const had = ctx.db
        .transaction(() => {
          const had = find()
          if (had) return had
          const rec = readRecord(ctx, u)
          const words = wordsOf(rec)
          const fresh = [...new Set(kw.split(','))].filter(w => w !== '' && !words.includes(w))
          if (words.length + fresh.length > KEYWORDS_MAX) throw bad(`订阅词已达上限（${KEYWORDS_MAX}个），请先在订阅设置中删除`)
          // a first record takes the search's provinces; an existing one keeps its own
          const provinces = rec ? rec.province_ids : q.provinceIds.filter(c => PROVINCE_CODES.has(c)).join(',')
          prepared(ctx.db, 'INSERT OR IGNORE INTO rss_marks (uid, keyword, query, created_at) VALUES (?, ?, ?, ?)').run(
            u.uid,
            kw,
            JSON.stringify(filters),
            ctx.now(),
          )
          if (fresh.length) writeWords(ctx, u, [...words, ...fresh], provinces)
          return undefined
        })
        .immediate()
      if (had) return ok(markRecord(had), '该关键词已订阅')
      return ok(markRecord(find()!), '订阅成功')
    }),
  )

  // By the id its look-up gave; its word leaves the keyword record.
  r.post(
    'memberRss/mark_cancel',
    memberCall((ctx, u) => {
      const id = recordId(ctx)
      const kw = text(ctx.form, 'keyword', { max: 500 })
      // looked up under the same write lock, so the words taken out are those of the record as it stands
      ctx.db
        .transaction(() => {
          const row = (prepared(ctx.db, 'SELECT id, keyword, created_at FROM rss_marks WHERE uid = ? AND id = ?').get(u.uid, id) ??
            (kw
              ? prepared(ctx.db, 'SELECT id, keyword, created_at FROM rss_marks WHERE uid = ? AND keyword = ?').get(u.uid, kw)
              : undefined)) as MarkRow | undefined
          if (!row) return
          prepared(ctx.db, 'DELETE FROM rss_marks WHERE id = ?').run(row.id)
          const rec = readRecord(ctx, u)
          if (rec) {
            const gone = new Set(row.keyword.split(','))
            writeWords(
              ctx,
              u,
              wordsOf(rec).filter(w => !gone.has(w)),
              rec.province_ids,
            )
          }
        })
        .immediate()
      return ok(null, '已取消订阅')
    }),
  )

  // What the keyword record finds: any of its words, in its provinces, newest first.
  r.post(
    'memberRss/result_list',
    memberCall(async (ctx, u) => {
      // paged and bounded as the notice search is
      const { pageSize, offset } = levelPaging(ctx, 'index', 10)
      const rec = readRecord(ctx, u)
      if (!rec) return { ...ok<NoticeItem[]>([], '获取成功'), count: 0 }
      const [general] = keywordQueries(rec)
      const res = await searchTurn(ctx, () => searchNotices(ctx.db, general, { offset, limit: pageSize }))
      return { ...ok<NoticeItem[]>(noticeItemsByIds(ctx, res.ids), '获取成功'), count: res.count }
    }),
  )

  r.post(
    'memberRss/company_has',
    memberCall((ctx, u) => {
      const c = companyField(ctx)
      const row = c && prepared<CompanySubRow>(ctx.db, 'SELECT * FROM rss_companies WHERE uid = ? AND company_id = ?').get(u.uid, c.id)
      return ok<CompanyMarkRecord | null>(row ? companyRecord(row) : null, '获取成功')
    }),
  )

  r.post(
    'memberRss/company_add',
    memberCall((ctx, u) => {
      const c = companyField(ctx)
      if (!c) throw bad('未找到该公司')
      const find = () => prepared<CompanySubRow>(ctx.db, 'SELECT * FROM rss_companies WHERE uid = ? AND company_id = ?').get(u.uid, c.id)
      const { row, added } = findOrAdd(ctx.db, u, 'rss_companies', find, () =>
        prepared(ctx.db, 'INSERT OR IGNORE INTO rss_companies (uid, company_id, company_name, created_at) VALUES (?, ?, ?, ?)').run(
          u.uid,
          c.id,
          c.name,
          ctx.now(),
        ),
      )
      return ok(companyRecord(row), added ? '订阅成功，该公司的新标讯将出现在订阅中心' : '已订阅')
    }),
  )

  r.post(
    'memberRss/company_cancel',
    memberCall((ctx, u) => {
      prepared(ctx.db, 'DELETE FROM rss_companies WHERE id = ? AND uid = ?').run(recordId(ctx), u.uid)
      return ok(null, '已取消订阅')
    }),
  )

  r.post(
    'memberRss/company_list',
    memberCall((ctx, u) => {
      const rows = prepared<CompanySubRow>(ctx.db, 'SELECT * FROM rss_companies WHERE uid = ? ORDER BY id DESC').all(u.uid)
      return ok<CompanyMarkRecord[]>(rows.map(companyRecord), '获取成功')
    }),
  )

  // Notices naming the chosen subscribed companies (all of them when none is chosen); names
  // that are not subscribed find nothing.
  r.post(
    'memberRss/company_result_list',
    memberCall((ctx, u) => {
      const { pageSize, offset } = levelPaging(ctx, 'company', 10)
      const names = text(ctx.form, 'companyName', { max: 20000 })
        .split(',')
        .filter(n => n !== '')
      const subs = prepared<{
        company_id: number
        company_name: string
      }>(ctx.db, 'SELECT company_id, company_name FROM rss_companies WHERE uid = ?').all(u.uid)
      const chosen = names.length ? subs.filter(s => names.includes(s.company_name)) : subs
      const ids = companiesNoticeIds(
        ctx.db,
        ctx.level(),
        chosen.map(s => s.company_id),
        { offset, limit: pageSize },
      )
      return ok<NoticeItem[]>(noticeItemsByIds(ctx, ids), '获取成功')
    }),
  )
}

export default memberRss
