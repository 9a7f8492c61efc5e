// Finger scrolling of a long list: the results screen with 200 and with 1 000 loaded cards, swiped
// by raw touch events (CDP Input.dispatchTouchEvent) at 4x CPU, against a static copy of the same
// cells that the bench builds from the screen itself (the app's style sheets, no script) and swipes
// in the same run. Also the home list at its first 20 cards and the screen at rest.
// Prints per round: frame p95 (requestAnimationFrame intervals while swiping), frames over 20 ms,
// main-thread time, the area of blocking touch-handler regions, layouts and style passes a second
// at rest, and the renderer's DOM nodes, listeners and JS heap after a full collection; then
// min / median / max over the rounds and the ratios to the static list, with the targets at
// 1 000 cards (frames over 20 ms, DOM nodes).
// Every wait on the page is a plain evaluate: Playwright's waitForFunction and locators plant its
// own capturing, blocking touchstart listener on the window (its hit-target check), which marks
// the whole screen as a blocking touch region and would be measured as the app's.
import type { CDPSession, Page } from '@playwright/test'
import { join } from 'node:path'
import { buildAll, launch, median, phone, quantile, ROOT, SMS_CODE, spread, startService, throttle } from './lib'

const TMP = join(ROOT, '.bench-tmp', 'scroll')
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3))
const SWIPES = 12
const SIZES = [200, 1000]
const TARGET = 1.1
// at 1 000 cards, against the static list of the same run
const LONG = 'results 1000'
const OVER20_TARGET = 2
const NODES_TARGET = 1.2

interface Figures {
  p95: number
  over20: number
  mainMs: number
  touchArea: number
  blocking: string[]
  layoutsPerS: number
  stylesPerS: number
  /** the renderer's live DOM nodes and JS listeners (Memory.getDOMCounters) after a collection */
  nodes: number
  listeners: number
  /** nodes of the document's tree (elements, text, comments) */
  treeNodes: number
  heapMB: number
}

// A full collection first, so that what the counters hold is what the screen keeps.
async function domCounts(page: Page, cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const c = await cdp.send('Memory.getDOMCounters')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const treeNodes = (await page.evaluate(
    `(() => { let n = 1; const w = document.createTreeWalker(document, NodeFilter.SHOW_ALL); while (w.nextNode()) n++; return n })()`,
  )) as number
  return { nodes: c.nodes, listeners: c.jsEventListeners, treeNodes, heapMB: heap.usedSize / 2 ** 20 }
}

async function metrics(cdp: CDPSession) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  const get = (n: string) => metrics.find(m => m.name === n)?.value ?? 0
  return { task: get('TaskDuration'), layouts: get('LayoutCount'), styles: get('RecalcStyleCount') }
}

// the compositor's record of where a touch must ask the main thread first
async function touchHandlerArea(cdp: CDPSession): Promise<number> {
  const tree = new Promise<number>(resolve => {
    cdp.once('LayerTree.layerTreeDidChange', ev => {
      let area = 0
      for (const l of ev.layers ?? [])
        for (const r of l.scrollRects ?? []) if (r.type === 'TouchEventHandler') area += r.rect.width * r.rect.height
      resolve(area)
    })
  })
  await cdp.send('LayerTree.enable')
  const area = await Promise.race([tree, new Promise<number>(r => setTimeout(() => r(0), 3000))])
  await cdp.send('LayerTree.disable')
  return area
}

const wait = (ms: number) => new Promise(r => setTimeout(r, ms))

/** Polls a script on the page (text, so that nothing of the runner is needed) until it is true. */
async function until(page: Page, script: string, timeout = 10_000): Promise<boolean> {
  const end = Date.now() + timeout
  while (Date.now() < end) {
    if (await page.evaluate(script)) return true
    await wait(50)
  }
  return false
}

const TOUCH_TYPES = new Set(['touchstart', 'touchmove', 'wheel', 'mousewheel'])

/** Touch and wheel listeners that are not passive, on the window and every node, with their script. */
async function blockingListeners(cdp: CDPSession): Promise<string[]> {
  const urls = new Map<string, string>()
  const onScript = (e: { scriptId: string; url: string }) => urls.set(e.scriptId, e.url)
  cdp.on('Debugger.scriptParsed', onScript)
  await cdp.send('Debugger.enable')
  const out: string[] = []
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression })
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId!, depth: -1, pierce: true })
    for (const l of listeners)
      if (TOUCH_TYPES.has(l.type) && !l.passive && (expression === 'window' || l.backendNodeId))
        out.push(
          `${l.type} on ${expression === 'window' ? 'window' : 'node ' + l.backendNodeId} from ${urls.get(l.scriptId) || 'an inline script'}:${l.lineNumber}`,
        )
  }
  await cdp.send('Debugger.disable')
  cdp.off('Debugger.scriptParsed', onScript)
  return out
}

async function swipe(cdp: CDPSession, fromY: number, toY: number) {
  const x = 187
  const steps = 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  for (let i = 1; i <= steps; i++) {
    await wait(16)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Rest, then a series of upward swipes with their flings, on the screen as it stands. */
async function measure(page: Page, cdp: CDPSession, scroller: string): Promise<Figures> {
  await page.evaluate(s => {
    const el = document.querySelector(s)!
    el.scrollTop = 0
  }, scroller)
  await wait(500)
  await throttle(cdp, false)
  const touchArea = await touchHandlerArea(cdp)
  const blocking = await blockingListeners(cdp)
  // a text script: the TypeScript runner would add helpers the page does not have
  await page.evaluate(`(() => {
    window.__frames = []
    window.__on = true
    let last = 0
    const tick = t => { window.__frames.push(t - last); last = t; if (window.__on) requestAnimationFrame(tick) }
    requestAnimationFrame(t => { last = t; requestAnimationFrame(tick) })
  })()`)
  const m0 = await metrics(cdp)
  for (let i = 0; i < SWIPES; i++) {
    await swipe(cdp, 520, 170)
    await wait(450)
  }
  const m1 = await metrics(cdp)
  // at rest further down the list, as a reader stops: the banner is then out of view
  await wait(1000)
  const r0 = await metrics(cdp)
  await wait(3000)
  const r1 = await metrics(cdp)
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __on: boolean }
    w.__on = false
    return w.__frames
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const moved = await page.evaluate(s => document.querySelector(s)!.scrollTop, scroller)
  if (moved < 1000) throw new Error(`the swipes scrolled only ${moved} px`)
  return {
    ...(await domCounts(page, cdp)),
    p95: quantile(frames, 0.95),
    over20: frames.filter(f => f > 20).length,
    mainMs: (m1.task - m0.task) * 1000,
    touchArea,
    blocking,
    layoutsPerS: (r1.layouts - r0.layouts) / 3,
    stylesPerS: (r1.styles - r0.styles) / 3,
  }
}

async function login(page: Page) {
  const ok = await page.evaluate(`(async () => {
    const post = async (path, f) =>
      (await fetch('/api/' + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(f) })).json()
    const mobile = '13800138003'
    await post('common/send_reg_sms', { mobile })
    const res = await post('common/register', { account: mobile, yzm: '${SMS_CODE}' })
    if (res.status != 1) return false
    const info = await post('member/get_user_info', { uid: res.data.uid, ucode: res.data.code })
    localStorage.setItem('uid', JSON.stringify(res.data.uid))
    localStorage.setItem('ucode', JSON.stringify(res.data.code))
    localStorage.setItem('userInfo', JSON.stringify(info.data))
    return true
  })()`)
  if (!ok) throw new Error('the benchmark user could not log in')
}

const SCROLLER = '.page-host:not([style*="display: none"]) .page-scroll'

const CARD = '.gt-item, .list-card'
// the cards loaded: those in the tree, or a virtual list's row positions (aria-posinset, data-index)
const CARDS = `(() => {
  const host = document.querySelector('.page-host:not([style*="display: none"])')
  if (!host) return 0
  let n = host.querySelectorAll('${CARD}').length
  for (const el of host.querySelectorAll('[aria-posinset]')) n = Math.max(n, Number(el.getAttribute('aria-posinset')) || 0)
  for (const el of host.querySelectorAll('[data-index]')) n = Math.max(n, (Number(el.getAttribute('data-index')) || 0) + 1)
  return n
})()`

/** Bottom reaches until the list holds n cards. */
async function loadCards(page: Page, n: number) {
  for (let tries = 0; tries < 400; tries++) {
    const count = (await page.evaluate(CARDS)) as number
    if (count >= n) return
    await page.evaluate(s => {
      const el = document.querySelector(s)!
      el.scrollTop = el.scrollHeight
    }, SCROLLER)
    await until(page, `${CARDS} > ${count}`)
    await page.evaluate(s => {
      document.querySelector(s)!.scrollTop = 0
    }, SCROLLER)
    await wait(50)
  }
  throw new Error(`the list stopped before ${n} cards`)
}

// The same cells as a static page: the app's style sheets and the visible screen's markup without
// its comments, no script (its empty text nodes do not survive the copy either).
// A list that keeps fewer cards in its tree than it has loaded (a virtual list) is copied with the
// cards it holds repeated up to the loaded count, so that the reference stays a static list of n.
async function staticCopy(page: Page, base: string, n = 0): Promise<void> {
  const { html, held } = await page.evaluate(
    ([card, n]) => {
      const head = [...document.querySelectorAll('link[rel="stylesheet"], style')].map(e => e.outerHTML).join('\n')
      const host = document.querySelector('.page-host:not([style*="display: none"])')!.cloneNode(true) as HTMLElement
      // a list written by hand has none of the framework's placeholder comments
      const comments = document.createTreeWalker(host, NodeFilter.SHOW_COMMENT)
      const drop: Node[] = []
      while (comments.nextNode()) drop.push(comments.currentNode)
      for (const c of drop) c.parentNode!.removeChild(c)
      const cards = [...host.querySelectorAll(card)]
      for (let i = cards.length; cards.length && i < n; i++)
        cards[cards.length - 1].parentNode!.appendChild(cards[i % cards.length].cloneNode(true))
      return {
        held: cards.length,
        html: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${head}</head><body><div id="app">${host.outerHTML}</div></body></html>`,
      }
    },
    [CARD, n] as const,
  )
  if (n && held < n) console.log(`  (the list holds ${held} of its ${n} cards: the static copy repeats them up to ${n})`)
  await page.route(base + '/bench-static', r => r.fulfill({ contentType: 'text/html', body: html }))
  await page.goto(base + '/bench-static')
  await page.waitForLoadState('load')
}

function line(name: string, f: Figures) {
  const blocking = f.blocking.length ? `\n${''.padEnd(22)} blocking: ${f.blocking.join('; ')}` : ''
  return `${name.padEnd(22)} p95 ${f.p95.toFixed(1).padStart(5)} ms  >20ms ${String(f.over20).padStart(3)}  main ${Math.round(f.mainMs).toString().padStart(5)} ms  touch region ${Math.round(f.touchArea).toString().padStart(7)} px²  at rest ${f.layoutsPerS.toFixed(1)} layouts/s ${f.stylesPerS.toFixed(1)} styles/s  nodes ${f.nodes} (tree ${f.treeNodes}) listeners ${f.listeners} heap ${f.heapMB.toFixed(1)} MB${blocking}`
}

async function main() {
  console.log('building the client …')
  const dist = buildAll(TMP)
  const { base, child } = await startService(TMP, dist, 20000)
  const browser = await launch()
  const results: Record<string, { app: Figures[]; ref: Figures[] }> = {}
  const add = (k: string, app: Figures, ref: Figures) => {
    ;(results[k] ??= { app: [], ref: [] }).app.push(app)
    results[k].ref.push(ref)
    console.log(line(`${k} app`, app))
    console.log(line(`${k} static`, ref))
  }
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      console.log(`round ${round}`)
      // the home list as it opens
      {
        const { context, page, cdp } = await phone(browser)
        await page.goto(base + '/')
        if (!(await until(page, `${CARDS} >= 20`))) throw new Error('the home list did not show')
        await cdp.send('Performance.enable')
        const app = await measure(page, cdp, SCROLLER)
        await staticCopy(page, base)
        const ref = await measure(page, cdp, '.page-scroll')
        add('home 20', app, ref)
        await context.close()
      }
      const { context, page, cdp } = await phone(browser)
      await page.goto(base + '/')
      await login(page)
      for (const n of SIZES) {
        await page.goto(base + '/pages/searchRes/searchRes?current=0')
        if (!(await until(page, `${CARDS} >= 20`))) throw new Error('the results did not show')
        await loadCards(page, n)
        await cdp.send('Performance.enable')
        const app = await measure(page, cdp, SCROLLER)
        await staticCopy(page, base, n)
        const ref = await measure(page, cdp, '.page-scroll')
        add(`results ${n}`, app, ref)
      }
      await context.close()
    }
    console.log(`\n${ROUNDS} rounds, ${SWIPES} swipes each (4x CPU, 375 × 667, touch)`)
    for (const [k, { app, ref }] of Object.entries(results)) {
      const ratios = app.map((a, i) => a.p95 / ref[i].p95)
      const r = median(ratios)
      console.log(
        `${k.padEnd(12)} frame p95 app ${spread(
          app.map(f => f.p95),
          ' ms',
          1,
        )}  static ${spread(
          ref.map(f => f.p95),
          ' ms',
          1,
        )}  ratio ${spread(ratios, '', 2)} (target ≤ ${TARGET}) ${r <= TARGET ? 'ok' : 'MISSED'}`,
      )
      console.log(
        `${''.padEnd(12)} >20 ms frames app ${spread(
          app.map(f => f.over20),
          '',
        )}  static ${spread(
          ref.map(f => f.over20),
          '',
        )}   main thread app ${spread(app.map(f => f.mainMs))}  static ${spread(ref.map(f => f.mainMs))}`,
      )
      console.log(
        `${''.padEnd(12)} touch-handler region app ${spread(
          app.map(f => f.touchArea),
          ' px²',
        )} (touch-action and listeners), blocking listeners app ${spread(app.map(f => f.blocking.length))}   at rest app ${spread(
          app.map(f => f.layoutsPerS),
          ' layouts/s',
          1,
        )}, ${spread(
          app.map(f => f.stylesPerS),
          ' styles/s',
          1,
        )}`,
      )
      console.log(
        `${''.padEnd(12)} DOM nodes app ${spread(
          app.map(f => f.nodes),
          '',
        )}  static ${spread(
          ref.map(f => f.nodes),
          '',
        )}   tree nodes app ${spread(
          app.map(f => f.treeNodes),
          '',
        )}  static ${spread(
          ref.map(f => f.treeNodes),
          '',
        )}   listeners app ${spread(
          app.map(f => f.listeners),
          '',
        )}  static ${spread(
          ref.map(f => f.listeners),
          '',
        )}   heap app ${spread(
          app.map(f => f.heapMB),
          ' MB',
          1,
        )}  static ${spread(
          ref.map(f => f.heapMB),
          ' MB',
          1,
        )}`,
      )
    }
    const long = results[LONG]
    if (long) {
      // a static list may drop no frame at all: its count is taken as at least one, so that the
      // target is a number of frames and not a zero that one stray frame breaks
      const over20 = { app: median(long.app.map(f => f.over20)), ref: Math.max(1, median(long.ref.map(f => f.over20))) }
      const nodes = { app: median(long.app.map(f => f.nodes)), ref: median(long.ref.map(f => f.nodes)) }
      const verdict = (r: number, t: number) => `ratio ${r.toFixed(2)} (target ≤ ${t}) ${r <= t ? 'ok' : 'MISSED'}`
      console.log(`\n${LONG} cards against the static list:`)
      console.log(
        `frames over 20 ms  app ${spread(
          long.app.map(f => f.over20),
          '',
        )}  static ${spread(
          long.ref.map(f => f.over20),
          '',
        )}   ${verdict(over20.app / over20.ref, OVER20_TARGET)}`,
      )
      console.log(
        `DOM nodes          app ${spread(
          long.app.map(f => f.nodes),
          '',
        )}  static ${spread(
          long.ref.map(f => f.nodes),
          '',
        )}   ${verdict(nodes.app / nodes.ref, NODES_TARGET)}   listeners app ${spread(
          long.app.map(f => f.listeners),
          '',
        )}  static ${spread(
          long.ref.map(f => f.listeners),
          '',
        )}`,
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
