// The collection list as a spreadsheet: one row per collected notice, as the service sent it for
// the user (masked names stay masked).
import type { CollectItem } from '@wire'
import { getUserCollect } from '@/api'
import { csvText } from './csv'
import { formatNumber_, parseNumeric } from '@/common/format'
import { prepareNotice } from '@/common/notice'
import { regionText, toMs, type Prepared } from '@/common/notice-view'
import { addressOf, noticeShare } from '@/common/share'

// beside the amount as the lists write it, the amount in yuan as a number a spreadsheet sums and sorts
export const EXPORT_HEADER = ['标题', '类别', '金额', '金额（元）', '地区', '发布日期', '招标单位', '中标单位', '链接'] as const

const plain = (t: unknown) => String(t ?? '').replace(/<[^>]*>/g, '')

/** One row; the category reads as the lists show it ("合同到期", the catalog, else "公告信息"). */
export function collectionRow(n: Prepared<CollectItem>, catalogLabel: (id: unknown) => string | undefined): string[] {
  const amount = parseNumeric(n.amount)
  const title = plain(n.title)
  return [
    title,
    toMs(n.contractEndTime) ? '合同到期' : (catalogLabel(n.catalogId) ?? '公告信息'),
    amount && amount > 0 ? formatNumber_(amount) : '',
    amount && amount > 0 ? String(amount) : '',
    regionText(n),
    n.releaseTime,
    n.tenderUnit ?? '',
    n.winUnit ?? '',
    addressOf(noticeShare(title, n.nid).chat.path),
  ]
}

const PAGE = 50

/** Every collected notice, page after page until a short one. */
export async function allCollections(session: { uid: string; ucode: string }): Promise<Array<Prepared<CollectItem>>> {
  const out: Array<Prepared<CollectItem>> = []
  for (let page = 1; page <= 200; page++) {
    const res = await getUserCollect({ ...session, page, pageSize: PAGE })
    const items = Array.isArray(res.data) ? res.data : []
    out.push(...items.map(n => prepareNotice(n)))
    if (items.length < PAGE) break
  }
  return out
}

export const collectionCsv = (rows: ReadonlyArray<Prepared<CollectItem>>, catalogLabel: (id: unknown) => string | undefined) =>
  csvText(
    EXPORT_HEADER,
    rows.map(n => collectionRow(n, catalogLabel)),
  )

/** "澄枢招采收藏-20270108.csv", by the device's date. */
export function exportFileName(now = new Date()) {
  const p = (n: number) => String(n).padStart(2, '0')
  return `澄枢招采收藏-${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}.csv`
}
