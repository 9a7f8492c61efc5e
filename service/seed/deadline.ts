// The deadline line of a seeded tender text, in the several hands real notices write it. Drawn
// from the notice's id and release alone, so the rest of the generated data stays as it was.

const DAY = 86400
const BEIJING = 8 * 3600
const FULL = '０１２３４５６７８９'
const wide = (s: string) => s.replace(/\d/g, d => FULL[Number(d)]).replace(/:/g, '：')
const pad = (n: number) => String(n).padStart(2, '0')

/** One line naming the bid deadline (and often the opening) some 20 to 30 days after the release. */
export function deadlineLine(id: number, release: number): string {
  const clock = [[9, 30], [9, 0], [10, 0], [14, 30], [15, 0]][id % 5]
  const day = new Date((Math.floor((release + BEIJING) / DAY) + 20 + (id % 11)) * DAY * 1000)
  const y = day.getUTCFullYear()
  const m = day.getUTCMonth() + 1
  const d = day.getUTCDate()
  const [h, min] = clock
  const hm = `${pad(h)}:${pad(min)}`
  const getFrom = new Date(release * 1000 + BEIJING * 1000 + DAY * 1000)
  const getting = `${getFrom.getUTCFullYear()}年${getFrom.getUTCMonth() + 1}月${getFrom.getUTCDate()}日`
  switch (id % 6) {
    case 0: return `投标截止时间：${y}年${m}月${d}日 ${hm}，开标时间同投标截止时间。`
    case 1: return `递交投标文件截止时间为${y}-${pad(m)}-${pad(d)} ${hm}（北京时间），逾期送达的投标文件不予受理。`
    case 2: return wide(`投标截止时间（开标时间）：${y}年${m}月${d}日${h < 12 ? '上午' : '下午'}${h > 12 ? h - 12 : h}:${pad(min)}`)
    case 3: return `获取招标文件时间：${getting}起；响应文件提交截止时间：${y}年${pad(m)}月${pad(d)}日${h}时${pad(min)}分。`
    case 4: return `投标文件递交时间：${y}年${m}月${d}日${h}:${pad(min)}至${h + 1}:${pad(min)}；开标时间：${y}年${m}月${d}日${h + 1}:${pad(min)}。`
    default: return `投标人应于${m}月${d}日${hm}前将投标文件递交至公共资源交易中心，开标时间：${m}月${d}日${hm}。`
  }
}
