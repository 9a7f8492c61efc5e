/*
 * Checks what a user can take out of the app: the poster picture, the calendar event, the CSV of
 * collections and the copied link. A test first asks the service for suitable data through "call",
 * which runs in the page with the page's session, then opens the screen and triggers the output by
 * its button. Files are caught as downloads and read back from disk, then compared with the
 * service's data or with the text on the screen. A page of the app has to be open before "call" is
 * used, since it needs the app's origin and storage.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import ICAL from 'ical.js'
import { parse } from 'csv-parse/sync'
import { loginByApi, open, screen, scrollToBottom } from './helpers'

/**
 * Random and padded to eight digits, so 4217 gives 13600004217. A new number keeps data left by
 * earlier runs out of the test.
 */
const newMobile = () => '136' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

/**
 * The type of data is the caller's claim: the parsed body is returned without any check of its
 * shape.
 */
type Envelope<T = unknown> = { status: number | string; msg: string; data: T }

/** A call made from the page with the stored session. */
async function call<T>(page: Page, path: string, fields: Record<string, string> = {}): Promise<Envelope<T>> {
  // The function runs in the browser and can't see the test's variables, so path and fields are
  // handed over as its argument.
  return page.evaluate(
    async ({ path, fields }) => {
      // A missing key reads as the JSON of an empty string, so a visitor's call goes out with
      // empty uid and ucode. In the body the given fields are spread last and win over the
      // session.
      const session = { uid: JSON.parse(localStorage.getItem('uid') ?? '""'), ucode: JSON.parse(localStorage.getItem('ucode') ?? '""') }
      const res = await fetch('/api/' + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...session, ...fields }),
      })
      return res.json()
    },
    { path, fields },
  )
}

/**
 * Drops markup and keeps the text between the tags: "a<em>b</em>" becomes "ab".
 */
const strip = (t: string) => t.replace(/<[^>]*>/g, '')

test('a poster for a logged-out user shows the buyer masked as the screen does, and saves as a 750 px PNG', async ({ page }) => {
  await open(page, '/')
  const notices = (await call<Array<{ nid: string; tenderUnit: string }>>(page, 'search/index', { page: '1', pageSize: '20' })).data
  // The exclamation mark only satisfies the compiler; if no buyer is masked, the check below ends
  // the test with a readable message.
  const n = notices.find(x => x.tenderUnit.includes('**'))!
  expect(n, 'a notice whose buyer the service masks for guests').toBeTruthy()
  await open(page, '/pages/tencentDetail/tencentDetail?nid=' + n.nid)
  const buyer = screen(page).locator('.td-party', { hasText: '招标单位' }).locator('.td-party__name')
  await expect(buyer).toHaveText(n.tenderUnit)

  await screen(page).getByRole('button', { name: '分享' }).click()
  await expect(page.getByText('分享链接')).toBeVisible()
  await page.getByText('生成海报').click()
  const dialog = page.getByRole('dialog', { name: '分享海报' })
  const picture = dialog.getByRole('img', { name: /^澄枢招采，/ })
  await expect(picture).toBeVisible()
  // naturalWidth is the width of the picture itself, however small the dialog shows it.
  expect(await picture.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBe(750)
  // The alt text is how the test learns what the poster says, without reading pixels.
  const alt = (await picture.getAttribute('alt')) ?? ''
  expect(alt).toContain('招标单位：' + n.tenderUnit)
  expect(alt).toContain('澄枢招采')

  // The wait begins before the click, because a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent('download')
  await dialog.getByRole('button', { name: '保存图片' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe(`澄枢招采-标讯海报-${n.nid}.png`)
  const png = readFileSync((await file.path())!)
  // The first byte of a PNG is not a letter; the three after it spell the format's name.
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  // The width of a PNG is a big-endian 32-bit number at byte 16, after the 8-byte signature and
  // the length and name of the first chunk.
  expect(png.readUInt32BE(16)).toBe(750)

  await dialog.getByRole('button', { name: '关闭' }).click()
  await expect(dialog).toHaveCount(0)
})

test('"加入日历" downloads an .ics event that a calendar parser reads back at the deadline in the text', async ({ page }) => {
  await open(page, '/')
  await loginByApi(page, '13800138002')
  // tenders whose text writes the deadline with its year and a clock time, newest first
  const found = (
    await call<Array<{ nid: string }>>(page, 'search/index', {
      keyword: JSON.stringify([{ text: '投标文件截止时间|投标截止时间', field: 'full' }]),
      page: '1',
      pageSize: '20',
    })
  ).data
  let target: { nid: string; title: string; start: number } | null = null
  // The details are fetched one after another and the loop stops at the first usable tender, so no
  // more calls are made than needed.
  for (const { nid } of found) {
    const d = (await call<{ title: string; content: string }>(page, 'mark/info', { nid })).data
    // Two wordings and two ways to write the date are accepted, such as 投标截止时间：2030-05-06 09:30
    // and 递交投标文件截止时间为2030年5月6日 09:30. A text without year or clock time is passed over.
    const m = /(?:投标截止时间(?:和开标时间)?：|递交投标文件截止时间为)(\d{4})[-年](\d{1,2})[-月](\d{1,2})日? (\d{2}):(\d{2})/.exec(
      d.content,
    )
    if (!m) continue
    const [y, mo, day, h, mi] = m.slice(1).map(Number)
    // The text gives China time, 8 hours ahead of UTC, and months count from 0 here. 09:30 becomes
    // 01:30 UTC; 06:00 gives hour -2, which Date.UTC turns into 22:00 of the day before.
    const start = Date.UTC(y, mo - 1, day, h - 8, mi)
    if (start > Date.now()) {
      target = { nid, title: strip(d.title), start }
      break
    }
  }
  expect(target, 'a tender whose deadline lies ahead').toBeTruthy()

  // the line's icons are drawn inline: the notice still fetches no icon font
  const fonts: string[] = []
  // Listens from before the screen opens, so a font fetched while it loads is noticed too.
  page.on('request', r => void (/\.(woff2?|ttf)(\?|$)/.test(r.url()) && fonts.push(r.url())))
  await open(page, '/pages/tencentDetail/tencentDetail?nid=' + target!.nid)
  const line = screen(page).locator('.g-deadline')
  // Adds the 8 hours back and reads the result as UTC, which makes the test independent of the
  // time zone it runs in: 01:30 UTC gives "09:30".
  const hm = new Date(target!.start + 8 * 3600000).toISOString().slice(11, 16)
  // The year may be missing from the line, and on the last day the count of days gives way to
  // 今天截止.
  await expect(line).toContainText(new RegExp(`^截止 (\\d{4}-)?\\d{2}-\\d{2} ${hm} · (还剩 \\d+ 天|今天截止)`))
  await expect(line.locator('svg')).toHaveCount(2)
  expect(fonts).toEqual([])

  const download = page.waitForEvent('download')
  await line.getByRole('button', { name: '加入日历' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe(`投标截止-${target!.nid}.ics`)
  const text = readFileSync((await file.path())!, 'utf8')
  const cal = new ICAL.Component(ICAL.parse(text))
  // The zone rules in the file are registered before the event is read, so that its start can be
  // worked out from them.
  ICAL.TimezoneService.register(new ICAL.Timezone(cal.getFirstSubcomponent('vtimezone')!))
  const ev = new ICAL.Event(cal.getFirstSubcomponent('vevent')!)
  // Compares moments, not clock texts: the right time in the wrong zone would fail here.
  expect(ev.startDate.toJSDate().getTime()).toBe(target!.start)
  expect(ev.startDate.zone.tzid).toBe('Asia/Shanghai')
  expect(ev.summary).toBe(target!.title)
  expect(ev.uid).toContain(target!.nid)
  expect(String(ev.component.getFirstPropertyValue('url'))).toMatch(new RegExp(`/pages/tencentDetail/tencentDetail\\?nid=${target!.nid}$`))
  // Two reminders are expected in this order, one day and one hour before the start.
  expect(ev.component.getAllSubcomponents('valarm').map(a => String(a.getFirstPropertyValue('trigger')))).toEqual(['-P1D', '-PT1H'])
})

test("a tender's poster names its bid deadline", async ({ page }) => {
  await open(page, '/')
  // the whole text: the VIP demo account
  await loginByApi(page, '13800138002')
  const tenders = (await call<Array<{ nid: string }>>(page, 'search/index', { catalogIds: '1', page: '1', pageSize: '20' })).data
  // Stays empty when no tender fits, which the check after the loop reports.
  let nid = ''
  for (const t of tenders) {
    const d = await call<{ content: string }>(page, 'mark/info', { nid: t.nid })
    // Tags are removed first, so markup inside the phrase can't hide it.
    if (/截止时间/.test(strip(d.data.content))) {
      nid = t.nid
      break
    }
  }
  expect(nid, 'a tender whose text names its deadline').not.toBe('')
  await open(page, '/pages/tencentDetail/tencentDetail?nid=' + nid)
  const line = (await screen(page).locator('.g-deadline__text').innerText()).trim()
  await screen(page).getByRole('button', { name: '分享' }).click()
  await page.getByText('生成海报').click()
  const picture = page.getByRole('dialog', { name: '分享海报' }).getByRole('img', { name: /^澄枢招采，/ })
  const alt = (await picture.getAttribute('alt')) ?? ''
  // The year has a group of its own because the line beside the title may leave it out, and the
  // time is optional. 2030-05-06 09:30 gives "05-06" and " 09:30", so "05-06 09:30" is looked for
  // in the line.
  const deadline = /投标截止：(\d{4})-(\d\d-\d\d)( \d\d:\d\d)?/.exec(alt)
  expect(deadline, alt).not.toBeNull()
  // the same moment as the line beside the title
  expect(line).toContain(deadline![2] + (deadline![3] ?? ''))
})

test('"导出" downloads a CSV of every collection whose rows match the collection list', async ({ page }) => {
  await open(page, '/')
  await loginByApi(page, newMobile())
  // more than one page of the list: the file holds them all
  const notices = (await call<Array<{ nid: string; amount: number }>>(page, 'search/index', { page: '1', pageSize: '12' })).data
  // Added from last to first, one after another, so that the list, with the latest addition on
  // top, has the order of "notices". The comparison by index further down rests on this.
  for (const n of [...notices].reverse()) expect((await call(page, 'memberCollect/mark_add', { nid: n.nid })).status).toBe(1)

  await open(page, '/pages/collection/collection')
  const rows = screen(page).locator('.gt-item')
  // Only the first 10 of 12 are drawn when the export starts, so the file can't be made from the
  // rows on the screen alone.
  await expect(rows).toHaveCount(10)
  const download = page.waitForEvent('download')
  await screen(page).getByRole('button', { name: '导出' }).click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^澄枢招采收藏-\d{8}\.csv$/)
  const bytes = readFileSync((await file.path())!)
  // The file begins with the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding of the Chinese text.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
  // With bom set the parser removes the mark; otherwise it would stick to the first heading and
  // the comparison would fail.
  const [header, ...records] = parse(bytes.toString('utf8'), { bom: true }) as string[][]
  expect(header).toEqual(['标题', '类别', '金额', '金额（元）', '地区', '发布日期', '招标单位', '中标单位', '链接'])
  await expect(page.getByText('已导出 12 条收藏')).toBeVisible()

  await scrollToBottom(page)
  // The last two rows have to be loaded before the file is compared with the list row by row.
  await expect(rows).toHaveCount(12)
  expect(records).toHaveLength(12)
  for (const [i, r] of records.entries()) {
    const row = rows.nth(i)
    // The title element also holds the category tag in front, so the second column comes before
    // the first here.
    await expect(row.locator('.gt-title')).toHaveText(r[1] + r[0])
    await expect(row.locator('.gt-region')).toHaveText(r[4])
    await expect(row.locator('.gt-date')).toHaveText(r[5])
    expect(r[8]).toMatch(new RegExp(`/pages/tencentDetail/tencentDetail\\?nid=${notices[i].nid}$`))
    // the amount in yuan, a number a spreadsheet sums, beside the text the list shows
    const amount = Number(notices[i].amount)
    // An amount of 0 leaves the cell empty; the text column is then not compared either.
    expect(r[3]).toBe(amount > 0 ? String(amount) : '')
    if (amount > 0) await expect(row).toContainText(r[2])
  }
})

test('the company detail offers its link and its poster (its code fetched when asked for, again after a failure); the link is copied where there is no share sheet', async ({
  page,
  context,
}) => {
  // Needed so that the test can read the clipboard without a permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await open(page, '/')
  await loginByApi(page, newMobile())
  const n = (await call<Array<{ tenderUnit: string }>>(page, 'search/index', { page: '1', pageSize: '5' })).data.find(x => x.tenderUnit)!
  const code = /\/assets\/g-poster-[^/]*\.js/
  const asked: string[] = []
  page.on('request', r => void (code.test(r.url()) && asked.push(r.url())))
  // Set before the screen opens, so the first request for the poster's code is refused whenever it
  // comes.
  await page.route(code, route => route.abort('internetdisconnected'))
  await open(page, '/pages/companyDetail/companyDetail?name=' + encodeURIComponent(n.tenderUnit))
  await expect(screen(page).locator('.cd-head h2')).toHaveText(n.tenderUnit)
  expect(asked, 'the screen draws without the poster code').toEqual([])

  await screen(page).getByRole('button', { name: '分享' }).click()
  await page.getByText('生成海报').click()
  await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible()
  // A failed fetch must leave a message and no half-open dialog.
  await expect(page.getByRole('dialog', { name: '分享海报' })).toHaveCount(0)
  // The second try starts from the share button again and succeeds only if the app really asks for
  // the code once more.
  await page.unroute(code)
  await screen(page).getByRole('button', { name: '分享' }).click()
  await page.getByText('生成海报').click()
  const dialog = page.getByRole('dialog', { name: '分享海报' })
  await expect(dialog.getByRole('img', { name: new RegExp(`^澄枢招采，.*${n.tenderUnit}`) })).toBeVisible()
  await dialog.getByRole('button', { name: '关闭' }).click()

  await screen(page).getByRole('button', { name: '分享' }).click()
  await page.getByText('分享链接').click()
  await expect(page.getByText('链接已复制，快去分享吧')).toBeVisible()
  // The copied address carries the name percent-encoded, hence the same encoding for the
  // comparison.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
    '/pages/companyDetail/companyDetail?name=' + encodeURIComponent(n.tenderUnit),
  )
})
