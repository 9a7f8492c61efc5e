// A screen as a picture to forward in a chat: the app's name, the title, its tag, a few facts and a
// QR code of the screen's address. Every text comes from what the screen shows the user, so the
// picture never holds more than the user's level may see.
import { APP_NAME } from '@/config'
import { formatNumber_, parseNumeric } from './format'

export interface PosterContent {
  /** the kind of screen, in the header: "标讯" or "企业" */
  kind: string
  title: string
  tag: string
  rows: Array<{ label: string; value: string }>
  /** the screen's full address, in the QR code */
  url: string
  fileName: string
}

/** The picture's texts in reading order: its alternative text, and what a test can read back. */
export const posterText = (c: PosterContent) =>
  [APP_NAME, c.tag, c.title, ...c.rows.map(r => `${r.label}：${r.value}`), '扫码查看详情'].filter(Boolean).join('，')

/** A name a file system takes: no path or reserved characters, not too long. */
export function safeFileName(s: string, max = 30) {
  return (
    Array.from(s.replace(/[\\/:*?"<>|\s]+/g, '').replace(/^\.+/, ''))
      .slice(0, max)
      .join('') || 'poster'
  )
}

/** The notice detail's poster: the buyer as the parties box shows it (masked for the level). */
export function noticePoster(o: {
  nid: string
  title: string
  tag: string
  amount: unknown
  region: string
  date: string
  buyer: string
  url: string
  /** the bid deadline (or opening) the text names, for a tender */
  deadline?: { label: string; value: string } | null
}): PosterContent {
  const a = parseNumeric(o.amount)
  return {
    kind: '标讯',
    title: o.title,
    tag: o.tag,
    rows: [
      { label: '金额', value: a && a > 0 ? formatNumber_(a) : '详见公告' },
      ...(o.deadline ? [o.deadline] : []),
      { label: '地区', value: o.region },
      { label: '发布日期', value: o.date },
      { label: '招标单位', value: o.buyer || '-' },
    ],
    url: o.url,
    fileName: `澄枢招采-标讯海报-${safeFileName(o.nid)}.png`,
  }
}

/** The company detail's poster: its name, legal form and the figures of its header. */
export function companyPoster(o: {
  name: string
  tag: string
  corporation: string
  capital: string
  staff: string
  figures: string
  url: string
}): PosterContent {
  return {
    kind: '企业',
    title: o.name,
    tag: o.tag,
    rows: [
      { label: '法人', value: o.corporation },
      { label: '注册资本', value: o.capital },
      { label: '人员规模', value: o.staff },
      { label: '商机', value: o.figures },
    ],
    url: o.url,
    fileName: `澄枢招采-企业海报-${safeFileName(o.name)}.png`,
  }
}
