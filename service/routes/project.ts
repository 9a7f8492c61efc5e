// Exclusive projects: the list (project/index), the detail (project/info) and its follow-ups (project/mark).
import type { Envelope, ExProjectDetail, ExProjectFacts, ExProjectItem, ExProjectNotice, ExProjectParty } from '@wire'
import type { Ctx } from '../context.ts'
import type { RouteGroup } from '../router.ts'
import { bad, fail, needUpgrade, ok } from '../envelope.ts'
import { ids, int, likeEscape, list, paging, text } from '../fields.ts'
import { maySee, noticeRowsByIds, parseNid } from '../data/notices.ts'
import { nameFor, personFor, phoneFor, titleFor } from '../data/mask.ts'
import { prepared } from '../stmt.ts'
import { regionOf } from '../data/search.ts'

/**
 * Serves exclusive projects from ex_projects: a filtered list, one project's detail, and the
 * notices that belong to it. The detail hands out the project's notice ids, and project/mark takes
 * up to ten of them back and answers with the notices the level may see. The list and the
 * follow-ups are open to every level but mask names for it, while the detail needs level 2.
 * Several columns hold JSON text, which is parsed on reading with a fallback value.
 */
interface ExRow {
  id: number
  title: string
  amount: number
  release_time: number
  province_code: number
  city_code: number
  project_type: string
  catalog_id: number
  nid_list: string
  year_list: string
  company_list: string
  content: string
  facts: string
}

/**
 * A column that is not valid JSON, the empty string included, yields def, so one bad row does not
 * fail a whole list. The cast checks nothing: valid JSON of another shape is returned as it is.
 */
const json = <T>(s: string, def: T): T => {
  try {
    return JSON.parse(s) as T
  } catch {
    return def
  }
}

/**
 * Maps the codes stored in project_type to their labels. It queries on each call, so a caller with
 * many rows should fetch the map once.
 */
function industryNames(ctx: Ctx): Map<string, string> {
  const rows = prepared<{ id: string; label: string }>(ctx.db, "SELECT id, label FROM options WHERE list = 'industry'").all()
  return new Map(rows.map(r => [r.id, r.label]))
}

const project: RouteGroup = r => {
  r.post('project/index', (ctx): Envelope<ExProjectItem[]> => {
    const f = ctx.form
    const kw = text(f, 'keyword', { max: 100 }).trim()
    const region = regionOf(ids(f, 'provinceIds'), ids(f, 'cityId'))
    const stages = ids(f, 'catalogIds')
    const types = list(f, 'projectType', 50)
    if (types.some(t => !/^[a-z]{1,10}$/.test(t))) throw bad('参数格式错误：projectType')
    // A missing or empty time becomes null, meaning no bound. A sent "0" is a real bound, which is
    // why the conditions below compare with null.
    const stime = f.stime ? int(f, 'stime', 0, 0, 1e11) : null
    const etime = f.etime ? int(f, 'etime', 0, 0, 1e11) : null
    // no level limit on exclusive projects, but a page is at most the client's 20 rows
    const p = paging(f, 20)
    p.pageSize = Math.min(p.pageSize, 20)
    // The placeholders are positional: each condition must push its values in the order of its
    // question marks, and the page size and offset come after them all. Input reaches the database
    // as bound values, not as SQL text.
    const where: string[] = []
    const params: unknown[] = []
    // Up to five words are used, and the title must hold each of them; further words are ignored.
    // An empty keyword leaves no words and adds no condition.
    for (const w of kw.split(/\s+/).filter(Boolean).slice(0, 5)) {
      // SQLite's LIKE has no escape character by default, so the backslash must be declared here
      // for likeEscape to have effect.
      where.push("title LIKE ? ESCAPE '\\'")
      params.push('%' + likeEscape(w) + '%')
    }
    if (region) {
      // The parentheses keep the OR together when the conditions are joined with AND. Each list is
      // bound as one JSON value, so the SQL text is the same for any number of codes.
      where.push('(province_code IN (SELECT value FROM json_each(?)) OR city_code IN (SELECT value FROM json_each(?)))')
      params.push(JSON.stringify(region.provinces), JSON.stringify(region.cities))
    }
    if (stages.length) {
      where.push('catalog_id IN (SELECT value FROM json_each(?))')
      params.push(JSON.stringify(stages))
    }
    if (types.length) {
      where.push('project_type IN (SELECT value FROM json_each(?))')
      params.push(JSON.stringify(types))
    }
    if (stime !== null) {
      where.push('release_time >= ?')
      params.push(stime)
    }
    if (etime !== null) {
      where.push('release_time <= ?')
      params.push(etime)
    }
    // The id settles equal release times; without it, rows could repeat or go missing between
    // pages.
    const sql = `SELECT * FROM ex_projects${where.length ? ' WHERE ' + where.join(' AND ') : ''} ORDER BY release_time DESC, id DESC LIMIT ? OFFSET ?`
    const rows = prepared<ExRow>(ctx.db, sql).all(...params, p.pageSize, p.offset)
    const names = industryNames(ctx)
    const level = ctx.level()
    return ok(
      rows.map(x => {
        // the parties named in the title and summary are masked for the level, as project/mark masks the buyer
        const parties = json<ExProjectParty[]>(x.company_list, []).map(c => c.name)
        // Each party name is masked in the result of the one before, so a text naming several
        // parties has them all handled. With no parties the text is unchanged.
        const masked = (t: string) => parties.reduce((out, name) => titleFor(level, out, name), t)
        return {
          id: String(x.id),
          title: masked(x.title),
          amount: x.amount,
          releaseTime: x.release_time,
          provinceCode: x.province_code,
          city: x.city_code,
          projectType: names.get(x.project_type) ?? '',
          catalogId: x.catalog_id,
          num: json<string[]>(x.nid_list, []).length,
          content: masked(x.content.replace(/<[^>]*>/g, '')),
        }
      }),
    )
  })

  r.post('project/info', (ctx): Envelope<ExProjectDetail | null> => {
    // At most twelve digits, so the conversion to a number below is exact.
    const id = text(ctx.form, 'id', { max: 12, required: '参数错误', pattern: /^\d+$/, patternMsg: '参数错误' })
    // The level is checked before the look-up, so a lower level gets the same answer whether or
    // not the project exists.
    if (ctx.level().id < 2) throw needUpgrade()
    const x = prepared<ExRow>(ctx.db, 'SELECT * FROM ex_projects WHERE id = ?').get(Number(id))
    if (!x) return fail('该项目不存在')
    const level = ctx.level()
    // Passing the level check does not unmask everything: names, contacts and phones each still go
    // through their own mask.
    const parties = json<ExProjectParty[]>(x.company_list, []).map(c => ({
      type: c.type,
      name: nameFor(level, c.name),
      contact: personFor(level, c.contact),
      Phone: phoneFor(level, c.Phone),
    }))
    const nids = json<string[]>(x.nid_list, [])
    return ok({
      id: String(x.id),
      title: x.title,
      amount: x.amount,
      releaseTime: x.release_time,
      provinceCode: x.province_code,
      cityCode: x.city_code,
      projectType: industryNames(ctx).get(x.project_type) ?? '',
      catalogId: x.catalog_id,
      num: nids.length,
      nidList: nids,
      yearList: json<string[]>(x.year_list, []),
      companyList: parties,
      content: x.content,
      facts: json<ExProjectFacts>(x.facts, {}),
    })
  })

  // The page is chosen by the ids sent (the screen sends one page of ten); page and pageSize only
  // bound the answer. VIP notices are left out below the levels that may read them.
  r.post('project/mark', (ctx): Envelope<ExProjectNotice[]> => {
    // One malformed id refuses the whole call instead of being skipped.
    const nids = list(ctx.form, 'nidList', 10).map(s => {
      const n = parseNid(s)
      if (n === null) throw bad('参数格式错误：nidList')
      return n
    })
    const years = list(ctx.form, 'yearList', 50)
    if (years.some(y => !/^\d{4}$/.test(y))) throw bad('参数格式错误：yearList')
    const p = paging(ctx.form, 10)
    const level = ctx.level()
    // Catalogs are keyed by es_id because that is the number a notice's catalog_id holds.
    const labels = new Map(
      prepared<{ es_id: number; label: string }>(ctx.db, 'SELECT es_id, label FROM catalogs')
        .all()
        .map(c => [c.es_id, c.label]),
    )
    // the ids name the notices; the years (which yearly archive to look in) are only checked
    const rows = noticeRowsByIds(ctx.db, nids).filter(n => maySee(level, n.kind))
    // The cut comes after the level filter, so notices left out do not use up places on the page.
    // A notice whose catalog has no label gets an empty tag list.
    return ok(
      rows.slice(0, p.pageSize).map(n => ({
        nid: String(n.id),
        title: titleFor(level, n.title, n.tender_unit),
        releaseTime: n.release_time,
        tagList: [labels.get(n.catalog_id) ?? ''].filter(Boolean),
      })),
    )
  })
}

export default project
