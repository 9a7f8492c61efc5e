import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { simpleParser } from 'mailparser'
import { loginByApi, onScreen, open, ownStandIn, screen } from './helpers'

/** What these tests reach of a service worker's scope (the test build knows no worker types). */
interface WorkerScope {
  registration: { getNotifications(): Promise<Notification[]> }
  dispatchEvent(e: Event): boolean
}
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event

// New notices reach the people who asked for them: imported into a stand-in of these tests' own
// (they add notices and move its clock, which the shared one's other tests must not see), matched
// by its pipeline, counted on the 订阅 tab and the workbench, marked "新" in the lists, and pushed.
test.describe('alerts', () => {
  test.describe.configure({ mode: 'serial' })
  test.use({ serviceWorkers: 'allow' })
  let standIn: Awaited<ReturnType<typeof ownStandIn>> | null = null
  let dbFile = ''
  let imported = 0

  test.beforeAll(async () => {
    standIn = await ownStandIn({
      SEED_NOTICES: '3000',
      FEED_PER_HOUR: '0',
      TEST_CLOCK: '1',
      SMS_FIXED_CODE: '246810',
      SMS_PER_IP_HOUR: '100000',
      SMS_PER_PHONE_DAY: '100000',
      LOGIN_FAILS_PER_IP: '100000',
      FEEDBACK_PER_IP_DAY: '100000',
      SEARCH_PER_IP_SECOND: '0',
      SMS_GAP_SECONDS: '0',
    })
    dbFile = standIn.sql(db => db.name)
  })
  test.afterAll(() => standIn?.stop())

  const call = async <T>(path: string, fields: Record<string, string>) => {
    const res = await fetch(`${standIn!.base}/api/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
    })
    return (await res.json()) as { status: number | string; msg: string; data: T }
  }
  const sessionOf = (page: Page) =>
    page.evaluate(() => ({ uid: JSON.parse(localStorage.uid) as string, ucode: JSON.parse(localStorage.ucode) as string }))

  /** Imports one notice as `npm run import` does (a JSON line of the notice's fields); the running service's pipeline matches it. */
  function importNotice(n: { title: string; catalogId: number; tenderUnit: string; winUnit?: string }) {
    const dir = mkdtempSync(join(tmpdir(), 'zc-import-'))
    const file = join(dir, 'notices.jsonl')
    const line = {
      external_id: `e2e-alerts-${Date.now()}-${imported++}`,
      title: n.title,
      catalog_id: n.catalogId,
      province_code: 110000,
      city: 0,
      amount: 1280000,
      tender_unit: n.tenderUnit,
      win_units: n.winUnit ? [n.winUnit] : [],
      body: `${n.title}。采购人：${n.tenderUnit}。`,
    }
    writeFileSync(file, JSON.stringify(line) + '\n')
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'service/ingest/cli.ts', file], {
      env: { ...process.env, DB_FILE: dbFile, LOG_LEVEL: 'warn' },
      encoding: 'utf8',
    })
    rmSync(dir, { recursive: true, force: true })
    expect(r.status, r.stderr + r.stdout).toBe(0)
  }

  // the pipeline matches arrivals every second: what a test sets up after an import must come after its match
  const matched = () =>
    expect
      .poll(() => standIn!.sql(db => db.prepare('SELECT count(*) FROM notice_arrivals WHERE matched_at IS NULL').pluck().get()), {
        timeout: 5000,
      })
      .toBe(0)

  const subTab = (page: Page) => page.locator('.tab-bar').getByRole('button', { name: /订阅/ })

  test('a keyword subscription: the 订阅 badge counts a matching notice, the center marks it "新", the badge clears', async ({ page }) => {
    await open(page, standIn!.base + '/')
    await loginByApi(page, '13800138002')
    const s = await sessionOf(page)
    // the WeChat binding nudge was already shown today: it stays out of the way of the list
    await page.evaluate(() => localStorage.setItem('time', JSON.stringify(Date.now() + 6 * 3600_000)))
    expect((await call('memberRss/mark_edit', { ...s, keywords: '量子雷达', provinceIds: '' })).status).toBe(1)
    await open(page, standIn!.base + '/')
    await expect(subTab(page).locator('.van-badge')).toHaveCount(0)

    importNotice({ title: '某研究院量子雷达测试系统采购项目招标公告', catalogId: 1, tenderUnit: '北京星河研究院有限公司' })
    await expect(subTab(page).locator('.van-badge')).toHaveText('1', { timeout: 5000 })

    await subTab(page).click()
    await onScreen(page, 'pages/subList/subList')
    const row = screen(page).locator('.gt-item', { hasText: '量子雷达测试系统' })
    await expect(row.locator('.gt-new')).toHaveText('新')
    await expect(subTab(page).locator('.van-badge')).toHaveCount(0)

    // opened once after it, the row is no longer new
    await page.locator('.tab-bar').getByRole('button', { name: '搜索' }).click()
    await subTab(page).click()
    await expect(row).toBeVisible()
    await expect(row.locator('.gt-new')).toHaveCount(0)
  })

  test('a monitored company: the 企业情报监控 tile counts a notice naming it, its list marks the company "新"', async ({ page }) => {
    await open(page, standIn!.base + '/')
    await loginByApi(page, '13800138003')
    const s = await sessionOf(page)
    const company = '澄湖智能装备有限公司'
    importNotice({ title: '智能装备年度维保服务采购', catalogId: 1, tenderUnit: company })
    // published before the monitor: never counted
    await matched()
    expect((await call('memberMonitor/company_add', { ...s, company_name: company })).status).toBe(1)

    await open(page, standIn!.base + '/pages/staging/staging')
    const tile = screen(page).getByRole('button', { name: /企业情报监控/ })
    await expect(tile.locator('.van-badge')).toHaveCount(0)
    importNotice({ title: '澄湖园区智能产线设备中标结果公告', catalogId: 11, tenderUnit: '澄湖园区管理委员会', winUnit: company })
    await expect(tile.locator('.van-badge')).toHaveText('1', { timeout: 5000 })

    await tile.click()
    await onScreen(page, 'pages/news/news')
    await expect(screen(page).locator('.cm-row', { hasText: company }).locator('.cm-new')).toHaveText('新')
    await page.locator('.page-host:visible').getByRole('button', { name: '返回' }).click()
    await expect(tile.locator('.van-badge')).toHaveCount(0)
  })

  test('Web Push: enabled from the push settings by a tap, a push shows its notification, a tap opens the notice', async ({
    page,
    context,
  }) => {
    const origin = standIn!.base
    await context.grantPermissions(['notifications'], { origin })
    // Chromium subscribes no test context at a push service (its contexts are off the record): the
    // page's push manager hands out a subscription of its own, with real keys, as the service expects
    await context.addInitScript(fakePushSubscription)
    await open(page, origin + '/')
    await loginByApi(page, '13800138001')
    const s = await sessionOf(page)
    await open(page, origin + '/pages/pushSet/pushSet')
    // the app's worker comes once the first screen is idle
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

    const toggle = screen(page).getByRole('switch', { name: '手机通知' })
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    await toggle.click()
    await expect(page.getByText('已开启通知')).toBeVisible()
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    const devices = standIn!.sql(db => db.prepare('SELECT COUNT(*) FROM push_devices WHERE uid = ?').pluck().get(s.uid))
    expect(devices).toBe(1)

    const nid = standIn!.sql(db => db.prepare('SELECT id FROM notices WHERE kind = 1 ORDER BY id DESC LIMIT 1').pluck().get()) as number
    const worker = await pushTo(context, page, origin, {
      title: '订阅：3 条新标讯',
      body: '某医院医疗设备采购项目',
      url: `/pages/tencentDetail/tencentDetail?nid=${nid}`,
    })
    await expect
      .poll(() =>
        worker.evaluate(() =>
          (self as unknown as WorkerScope).registration
            .getNotifications()
            .then((ns: Notification[]) => ns.map(n => ({ title: n.title, body: n.body, url: (n.data as { url: string }).url }))),
        ),
      )
      .toEqual([{ title: '订阅：3 条新标讯', body: '某医院医疗设备采购项目', url: `/pages/tencentDetail/tencentDetail?nid=${nid}` }])

    // the tap, as the browser would hand it to the worker
    await worker.evaluate(async () => {
      const sw = self as unknown as WorkerScope
      const [n] = await sw.registration.getNotifications()
      sw.dispatchEvent(new NotificationEvent('notificationclick', { notification: n }))
    })
    await onScreen(page, 'pages/tencentDetail/tencentDetail')
    expect(new URL(page.url()).searchParams.get('nid')).toBe(String(nid))

    // turned off: the device is dropped on the service too
    await page.goBack()
    await onScreen(page, 'pages/pushSet/pushSet')
    await toggle.click()
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    await expect.poll(() => standIn!.sql(db => db.prepare('SELECT COUNT(*) FROM push_devices WHERE uid = ?').pluck().get(s.uid))).toBe(0)
  })

  test('an address that refused its last digest is marked 投递失败 with the reason, the others are not', async ({ page }) => {
    await open(page, standIn!.base + '/')
    await loginByApi(page, '13800138002')
    const s = await sessionOf(page)
    const saved = await call('memberPush/add', {
      ...s,
      pushType: 'rss',
      emailStatus: 'Y',
      wxStatus: 'N',
      workDay: 'N',
      timeList: '9',
      emailList: 'bids@example.com,gone@example.com',
    })
    expect(saved.status).toBe(1)
    standIn!.sql(db =>
      db
        .prepare('INSERT OR REPLACE INTO mail_faults (uid, push_type, email, reason, time) VALUES (?, ?, ?, ?, ?)')
        .run(s.uid, 'rss', 'gone@example.com', '550 5.1.1 mailbox unavailable', Math.floor(Date.now() / 1000)),
    )
    await open(page, standIn!.base + '/pages/pushSet/pushSet')
    const failing = screen(page).locator('.ps-email', { hasText: 'gone@example.com' })
    await expect(failing.locator('.ps-fault')).toHaveText('投递失败')
    await expect(failing).toContainText('550 5.1.1 mailbox unavailable')
    await expect(screen(page).locator('.ps-email', { hasText: 'bids@example.com' }).locator('.ps-fault')).toHaveCount(0)
    await failing.evaluate(el => el.scrollIntoView({ block: 'center' }))
  })

  test('a refused permission is told on the push settings screen, and nothing is subscribed', async ({ page }) => {
    await open(page, standIn!.base + '/')
    await loginByApi(page, '13800138005')
    const s = await sessionOf(page)
    await open(page, standIn!.base + '/pages/pushSet/pushSet')
    await page.evaluate(() => {
      // the user answers the browser's prompt with "block"
      Notification.requestPermission = async () => 'denied'
    })
    const toggle = screen(page).getByRole('switch', { name: '手机通知' })
    await toggle.click()
    await expect(screen(page).locator('.ps-note')).toHaveText('通知权限已被拒绝，请在浏览器设置中开启')
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    expect(standIn!.sql(db => db.prepare('SELECT COUNT(*) FROM push_devices WHERE uid = ?').pluck().get(s.uid))).toBe(0)
  })

  // last: it moves the stand-in's clock an hour on
  test('a digest at the chosen hour: the outbox holds an e-mail naming the notice, and its link opens it', async ({ page }) => {
    await open(page, standIn!.base + '/')
    await loginByApi(page, '13800138001')
    const s = await sessionOf(page)
    expect((await call('memberRss/mark_edit', { ...s, keywords: '光谱分析仪', provinceIds: '' })).status).toBe(1)
    // the next hour in China's time, at which the digest is due
    const nextHourMs = Math.ceil((Date.now() + 1000) / 3600_000) * 3600_000
    const hour = new Date(nextHourMs + 8 * 3600_000).getUTCHours()
    const saved = await call('memberPush/add', {
      ...s,
      pushType: 'rss',
      emailStatus: 'Y',
      wxStatus: 'N',
      workDay: 'N',
      timeList: String(hour),
      emailList: 'zhangwei@example.com',
    })
    expect(saved.status).toBe(1)
    const title = '市疾控中心光谱分析仪采购项目招标公告'
    importNotice({ title, catalogId: 1, tenderUnit: '北京市疾病预防控制中心' })
    await expect.poll(async () => (await call<{ rss: number }>('memberAlert/counts', s)).data.rss, { timeout: 5000 }).toBe(1)
    const nid = standIn!.sql(db => db.prepare('SELECT id FROM notices WHERE title = ?').pluck().get(title)) as number

    // the service's clock moves to the hour: the call answers once the hour's digests are written
    expect((await call('test/clock', { at: String(nextHourMs + 60_000) })).status).toBe(1)
    const outbox = join(dirname(dbFile), 'outbox')
    const files = readdirSync(outbox).filter(f => f.endsWith('.eml'))
    const mails = await Promise.all(files.map(async f => simpleParser(readFileSync(join(outbox, f)))))
    const mail = mails.find(m => (m.text ?? '').includes(title))
    expect(mail?.subject).toBe('澄枢招采订阅：1 条新标讯')
    const link = `${standIn!.base}/pages/tencentDetail/tencentDetail?nid=${nid}`
    expect(mail!.text).toContain(link)

    // opened as a person would: the HTML part in the browser, then its link
    await page.setContent(String(mail!.html))
    await page.getByRole('link', { name: title }).click()
    await onScreen(page, 'pages/tencentDetail/tencentDetail')
    expect(new URL(page.url()).searchParams.get('nid')).toBe(String(nid))
  })
})

/** Delivers a push to the page's worker through Chromium's DevTools, as a push service would. */
async function pushTo(context: BrowserContext, page: Page, origin: string, payload: object) {
  const cdp = await context.newCDPSession(page)
  const registration = new Promise<string>(resolve => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', e => {
      const r = e.registrations.find(x => x.scopeURL === origin + '/' && !x.isDeleted)
      if (r) resolve(r.registrationId)
    })
  })
  await cdp.send('ServiceWorker.enable')
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: await registration, data: JSON.stringify(payload) })
  const worker = context.serviceWorkers().find(w => w.url().startsWith(origin)) ?? (await context.waitForEvent('serviceworker'))
  return worker
}

/** In the page: a push manager whose subscription is made here (an ECDH key pair and an auth secret). */
function fakePushSubscription() {
  const b64 = (u: Uint8Array) =>
    btoa(String.fromCharCode(...u))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '')
  let current: PushSubscription | null = null
  PushManager.prototype.getSubscription = async () => current
  PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
    const pair = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, ['deriveBits'])
    const p256dh = b64(new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey)))
    const auth = b64(crypto.getRandomValues(new Uint8Array(16)))
    const endpoint = 'https://push.example.test/send/' + b64(crypto.getRandomValues(new Uint8Array(12)))
    const sub = {
      endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: options?.applicationServerKey ?? null },
      getKey: () => null,
      toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh, auth } }),
      unsubscribe: async () => {
        current = null
        return true
      },
    }
    current = sub as unknown as PushSubscription
    return current
  }
}
