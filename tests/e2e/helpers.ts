import { expect, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** The fixed SMS code of the test service (SMS_FIXED_CODE in scripts/e2e-server.mjs). */
export const SMS_CODE = '246810'

/** Every /api call the page makes, with its path and decoded form fields. */
export function recordCalls(page: Page) {
  const calls: Array<{ path: string; fields: Record<string, string> }> = []
  page.on('request', req => {
    const url = new URL(req.url())
    if (!url.pathname.startsWith('/api/')) return
    const body = req.postData() ?? url.search.slice(1)
    calls.push({ path: url.pathname.slice(5), fields: Object.fromEntries(new URLSearchParams(body)) })
  })
  return calls
}

/**
 * Records what the first notice cards' tags read in every frame, read just before its paint: a
 * tag painted with the stand-in "公告信息" and then corrected shows as two entries.
 */
export async function watchPaintedTags(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { paintedTags: string[] }).paintedTags = seen
    const look = () => {
      const t = [...document.querySelectorAll('.gt-item .gt-tag')]
        .slice(0, 3)
        .map(e => e.textContent)
        .join('|')
      if (t && seen[seen.length - 1] !== t) seen.push(t)
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
}
export const paintedTags = (page: Page) => page.evaluate(() => (window as unknown as { paintedTags: string[] }).paintedTags)

/** Holds back the requests to `url` until the returned release is called; then they go on as they would. */
export async function holdRequests(page: Page, url: string | RegExp): Promise<() => void> {
  let release = () => {}
  const held = new Promise<void>(r => (release = r))
  await page.route(url, async route => {
    await held
    await route.fallback()
  })
  return release
}

/**
 * Keeps the page's layout shifts, for a test that gives it no input: every shift counts (headless
 * Chromium marks some as following an input that never came).
 */
export async function watchLayoutShifts(page: Page) {
  await page.addInitScript(() => {
    const shifts: Array<{ value: number; nodes: string[] }> = []
    ;(window as unknown as { layoutShifts: typeof shifts }).layoutShifts = shifts
    type Shift = PerformanceEntry & { value: number; sources?: Array<{ node?: Node }> }
    new PerformanceObserver(list => {
      for (const e of list.getEntries() as Shift[])
        shifts.push({
          value: e.value,
          nodes: (e.sources ?? []).map(s => (s.node instanceof Element ? s.node.className : String(s.node?.nodeName))),
        })
    }).observe({ type: 'layout-shift', buffered: true })
  })
}
export const layoutShifts = (page: Page) =>
  page.evaluate(() => (window as unknown as { layoutShifts: Array<{ value: number; nodes: string[] }> }).layoutShifts)

/** Opens a screen by its address and waits until it is drawn. */
export async function open(page: Page, path = '/') {
  await page.goto(path)
  await expect(page.locator('#splash')).toHaveCount(0)
}

/** The visible screen. */
export const screen = (page: Page) => page.locator('.page-host:visible')

/** Waits until the visible screen is the one of this page path. */
export const onScreen = (page: Page, path: string) => expect(screen(page)).toHaveAttribute('data-page', path)

/** Fills the login screen's code tab and taps "登录", as a person does. */
export async function codeLogin(page: Page, mobile: string) {
  const s = screen(page)
  await s.getByPlaceholder('请输入手机号码').fill(mobile)
  await s.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await s.getByPlaceholder('验证码').fill(SMS_CODE)
  await s.getByRole('checkbox').click()
  for (let i = 0; ; i++) {
    await s.getByRole('button', { name: '登录', exact: true }).click()
    // a test beside this one logging in by the same demo number may have spent the fixed code
    // first: the service sends another (the same fixed code) and the tap is made again
    let state = ''
    // toasts stay in the document once hidden: only a shown one tells
    const toast = (text: string) => page.locator('.van-toast:visible', { hasText: text })
    await expect
      .poll(async () => {
        if (await toast('验证码已失效').count()) state = 'spent'
        else if ((await screen(page).getAttribute('data-page')) !== 'pages/login/login') state = 'in'
        else state = (await toast('登录成功').count()) ? 'in' : ''
        return state
      })
      .not.toBe('')
    if (state === 'in' || i === 2) return
    await expect(toast('验证码已失效')).toHaveCount(0)
    await page.evaluate(m => fetch('/api/common/send_reg_sms', { method: 'POST', body: new URLSearchParams({ mobile: m }) }), mobile)
  }
}

/** Scrolls the visible screen's own scroll area to its end (a bottom reach). */
export async function scrollToBottom(page: Page) {
  await page.locator('.page-host:visible .page-scroll').evaluate(el => {
    el.scrollTop = el.scrollHeight
  })
}

/**
 * Scrolls the visible screen back to its top and waits until the screen has seen that scroll:
 * a jump to the top and back in one frame would be one scroll event, and no leaving of the end.
 */
export async function scrollToTop(page: Page) {
  await page.locator('.page-host:visible .page-scroll').evaluate(
    el =>
      new Promise<void>(resolve => {
        if (el.scrollTop === 0) return resolve()
        el.addEventListener('scroll', () => resolve(), { once: true })
        el.scrollTop = 0
      }),
  )
}

/** Logs in through the service and stores the session as the login screen does. */
export async function loginByApi(page: Page, mobile: string, code = SMS_CODE) {
  const res = await page.evaluate(
    async ({ mobile, code }) => {
      const post = async (path: string, f: Record<string, string>) =>
        (
          await fetch('/api/' + path, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams(f),
          })
        ).json()
      // a code is used once: a test in another worker logging in as the same user can take it
      // between this one's send and its login, so a spent code is asked for again
      let login: { status: number; msg: string; data: { uid: string; code: string } } | undefined
      for (let i = 0; i < 3 && !(login?.status == 1); i++) {
        await post('common/send_reg_sms', { mobile })
        login = await post('common/register', { account: mobile, yzm: code })
        if (!/失效/.test(login!.msg)) break
      }
      if (login!.status != 1) return login!
      const { uid, code: ucode } = login!.data
      const info = await post('member/get_user_info', { uid, ucode })
      localStorage.setItem('uid', JSON.stringify(uid))
      localStorage.setItem('ucode', JSON.stringify(ucode))
      localStorage.setItem('userInfo', JSON.stringify(info.data))
      return login!
    },
    { mobile, code },
  )
  expect(res.status, JSON.stringify(res)).toBe(1)
}

/**
 * The touch, pointer and wheel listeners of the app's own scripts, on the window and on every node,
 * read through the browser's debugger so that those added by Vue or Vant count as well; the test
 * runner's own (it watches touches on the window) come from no script of the app and are left out.
 * `drawn`: whether the node has a box on the screen (a closed dialog's dim layer has none).
 */
export async function inputListeners(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const urls = new Map<string, string>()
  cdp.on('Debugger.scriptParsed', e => urls.set(e.scriptId, e.url))
  await cdp.send('Debugger.enable')
  const origin = new URL(page.url()).origin
  const found: Array<{ type: string; on: string; passive: boolean; drawn: boolean }> = []
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression })
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId!, depth: -1, pierce: true })
    for (const l of listeners) {
      if (!/^(touch|pointer|wheel|mousewheel)/.test(l.type) || !(urls.get(l.scriptId) ?? '').startsWith(origin)) continue
      let on = expression
      let drawn = true
      if (l.backendNodeId) {
        const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: l.backendNodeId })
        const box = await cdp.send('Runtime.callFunctionOn', {
          objectId: object.objectId!,
          functionDeclaration: 'function () { return this.nodeType !== 1 || this.getClientRects().length > 0 }',
          returnByValue: true,
        })
        drawn = !!box.result.value
        const { node } = await cdp.send('DOM.describeNode', { backendNodeId: l.backendNodeId })
        const attrs = node.attributes ?? []
        const cls = attrs.indexOf('class')
        on = node.nodeName === '#document' ? 'document' : `${node.localName}${cls >= 0 ? '.' + attrs[cls + 1] : ''}`
      }
      found.push({ type: l.type, on, passive: l.passive, drawn })
    }
  }
  await cdp.detach()
  return found
}

/**
 * The touch and wheel listeners that may cancel, on drawn nodes: each one makes a finger move
 * over it wait for the main thread.
 */
export async function blockingTouchListeners(page: Page): Promise<string[]> {
  const all = await inputListeners(page)
  const blocking = all.filter(l => /^(touchstart|touchmove|wheel|mousewheel)$/.test(l.type) && !l.passive && l.drawn)
  return [...new Set(blocking.map(l => `${l.type} on ${l.on}`))]
}

/** A free port on 127.0.0.1. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

/**
 * A stand-in of the test's own on a fresh small database, for tests that change rows under it
 * (the shared one is read by every other test at once). `stop` ends it and removes its files.
 */
export async function ownStandIn(env: Record<string, string> = {}) {
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'zc-e2e-own-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    stdio: 'ignore',
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dir, SEED_NOTICES: '200', LOG_LEVEL: 'warn', ...env },
  })
  const base = `http://127.0.0.1:${port}`
  const stop = () => {
    child.once('exit', () => rmSync(dir, { recursive: true, force: true }))
    child.kill('SIGTERM')
  }
  try {
    await expect
      .poll(
        () =>
          fetch(base + '/api/health').then(
            r => r.ok,
            () => false,
          ),
        { timeout: 120_000 },
      )
      .toBe(true)
  } catch (e) {
    stop()
    throw e
  }
  return {
    base,
    stop,
    /** Runs SQL on the stand-in's database file, as a second connection beside the service's. */
    sql<T>(run: (db: Database.Database) => T): T {
      const db = new Database(join(dir, 'zhaocai.db'))
      try {
        db.pragma('busy_timeout = 5000')
        return run(db)
      } finally {
        db.close()
      }
    },
  }
}
