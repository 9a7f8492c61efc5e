// Every main screen's first paint and a notice in one tap, on the throttled profile (4x CPU,
// 150 ms latency, 1.6 Mbit/s, 375 × 667, cold cache).
// Paint: home, results, notice detail and company detail opened by their addresses as a visitor,
// and the subscription center, workbench, mine, member center and points as the SVIP demo member
// (its session in the device storage of each fresh context before the load), interleaved with the
// bare Vue + Vant page, each loaded BENCH_LOADS times (at least 7); prints the largest contentful
// paint min / median / max and each screen's ratio to the bare page of the same run.
// Tap: home is opened, left to settle for two seconds as a person reads it, then its first card is
// tapped by a raw touch; the figure runs from the touch to the paint of the notice's title (Element
// Timing). Then back and the second card, with the detail's code in the cache. The same on a bare
// page of the same home list that makes the same notice call and draws the title, interleaved.
import type { CDPSession, Page } from '@playwright/test'
import { join } from 'node:path'
import {
  buildAll,
  launch,
  median,
  passwordLogin,
  phone,
  plain,
  ROOT,
  seededTargets,
  spread,
  startService,
  throttle,
  type Session,
} from './lib'

const TMP = join(ROOT, '.bench-tmp', 'screens')
const LOADS = Math.max(7, Number(process.env.BENCH_LOADS ?? 7))
// each screen's LCP at most this many times the bare page's of the same run
const TARGETS: Record<string, number> = {
  home: 1.05,
  results: 1.15,
  notice: 1.15,
  company: 1.15,
  subscription: 1.15,
  workbench: 1.15,
  mine: 1.15,
  member: 1.15,
  points: 1.15,
}
const MEMBER_SCREENS = new Set(['subscription', 'workbench', 'mine', 'member', 'points'])
// the taps' medians at most this many times the bare reference's
const TAP_TARGETS = { first: 1.15, second: 1.05 }
// BENCH_SCREENS=results,mine measures only those beside the bare page
const only = (process.env.BENCH_SCREENS ?? '').split(',').filter(Boolean)

// Helpers of the ready checks, on the screen shown (the app's visible page host, else the body).
// Stable things only where they can be: text drawn, pictures in view complete, a picture fetched by
// its file name (a background picture has no element to ask).
const HELPERS = `
  window.__res = new Set()
  window.__host = () => document.querySelector('.page-host:not([style*="display: none"])') || document.body
  window.__inView = el => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth }
  window.__text = s => (window.__host().textContent || '').includes(s)
  window.__cards = () => window.__host().querySelectorAll('.gt-item, .list-card').length
  window.__imgsDone = () => [...window.__host().querySelectorAll('img')].filter(window.__inView).every(i => i.complete)
  window.__picture = () => [...window.__host().querySelectorAll('img')].some(i => window.__inView(i) && i.getBoundingClientRect().width >= 250 && i.complete && i.naturalWidth > 0)
  window.__fetched = name => [...window.__res].some(n => n.includes(name))
`

/** What each screen draws once it is ready (its largest candidate has then been reported). */
function readyChecks(d: { noticeTitle: string; company: string; account: string }): Record<string, string> {
  const t = (s: string) => `__text(${JSON.stringify(s)})`
  // a header picture, as an element or as a background
  const header = (file: string) => `(__picture() || __fetched(${JSON.stringify(file)}))`
  return {
    bare: `document.querySelectorAll('.van-cell').length >= 20 && __picture()`,
    home: `__cards() >= 20 && __picture() && __imgsDone()`,
    results: `__cards() >= 20 && __imgsDone()`,
    notice: `${t(d.noticeTitle)} && __imgsDone()`,
    company: `${t(d.company)} && ${t('人员规模')} && __imgsDone()`,
    // its list, then the banner and its picture
    subscription: `${t('标讯订阅')} && __cards() >= 1 && !__host().querySelector('[aria-label="加载中"]') && __picture() && __imgsDone()`,
    workbench: `${t('商机监控')} && ${t('发布列表')} && ${header('workbench-header')} && __imgsDone()`,
    mine: `${t(d.account)} && ${t('我的积分')} && __imgsDone()`,
    member: `${t(d.account)} && ${t('当前价格为')} && ${t('实付金额')} && ${header('member-header')} && __imgsDone()`,
    points: `${t('当前积分')} && ${t('积分明细')} && ${header('points-header')} && __imgsDone()`,
  }
}

const INIT = (ready: string) => `
  ${HELPERS}
  window.__lcp = []
  window.__ready = 0
  window.__lcpEl = ''
  new PerformanceObserver(l => { for (const e of l.getEntries()) { window.__lcp.push(e.startTime); window.__lcpEl = (e.element ? e.element.tagName.toLowerCase() + (e.element.className ? '.' + String(e.element.className).split(' ')[0] : '') : '?') + (e.url ? ' ' + e.url.split('/').pop() : '') } }).observe({ type: 'largest-contentful-paint', buffered: true })
  const check = () => { if (!window.__ready && document.body && (${ready})) window.__ready = performance.now() }
  new PerformanceObserver(l => { for (const e of l.getEntries()) window.__res.add(e.name); check() }).observe({ type: 'resource', buffered: true })
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true })
  document.addEventListener('load', check, true)
`

const lcpElements: Record<string, string[]> = {}

type Browser = Awaited<ReturnType<typeof launch>>
type LoggedIn = { base: string; session: Session } | undefined

async function paint(browser: Browser, url: string, ready: string, as: LoggedIn): Promise<{ lcp: number; drawn: number }> {
  const { context, page, cdp } = await phone(browser, as)
  try {
    await throttle(cdp)
    await page.addInitScript(INIT(ready))
    await page.goto(url)
    const drawn = await page
      .waitForFunction(() => (window as unknown as { __ready: number }).__ready > 0, null, { timeout: 60_000, polling: 100 })
      .then(
        () => true,
        () => false,
      )
    if (!drawn)
      throw new Error(`not ready within 60 s: ${url}\n  check: ${ready}\n  shown: ${(await page.evaluate('__host().innerText')) as string}`)
    // let the last candidate be reported
    await page.waitForTimeout(800)
    const lcps = (await page.evaluate('window.__lcp')) as number[]
    ;(lcpElements[url] ??= []).push((await page.evaluate('window.__lcpEl')) as string)
    return { lcp: lcps[lcps.length - 1] ?? NaN, drawn: (await page.evaluate('window.__ready')) as number }
  } finally {
    await context.close()
  }
}

async function touchTap(cdp: CDPSession, x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await new Promise(r => setTimeout(r, 60))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

// From the touch to the title drawn: the title's node with the tapped notice's title is marked for
// Element Timing as it is inserted, before its first paint, and the figure is the render time of that
// paint. The watch also keeps the older reading (the first task after that frame), which counts
// whatever else the page queued behind the frame; it is printed beside the figure.
const TITLE_WATCH = `
  window.__tapAt = 0
  window.__titleAt = 0
  window.__freeAt = 0
  window.__want = ''
  window.addEventListener('pointerdown', () => { if (!window.__tapAt) window.__tapAt = performance.now() }, { capture: true, passive: true })
  new PerformanceObserver(l => {
    for (const e of l.getEntries()) if (e.identifier === 'bench-title' && !window.__titleAt && window.__tapAt && (e.element?.textContent || '').includes(window.__want)) window.__titleAt = e.renderTime || e.loadTime
  }).observe({ type: 'element', buffered: true })
  new MutationObserver(() => {
    if (window.__freeAt || !window.__tapAt) return
    const t = [...document.querySelectorAll('.td-title')].find(t => (t.textContent || '').includes(window.__want))
    if (!t || t.hasAttribute('elementtiming')) return
    t.setAttribute('elementtiming', 'bench-title')
    requestAnimationFrame(() => setTimeout(() => { if (!window.__freeAt) window.__freeAt = performance.now() }))
  }).observe(document, { childList: true, subtree: true, characterData: true })
`

// the card of a notice on the screen shown: the innermost element holding its title's text
const CARD_OF = (title: string) => `(() => {
  const r = document.evaluate('.//*[text()[contains(., ' + ${JSON.stringify(JSON.stringify(title))} + ')]]', __host(), null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null)
  for (let i = 0; i < r.snapshotLength; i++) { const el = r.snapshotItem(i); if (el.getBoundingClientRect().height > 0) { el.setAttribute('data-bench-card', ''); return true } }
  return false
})()`

/** the title's paint, and the first task after its frame */
interface TapTime {
  drawn: number
  free: number
}

async function tapOnce(page: Page, cdp: CDPSession, title: string): Promise<TapTime> {
  await page.evaluate(`document.querySelectorAll('[data-bench-card]').forEach(e => e.removeAttribute('data-bench-card'))`)
  if (!(await page.evaluate(CARD_OF(title)))) throw new Error(`no card shows "${title}"`)
  // below the banner and the grid: brought to the middle of the view as a finger would
  await page.evaluate(`document.querySelector('[data-bench-card]').scrollIntoView({ block: 'center' })`)
  await page.waitForTimeout(300)
  await page.evaluate(`window.__tapAt = 0; window.__titleAt = 0; window.__freeAt = 0; window.__want = ${JSON.stringify(title)}`)
  // the middle of the title's first line: on the text itself, in the app's card as in a Vant cell
  const box = (await page.evaluate(
    `(() => { const r = document.querySelector('[data-bench-card]').getClientRects()[0]; return r && { x: r.x, y: r.y, width: r.width, height: r.height } })()`,
  )) as { x: number; y: number; width: number; height: number } | undefined
  if (!box) throw new Error('no card to tap')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // nothing fixed over it (the home's login prompt sits above the tab bar)
  if (!(await page.evaluate(`document.querySelector('[data-bench-card]').contains(document.elementFromPoint(${x}, ${y}))`)))
    throw new Error(
      `something covers the card of "${title}": ${(await page.evaluate(`document.elementFromPoint(${x}, ${y})?.outerHTML.slice(0, 300)`)) as string}`,
    )
  await touchTap(cdp, x, y)
  const drawn = await page
    .waitForFunction(
      () =>
        (window as unknown as { __titleAt: number; __freeAt: number }).__titleAt > 0 &&
        (window as unknown as { __freeAt: number }).__freeAt > 0,
      null,
      { timeout: 30_000, polling: 50 },
    )
    .then(
      () => true,
      () => false,
    )
  if (!drawn)
    throw new Error(
      `the title was not drawn within 30 s of the tap: ${JSON.stringify(await page.evaluate(`({ tapAt: window.__tapAt, at: location.href, titles: [...document.querySelectorAll('.td-title')].map(t => t.textContent) })`))}`,
    )
  return page.evaluate('({ drawn: window.__titleAt - window.__tapAt, free: window.__freeAt - window.__tapAt })') as Promise<TapTime>
}

interface Tap {
  first: TapTime
  second: TapTime
  /** the notice calls the taps made, as sent */
  calls: string[]
  /** the home list's call, as sent */
  list: string[]
}

async function tap(browser: Browser, url: string, ready: string, titles: [string, string]): Promise<Tap> {
  const { context, page, cdp } = await phone(browser)
  const calls: string[] = []
  const list: string[] = []
  page.on('request', r => {
    if (r.url().endsWith('/api/mark/info')) calls.push(r.postData() ?? '')
    if (r.url().endsWith('/api/search/index')) list.push(r.postData() ?? '')
  })
  try {
    await throttle(cdp)
    await page.addInitScript(TITLE_WATCH)
    await page.addInitScript(INIT(ready))
    await page.goto(url)
    await page.waitForFunction(() => (window as unknown as { __ready: number }).__ready > 0, null, { timeout: 60_000, polling: 100 })
    await page.waitForTimeout(2000)
    const first = await tapOnce(page, cdp, titles[0])
    await page.goBack()
    // the list shown again
    await page.waitForFunction(CARD_OF(titles[1]), null, { timeout: 30_000, polling: 100 })
    await page.waitForTimeout(1000)
    const second = await tapOnce(page, cdp, titles[1])
    return { first, second, calls, list }
  } finally {
    await context.close()
  }
}

const verdict = (ratio: number, target: number) => `ratio ${ratio.toFixed(2)} (target ≤ ${target}) ${ratio <= target ? 'ok' : 'MISSED'}`

async function main() {
  console.log('building the client and the bare reference pages …')
  const dist = buildAll(TMP)
  const { base, child } = await startService(TMP, dist)
  const { notices, company } = await seededTargets(base, TMP)
  const first = notices[0]
  const svip = await passwordLogin(base)
  const account = (svip.userInfo as { account?: string } | null)?.account ?? ''
  const READY = readyChecks({ noticeTitle: plain(first.title), company, account })
  const urls: Record<string, string> = {
    bare: base + '/bare/',
    home: base + '/',
    results: base + '/pages/searchRes/searchRes?current=0',
    notice: base + '/pages/tencentDetail/tencentDetail?nid=' + first.nid,
    // as a buyer's card opens it: the buyer's view, its procurements listed
    company: base + '/pages/companyDetail/companyDetail?name=' + encodeURIComponent(company) + '&i=6',
    subscription: base + '/pages/subList/subList',
    workbench: base + '/pages/staging/staging',
    mine: base + '/pages/mine/mine',
    member: base + '/pages/member/member',
    points: base + '/pages/integral/integral',
  }
  const browser = await launch()
  try {
    if (!process.env.BENCH_NO_PAINT) {
      const lcp: Record<string, number[]> = {}
      // when the ready check first held: a screen whose own parts are all smaller than the start
      // page's logo has that logo as its largest paint
      const drawn: Record<string, number[]> = {}
      for (let i = 0; i < LOADS; i++) {
        // interleaved so that drift of the machine hits every screen alike
        for (const k of Object.keys(urls)) {
          if (only.length && k !== 'bare' && !only.includes(k)) continue
          const as = MEMBER_SCREENS.has(k) ? { base, session: svip } : undefined
          const p = await paint(browser, urls[k], READY[k], as)
          ;(lcp[k] ??= []).push(p.lcp)
          ;(drawn[k] ??= []).push(p.drawn)
        }
      }
      console.log(
        `paint: ${LOADS} loads each, interleaved (4x CPU, 150 ms, 1.6 Mbit/s, 375 × 667, cold cache; member screens as ${account})`,
      )
      const bare = median(lcp.bare)
      console.log(`LCP  bare         ${spread(lcp.bare)}   (the reference)   drawn ${spread(drawn.bare)}`)
      for (const k of Object.keys(TARGETS)) {
        if (!lcp[k]) continue
        const perLoad = lcp[k].map((v, i) => v / lcp.bare[i])
        console.log(
          `LCP  ${k.padEnd(12)} ${spread(lcp[k])}   ${verdict(median(lcp[k]) / bare, TARGETS[k])}   per load ${spread(perLoad, '', 2)}   drawn ${spread(drawn[k])}   largest: ${[...new Set(lcpElements[urls[k]])].join(', ')}`,
        )
      }
    }
    if (process.env.BENCH_NO_TAP) return
    const titles: [string, string] = [plain(notices[0].title), plain(notices[1].title)]
    const app: Tap[] = []
    const ref: Tap[] = []
    for (let i = 0; i < LOADS; i++) {
      app.push(await tap(browser, urls.home, READY.home, titles))
      ref.push(await tap(browser, base + '/bare-tap/', `document.querySelectorAll('.van-cell').length >= 20`, titles))
    }
    // the reference must ask what the app asks, or it is no floor of it
    const same = (a: Tap, b: Tap) => a.calls.join('\n') === b.calls.join('\n') && a.list[0] === b.list[0]
    if (!same(app[0], ref[0]))
      console.log(
        `warning: the bare tap page's calls differ from the app's\n  app  list ${app[0].list[0]}  notice ${app[0].calls.join(' | ')}\n  bare list ${ref[0].list[0]}  notice ${ref[0].calls.join(' | ')}`,
      )
    console.log(`tap: ${LOADS} runs each, interleaved (home card to the notice's title drawn)`)
    for (const k of ['first', 'second'] as const) {
      const a = app.map(t => t[k].drawn)
      const r = ref.map(t => t[k].drawn)
      const free = (l: Tap[]) => spread(l.map(t => t[k].free))
      console.log(`tap  ${k.padEnd(6)} bare   ${spread(r)}   (the reference)   thread free after it ${free(ref)}`)
      console.log(
        `tap  ${k.padEnd(6)} app    ${spread(a)}   ${verdict(median(a) / median(r), TAP_TARGETS[k])}   thread free after it ${free(app)}`,
      )
    }
  } finally {
    await browser.close()
    child.kill('SIGTERM')
  }
}

main().catch(e => {
  console.error(e)
  process.exit(1)
})
