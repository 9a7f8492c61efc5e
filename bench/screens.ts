// Every main screen's first paint and a notice in one tap, on the throttled profile (4x CPU,
// 150 ms latency, 1.6 Mbit/s, 375 × 667, cold cache).
// Paint: home, results, notice detail and company detail opened by their addresses, interleaved
// with the bare Vue + Vant page, each loaded BENCH_LOADS times (at least 7); prints the largest
// contentful paint min / median / max and each screen's ratio to the bare page of the same run.
// Tap: home is opened, left to settle for two seconds as a person reads it, then its first card is
// tapped by a raw touch; the figure runs from the touch to the notice's title drawn. Also the
// second tap, with the detail's code in the cache.
import type { CDPSession, Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { buildAll, launch, median, phone, ROOT, spread, startService, throttle } from './lib'

const TMP = join(ROOT, '.bench-tmp', 'screens')
const LOADS = Math.max(7, Number(process.env.BENCH_LOADS ?? 7))
const TARGETS: Record<string, number> = { home: 1.05, results: 1.15, notice: 1.15, company: 1.15 }
const TAP_TARGET = 800
// BENCH_SCREENS=results,notice measures only those beside the bare page
const only = (process.env.BENCH_SCREENS ?? '').split(',').filter(Boolean)

// what each screen draws once it is ready (its largest candidate has then been reported)
const READY: Record<string, string> = {
  bare: `document.querySelectorAll('.van-cell').length >= 20 && [...document.querySelectorAll('.van-swipe img')].some(i => i.complete && i.naturalWidth > 0)`,
  home: `document.querySelectorAll('.gt-item').length >= 20 && [...document.querySelectorAll('.home-banner .gc__slide img')].some(i => i.complete && i.naturalWidth > 0)`,
  results: `document.querySelectorAll('.gt-item').length >= 20`,
  notice: `!!document.querySelector('.td-title') && document.querySelector('.td-title').textContent.length > 0`,
  company: `!!document.querySelector('.cd-head h2') && document.querySelector('.cd-head h2').textContent.length > 0`,
}

const INIT = (ready: string) => `
  window.__lcp = []
  window.__ready = 0
  window.__lcpEl = ''
  new PerformanceObserver(l => { for (const e of l.getEntries()) { window.__lcp.push(e.startTime); window.__lcpEl = e.element ? e.element.tagName.toLowerCase() + '.' + String(e.element.className).split(' ')[0] : '?' } }).observe({ type: 'largest-contentful-paint', buffered: true })
  const check = () => { if (!window.__ready && (${ready})) window.__ready = performance.now() }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true })
  document.addEventListener('load', check, true)
`

const lcpElements: Record<string, string[]> = {}

async function paint(browser: Awaited<ReturnType<typeof launch>>, url: string, ready: string): Promise<number> {
  const { context, page, cdp } = await phone(browser)
  await throttle(cdp)
  await page.addInitScript(INIT(ready))
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __ready: number }).__ready > 0, null, { timeout: 60_000, polling: 100 })
  // let the last candidate be reported
  await page.waitForTimeout(800)
  const lcps = (await page.evaluate('window.__lcp')) as number[]
  ;(lcpElements[url] ??= []).push((await page.evaluate('window.__lcpEl')) as string)
  await context.close()
  return lcps[lcps.length - 1] ?? NaN
}

async function touchTap(cdp: CDPSession, x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await new Promise(r => setTimeout(r, 60))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

// from the touch to the title drawn: the title's node, then the frame that paints it
const TITLE_WATCH = `
  window.__tapAt = 0
  window.__titleAt = 0
  window.addEventListener('pointerdown', () => { if (!window.__tapAt) window.__tapAt = performance.now() }, { capture: true, passive: true })
  new MutationObserver(() => {
    if (window.__titleAt || !window.__tapAt) return
    const t = document.querySelector('.td-title')
    if (t && t.textContent.length) requestAnimationFrame(() => setTimeout(() => { if (!window.__titleAt) window.__titleAt = performance.now() }))
  }).observe(document, { childList: true, subtree: true, characterData: true })
`

async function tapOnce(page: Page, cdp: CDPSession): Promise<number> {
  await page.evaluate('window.__tapAt = 0; window.__titleAt = 0')
  const box = await page.locator('.page-host:visible .gt-item').first().boundingBox()
  if (!box) throw new Error('no card to tap')
  await touchTap(cdp, box.x + box.width / 2, box.y + Math.min(box.height / 2, 30))
  await page.waitForFunction(() => (window as unknown as { __titleAt: number }).__titleAt > 0, null, { timeout: 30_000, polling: 50 })
  return page.evaluate('window.__titleAt - window.__tapAt') as Promise<number>
}

async function tap(browser: Awaited<ReturnType<typeof launch>>, base: string): Promise<{ first: number; second: number }> {
  const { context, page, cdp } = await phone(browser)
  await throttle(cdp)
  await page.addInitScript(TITLE_WATCH)
  await page.addInitScript(INIT(READY.home))
  await page.goto(base + '/')
  await page.waitForFunction(() => (window as unknown as { __ready: number }).__ready > 0, null, { timeout: 60_000, polling: 100 })
  await page.waitForTimeout(2000)
  // the card sits below the banner and the grid: brought into view as a finger would
  await page.locator('.page-host:visible .gt-item').first().scrollIntoViewIfNeeded()
  await page.waitForTimeout(300)
  const first = await tapOnce(page, cdp)
  await page.goBack()
  await page.waitForFunction(
    () => (document.querySelector('.page-host[data-page="pages/wtencent/wtencent"]') as HTMLElement).style.display !== 'none',
  )
  await page.waitForTimeout(1000)
  await page.locator('.page-host:visible .gt-item').nth(1).scrollIntoViewIfNeeded()
  const second = await tapOnce(page, cdp)
  await context.close()
  return { first, second }
}

async function main() {
  console.log('building the client and the bare reference page …')
  const dist = buildAll(TMP)
  const { base, child } = await startService(TMP, dist)
  // a notice of the home list and the busiest buyer of the seeded data (the lists mask names)
  const home = (await (
    await fetch(base + '/api/search/index', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'page=1&pageSize=5',
    })
  ).json()) as { data: Array<{ nid: string }> }
  const first = home.data[0]
  const db = new Database(join(TMP, 'data', 'zhaocai.db'), { readonly: true })
  const company = (db.prepare('SELECT name FROM companies ORDER BY buy_num DESC LIMIT 1').get() as { name: string }).name
  db.close()
  const urls: Record<string, string> = {
    bare: base + '/bare/',
    home: base + '/',
    results: base + '/pages/searchRes/searchRes?current=0',
    notice: base + '/pages/tencentDetail/tencentDetail?nid=' + first.nid,
    company: base + '/pages/companyDetail/companyDetail?name=' + encodeURIComponent(company),
  }
  const browser = await launch()
  try {
    const lcp: Record<string, number[]> = {}
    for (let i = 0; i < LOADS; i++) {
      // interleaved so that drift of the machine hits every screen alike
      for (const k of Object.keys(urls)) {
        if (only.length && k !== 'bare' && !only.includes(k)) continue
        ;(lcp[k] ??= []).push(await paint(browser, urls[k], READY[k]))
      }
    }
    console.log(`paint: ${LOADS} loads each, interleaved (4x CPU, 150 ms, 1.6 Mbit/s, 375 × 667, cold cache)`)
    const bare = median(lcp.bare)
    console.log(`LCP  bare     ${spread(lcp.bare)}`)
    for (const k of Object.keys(TARGETS)) {
      if (!lcp[k]) continue
      const r = median(lcp[k]) / bare
      const perLoad = lcp[k].map((v, i) => v / lcp.bare[i])
      console.log(
        `LCP  ${k.padEnd(8)} ${spread(lcp[k])}   ratio ${r.toFixed(2)} (per load ${spread(perLoad, '', 2)}; target ≤ ${TARGETS[k]}) ${r <= TARGETS[k] ? 'ok' : 'MISSED'}   largest: ${[...new Set(lcpElements[urls[k]])].join(', ')}`,
      )
    }
    if (process.env.BENCH_NO_TAP) return
    const taps: Array<{ first: number; second: number }> = []
    for (let i = 0; i < Math.max(5, Math.ceil(LOADS / 2) + 1); i++) taps.push(await tap(browser, base))
    const firsts = taps.map(t => t.first)
    console.log(
      `tap  first    ${spread(firsts)}   (home card to the notice's title drawn; target ≤ ${TAP_TARGET} ms) ${median(firsts) <= TAP_TARGET ? 'ok' : 'MISSED'}`,
    )
    console.log(`tap  second   ${spread(taps.map(t => t.second))}   (the detail's code cached)`)
  } finally {
    await browser.close()
    child.kill('SIGTERM')
  }
}

main().catch(e => {
  console.error(e)
  process.exit(1)
})
