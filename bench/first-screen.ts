// The first screen: the home tab of the production build on the stand-in against a bare Vue + Vant
// page of the same shape (search box, carousel, 20 cells, tab bar; see lib.ts), built here and loaded
// in the same run, both in Chromium at 4x CPU slowdown, 150 ms latency, 1.6 Mbit/s, 375 × 667, cold cache.
// Prints the largest contentful paint (median of the loads) and its ratio, the entry route's
// JavaScript in gzip bytes, and the JS heap.
import type { Browser } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildAll, launch, ROOT, startService } from './lib'

const TMP = join(ROOT, '.bench-tmp', 'first-screen')
const DIST = join(TMP, 'dist')
const LOADS = Math.max(5, Number(process.env.BENCH_LOADS ?? 7))
const TARGET_RATIO = 1.15
const TARGET_JS = 42 * 1024

interface Load {
  lcp: number
  ready: number
  heap: number
  scripts: string[]
}

const READY = {
  // 20 cards and the banner's picture drawn, whatever the carousel's markup: a loaded picture in view
  // at least 250 px wide
  app: `document.querySelectorAll('.gt-item, .list-card').length >= 20 && [...document.querySelectorAll('img')].some(i => { const r = i.getBoundingClientRect(); return r.width >= 250 && r.bottom > 0 && r.top < innerHeight && i.complete && i.naturalWidth > 0 })`,
  bare: `document.querySelectorAll('.van-cell').length >= 20 && [...document.querySelectorAll('.van-swipe img')].some(i => i.complete && i.naturalWidth > 0)`,
}

async function load(browser: Browser, url: string, ready: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1.6e6 / 8,
    uploadThroughput: 1.6e6 / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Performance.enable')
  // the moment the screen is ready is taken inside the page, on the change that made it so; a
  // text script, so that the TypeScript runner adds no helpers the page does not have
  await page.addInitScript(`
    window.__lcp = []
    window.__ready = 0
    new PerformanceObserver(l => { for (const e of l.getEntries()) window.__lcp.push(e.startTime) }).observe({ type: 'largest-contentful-paint', buffered: true })
    const check = () => { if (!window.__ready && (${ready})) window.__ready = performance.now() }
    new MutationObserver(check).observe(document, { childList: true, subtree: true })
    document.addEventListener('load', check, true)
  `)
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __ready: number }).__ready > 0, null, { timeout: 60_000, polling: 100 })
  const readyAt = await page.evaluate(() => (window as unknown as { __ready: number }).__ready)
  // let the last candidate be reported
  await page.waitForTimeout(600)
  const lcps = await page.evaluate(() => (window as unknown as { __lcp: number[] }).__lcp)
  // the scripts the screen needed until it was ready; what is fetched on idle afterwards is not its cost
  const scripts = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter(e => e.startTime <= window.__ready && new URL(e.name).pathname.endsWith('.js'))
    .map(e => new URL(e.name).pathname)`)) as string[]
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const heap = metrics.find(m => m.name === 'JSHeapUsedSize')?.value ?? 0
  await context.close()
  return { lcp: lcps[lcps.length - 1] ?? NaN, ready: readyAt, heap, scripts }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function gzipBytes(paths: string[]) {
  let total = 0
  for (const p of new Set(paths)) {
    const file = join(DIST, p)
    if (existsSync(file)) total += gzipSync(readFileSync(file)).length
  }
  return total
}

const kb = (b: number) => (b / 1024).toFixed(1) + ' KB'
const ms = (v: number) => Math.round(v) + ' ms'

async function main() {
  console.log('building the client and the bare reference page …')
  buildAll(TMP)
  const { base, child } = await startService(TMP, DIST)
  const browser = await launch()
  try {
    const app: Load[] = []
    const bare: Load[] = []
    for (let i = 0; i < LOADS; i++) {
      // interleaved so that drift of the machine hits both alike
      app.push(await load(browser, base + '/', READY.app))
      bare.push(await load(browser, base + '/bare/', READY.bare))
    }
    const appLcp = median(app.map(l => l.lcp))
    const bareLcp = median(bare.map(l => l.lcp))
    const ratio = appLcp / bareLcp
    const appJs = gzipBytes(app[0].scripts)
    const bareJs = gzipBytes(bare[0].scripts)
    console.log(`loads: ${LOADS} each (4x CPU, 150 ms, 1.6 Mbit/s, 375 × 667, cold cache)`)
    console.log(
      `LCP        home ${ms(appLcp)}   bare ${ms(bareLcp)}   ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'ok' : 'MISSED'}`,
    )
    console.log(
      `ready      home ${ms(median(app.map(l => l.ready)))}   bare ${ms(median(bare.map(l => l.ready)))}   (banners and 20 items drawn)`,
    )
    console.log(
      `entry JS   home ${kb(appJs)} gzip in ${new Set(app[0].scripts).size} files   bare ${kb(bareJs)}   (target ≤ ${kb(TARGET_JS)}) ${appJs <= TARGET_JS ? 'ok' : 'MISSED'}`,
    )
    console.log(`JS heap    home ${kb(median(app.map(l => l.heap)))}   bare ${kb(median(bare.map(l => l.heap)))}`)
    console.log(`LCP loads  home ${app.map(l => Math.round(l.lcp)).join(' ')}   bare ${bare.map(l => Math.round(l.lcp)).join(' ')}`)
  } finally {
    await browser.close()
    child.kill('SIGTERM')
  }
}

main().catch(e => {
  console.error(e)
  process.exit(1)
})
