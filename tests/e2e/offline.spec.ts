// The installed app with no network: its files come from the service worker, the notices the
// user opened come from the device, and a logout leaves none of them behind.
import { expect, test, type Page } from '@playwright/test'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loginByApi, onScreen, open, screen } from './helpers'

// these tests are about the worker: unlike the rest of the suite, they let it run
test.use({ serviceWorkers: 'allow' })

const newMobile = () => '136' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
const rows = (page: Page) => screen(page).locator('.gt-item')
const tab = (page: Page, name: string) => page.locator('.tab-bar').getByRole('button', { name })
const back = (page: Page) => screen(page).getByRole('button', { name: '返回', exact: true }).first()

/** Waits until the worker has installed the app's files. */
const workerReady = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })

const KEYS = ['hisSearch', 'source', 'time', 'ucode', 'uid', 'userInfo']

test('three notices opened, then no network: the app starts, 最近浏览 lists them and each opens; a logout removes them', async ({
  page,
  context,
}) => {
  await open(page, '/')
  await loginByApi(page, newMobile())
  await open(page, '/')
  await workerReady(page)

  // open three notices from the home list, as a user does
  const titles: string[] = []
  const texts: string[] = []
  for (let i = 0; i < 3; i++) {
    await rows(page).nth(i).click()
    await onScreen(page, 'pages/tencentDetail/tencentDetail')
    const title = screen(page).locator('.td-title')
    await expect(title).toBeVisible()
    titles.push((await title.innerText()).trim())
    texts.push((await screen(page).locator('.td-rich').innerText()).trim().slice(0, 20))
    await back(page).click()
    await onScreen(page, 'pages/wtencent/wtencent')
  }

  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('#splash')).toHaveCount(0)
  await onScreen(page, 'pages/wtencent/wtencent')
  await expect(page.locator('.tab-bar')).toBeVisible()
  // the home list says there is no network instead of spinning
  await expect(screen(page).getByText('当前无网络')).toBeVisible()
  await expect(screen(page).getByRole('button', { name: '重试' })).toBeVisible()

  await tab(page, '我的').click()
  await screen(page).getByRole('button', { name: '最近浏览' }).click()
  await onScreen(page, 'pages/recent/recent')
  const listed = screen(page).locator('.rc-row__title')
  await expect(listed).toHaveText([...titles].reverse())

  for (let i = 0; i < 3; i++) {
    await listed.nth(i).click()
    await onScreen(page, 'pages/tencentDetail/tencentDetail')
    const j = 2 - i
    await expect(screen(page).locator('.td-title')).toHaveText(titles[j])
    await expect(screen(page).locator('.td-rich')).toContainText(texts[j])
    await expect(screen(page).getByText(/当前无网络，显示 \d{4}-\d\d-\d\d \d\d:\d\d 保存的内容/)).toBeVisible()
    await back(page).click()
    await onScreen(page, 'pages/recent/recent')
  }

  // a list screen reached from the shell says so too
  await back(page).click()
  await tab(page, '搜索').click()
  await screen(page).getByRole('button', { name: '招标' }).click()
  await onScreen(page, 'pages/searchRes/searchRes')
  await expect(screen(page).getByText('当前无网络')).toBeVisible()
  await expect(screen(page).getByRole('button', { name: '重试' })).toBeVisible()

  // the copies live in IndexedDB only; the worker's caches hold no service answer
  expect((await page.evaluate(() => Object.keys(localStorage))).every(k => KEYS.includes(k))).toBe(true)
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
    return urls
  })
  expect(cached.length).toBeGreaterThan(20)
  expect(cached.filter(u => u.startsWith('/api/'))).toEqual([])

  // a logout (it works with no network too) leaves none of them
  await context.setOffline(false)
  await back(page).click()
  await tab(page, '我的').click()
  await screen(page).getByRole('button', { name: '设置' }).click()
  await screen(page).getByRole('button', { name: '退出登录' }).click()
  await expect(page.getByText('您已成功退出登录')).toBeVisible()
  await onScreen(page, 'pages/wtencent/wtencent')
  await expect.poll(() => page.evaluate(async () => (await indexedDB.databases()).map(d => d.name))).not.toContain('recent-notices')
  await tab(page, '我的').click()
  await screen(page).getByRole('button', { name: '最近浏览' }).click()
  await expect(screen(page).getByText('暂无浏览记录', { exact: false })).toBeVisible()
})

test("a saved notice keeps its tag offline; one never saved shows the app's own picture, and its right tag after 重新加载 online", async ({
  page,
  context,
}) => {
  await open(page, '/')
  await loginByApi(page, newMobile())
  await open(page, '/')
  await workerReady(page)
  await rows(page).first().click()
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  const tag = screen(page).locator('.td-tag')
  const online = (await tag.innerText()).trim()
  expect(online).not.toBe('公告信息')
  await back(page).click()
  const otherNid = await page.evaluate(async () => {
    const res = await fetch('/api/search/index', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ page: '3', pageSize: '20' }),
    })
    return (await res.json()).data[5].nid as string
  })

  // no network from the start: the catalog list cannot be had, the copy carries its own tag
  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('#splash')).toHaveCount(0)
  await tab(page, '我的').click()
  await screen(page).getByRole('button', { name: '最近浏览' }).click()
  await screen(page).locator('.rc-row__title').first().click()
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  await expect(screen(page).getByText(/当前无网络，显示/)).toBeVisible()
  await expect(tag).toHaveText(online)

  // a notice this device never kept: the failure state's picture is the app's own, drawn whole
  await open(page, '/pages/tencentDetail/tencentDetail?nid=' + otherNid)
  await expect(screen(page).getByText('加载失败，请检查网络')).toBeVisible()
  const broken = await screen(page)
    .locator('.page-state img')
    .evaluateAll(imgs => imgs.filter(i => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).length)
  expect(broken).toBe(0)
  await expect(screen(page).locator('.page-state svg')).toBeVisible()

  // back online, "重新加载" shows the notice with the tag its catalog names
  await context.setOffline(false)
  await screen(page).getByRole('button', { name: '重新加载' }).click()
  await expect(screen(page).locator('.td-title')).toBeVisible()
  await expect(tag).not.toHaveText('公告信息')
})

/**
 * The app as its origin serves it, through a proxy that can serve a next build: the same files,
 * and a worker that says which build it is (the worker script is what the browser compares to
 * find a new build). The browser's request routing does not reach worker scripts, hence the proxy.
 */
async function proxyWithNextBuild(target: string) {
  const state = { next: false }
  const server = createServer((req, res) => {
    forward(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(502)
      res.end()
    })
  })
  // whole bodies both ways: the proxy holds no request open
  async function forward(req: IncomingMessage, res: ServerResponse) {
    if (state.next && (req.url ?? '').startsWith('/api/common/app')) {
      // the service tells of a newer version once the next build is out
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' })
      return void res.end(
        JSON.stringify({
          status: 1,
          msg: '',
          data: { android_version: '9.9.9', android_updateType: 'N', android_downUrl: '', ios_updateType: 'N', ios_downUrl: '' },
        }),
      )
    }
    const chunks: Buffer[] = []
    for await (const c of req) chunks.push(c as Buffer)
    const nextWorker = state.next && (req.url ?? '').startsWith('/sw.js')
    const drop = ['host', 'connection', 'accept-encoding', 'content-length', ...(nextWorker ? ['if-none-match', 'if-modified-since'] : [])]
    const headers = Object.fromEntries(
      Object.entries(req.headers).filter(([k, v]) => typeof v === 'string' && !drop.includes(k)),
    ) as Record<string, string>
    const up = await fetch(target + (req.url ?? '/'), {
      method: req.method,
      headers,
      body: chunks.length ? Buffer.concat(chunks) : undefined,
      redirect: 'manual',
    })
    let body = Buffer.from(await up.arrayBuffer())
    const out: Record<string, string> = {}
    up.headers.forEach((v, k) => {
      if (!['content-encoding', 'content-length', 'transfer-encoding', 'connection'].includes(k)) out[k] = v
    })
    if (nextWorker) {
      body = Buffer.from(
        body.toString() + '\nself.addEventListener("message", e => { if (e.data === "build?") e.source.postMessage("next") })\n',
      )
      delete out.etag
      delete out['last-modified']
    }
    res.writeHead(up.status, out)
    res.end(body)
  }
  await new Promise<void>(r => server.listen(0, '127.0.0.1', r))
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://127.0.0.1:${port}`,
    state,
    close: () =>
      new Promise(r => {
        server.close(r)
        server.closeAllConnections()
      }),
  }
}

/** Which build's worker controls the page: "next", or "first" for one that does not answer. */
const controllingBuild = (page: Page) =>
  page
    .evaluate(
      () =>
        new Promise<string>(resolve => {
          const c = navigator.serviceWorker.controller
          if (!c) return resolve('none')
          navigator.serviceWorker.addEventListener('message', e => resolve(String(e.data)), { once: true })
          c.postMessage('build?')
          setTimeout(() => resolve('first'), 1000)
        }),
    )
    .catch(() => 'loading')

/** Which build's worker the app has installed (the one that controls its next start). */
const installedBuild = (page: Page) =>
  page
    .evaluate(async () => {
      const w = (await navigator.serviceWorker.getRegistration())?.active
      if (!w) return 'none'
      return new Promise<string>(resolve => {
        navigator.serviceWorker.addEventListener('message', e => resolve(String(e.data)), { once: true })
        w.postMessage('build?')
        setTimeout(() => resolve('first'), 1000)
      })
    })
    .catch(() => 'loading')

test.describe('a new build with the worker in place', () => {
  let proxy: Awaited<ReturnType<typeof proxyWithNextBuild>>
  test.beforeEach(async ({ baseURL }) => {
    proxy = await proxyWithNextBuild(baseURL!)
  })
  test.afterEach(async () => {
    await proxy.close()
  })

  test('is taken by "立即升级": the app restarts whole on it', async ({ page }) => {
    await open(page, proxy.url + '/')
    await workerReady(page)
    await page.reload()
    await expect(page.locator('#splash')).toHaveCount(0)
    expect(await controllingBuild(page)).toBe('first')

    proxy.state.next = true
    await page.reload()
    await expect(page.getByRole('button', { name: '立即升级' })).toBeVisible()
    // the new build waits: the dialog is drawn by the running one
    expect(await controllingBuild(page)).toBe('first')
    await page.getByRole('button', { name: '立即升级' }).click()
    await expect(page.getByText('已在后台开始下载')).toBeVisible()
    // the app restarts from the origin, all of it the new build, and the new worker installs
    await expect.poll(() => installedBuild(page), { timeout: 20_000 }).toBe('next')
    await onScreen(page, 'pages/wtencent/wtencent')
    await page.reload()
    expect(await controllingBuild(page)).toBe('next')
  })

  test('found while the app runs is taken at its next start', async ({ page, context }) => {
    await open(page, proxy.url + '/')
    await workerReady(page)
    await page.reload()
    await expect(page.locator('#splash')).toHaveCount(0)
    proxy.state.next = true
    // the running app finds the new build; it waits beside the running one
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration()
      await reg!.update()
      const w = reg!.installing
      if (w)
        await new Promise(r =>
          w.addEventListener('statechange', () => {
            if (w.state !== 'installing') r(null)
          }),
        )
    })
    expect(await controllingBuild(page)).toBe('first')
    // the app is closed and opened again
    await page.close()
    const next = await context.newPage()
    await open(next, proxy.url + '/')
    await expect.poll(() => controllingBuild(next), { timeout: 20_000 }).toBe('next')
    await onScreen(next, 'pages/wtencent/wtencent')
  })
})

// a test context is a private window, which Chromium never offers to install from: this one
// runs in a profile of its own
test('Chromium finds the app installable: manifest, icons and a worker that answers fetches', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'zc-install-'))
  const context = await playwright.chromium.launchPersistentContext(dir, {
    ...launchOptions,
    baseURL,
    viewport: { width: 375, height: 667 },
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await open(page, '/')
    await workerReady(page)
    await page.reload()
    await expect(page.locator('#splash')).toHaveCount(0)
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
    const { errors } = await cdp.send('Page.getAppManifest')
    expect(errors).toEqual([])
  } finally {
    await context.close()
    rmSync(dir, { recursive: true, force: true })
  }
})
