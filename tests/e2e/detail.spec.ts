/*
 * Drives the notice, company, contacts and project screens in a browser against a running service,
 * checking both what is drawn and which requests the screens send. Tests mostly pick their data at
 * run time: `call` asks the service from inside the page with the stored session, and `busyBuyer`
 * uses it to find a company with enough contacts. Requests are then recorded, and answers
 * sometimes altered by a route, before the screen under test is opened. The order matters, since a
 * recorder or route set up later would miss the screen's first requests.
 */
import { expect, test, type Page } from '@playwright/test'
import { codeLogin, loginByApi, onScreen, open, recordCalls, screen, scrollToBottom, scrollToTop } from './helpers'

// A number of its own for every test: the tests share one service.
const newMobile = () => '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

/**
 * The status may come as a number or as text, and `call` hands it on unchecked. Tests that need a
 * write to have worked compare it with the number 1 themselves.
 */
type Envelope<T = unknown> = { status: number | string; msg: string; data: T }

/** A call made from the page with the stored session (the tests' own look at the service). */
async function call<T>(page: Page, path: string, fields: Record<string, string> = {}): Promise<Envelope<T>> {
  // The function is serialised and run in the page, so it cannot close over `path` and `fields`;
  // they travel as the second argument. The relative address resolves against the page's origin,
  // which is why a test opens the app before its first call.
  return page.evaluate(
    async ({ path, fields }) => {
      // The fallback is JSON for an empty string. Without it a logged-out page would parse null,
      // and URLSearchParams would send the word "null" as uid and ucode.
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

/** Calls to tel: are recorded instead of leaving the page. */
async function watchDialling(page: Page) {
  // An init script runs in documents loaded from now on, ahead of their own scripts. It therefore
  // has to be added before the app is opened, or the first document would keep the browser's own
  // `click`.
  await page.addInitScript(() => {
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // Only a scripted `click()` on a tel: link is caught and noted. Other links go on to the
      // browser's own method, called with the link as `this`.
      if (this.href.startsWith('tel:')) {
        ;(window as unknown as { dialled: string[] }).dialled = [
          ...((window as unknown as { dialled?: string[] }).dialled ?? []),
          this.href,
        ]
        return
      }
      click.call(this)
    }
  })
}
/**
 * The list lives on the window, so a newly loaded document starts without one and reads as empty
 * here.
 */
const dialled = (page: Page) => page.evaluate(() => (window as unknown as { dialled?: string[] }).dialled ?? [])

/** A buyer with eight tender contacts or more, found through the service: the busiest buyers first. */
async function busyBuyer(page: Page, more: (name: string) => Promise<boolean> = async () => true): Promise<string> {
  // Holds the names already examined across the three result pages, so that a company listed twice
  // costs one count request.
  const seen = new Set<string>()
  // a buyer's contacts come with its procurements: the busiest have the most
  for (const p of ['1', '2', '3']) {
    // Sorted by number, at 20 a page, the three rounds look at no more than 60 buyers.
    const res = await call<Array<{ companyName: string }>>(page, 'search/buyer', {
      keyword: JSON.stringify([{ text: '', field: 'tenderCompany' }]),
      sort: 'num',
      isMobile: 'Y',
      page: p,
      pageSize: '20',
    })
    for (const b of res.data ?? []) {
      // Names can come with markup inside: `<em>甲</em>公司` becomes `甲公司`, the plain form that the
      // later requests, addresses and text checks need.
      const name = b.companyName.replace(/<[^>]+>/g, '')
      // A name holding `**` is masked and could not be looked up, so it is passed over like an
      // empty or repeated one.
      if (!name || name.includes('**') || seen.has(name)) continue
      seen.add(name)
      const c = await call<{ telCountList: { tender: number }; tenderNum: number }>(page, 'company/count', { company_name: name })
      // Eight contacts are what the first test needs to see eight rows in the company screen's
      // short list. `more` comes last, so its extra request is made only for a buyer that already
      // meets both counts.
      if (c.data.telCountList.tender >= 8 && c.data.tenderNum > 0 && (await more(name))) return name
    }
  }
  // Failing here names the cause; an undefined buyer would only show up later as a missing element
  // on some screen.
  throw new Error('no buyer with eight contacts among the busiest')
}

test('from a search result to the notice, its buyer, the sections and chips, and the contacts screen', async ({ page }) => {
  await open(page, '/')
  // the full contact lists are for paying members: the seeded VIP account
  await loginByApi(page, '13800138002')
  const buyer = await busyBuyer(page)
  const calls = recordCalls(page)

  await open(page, '/pages/searchRes/searchRes?current=0&keyword=' + encodeURIComponent(buyer))
  // The label is part of the filter, because a keyword search may also list notices that mention
  // the company in another role. Only a row naming it as the buyer leads to the party block used
  // below.
  await screen(page)
    .locator('.gt-item')
    .filter({ hasText: '招标单位：' + buyer })
    .first()
    .click()
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  const s = screen(page)
  await expect(s.getByText('招标单位', { exact: true })).toBeVisible()
  await expect(s.getByText('公告正文')).toBeVisible()

  // the buyer's "企业分析" opens one company screen, as a buyer
  await s.locator('.td-party').filter({ hasText: '招标单位' }).getByRole('button', { name: '企业分析' }).click()
  await onScreen(page, 'pages/companyDetail/companyDetail')
  const c = screen(page)
  await expect(c.getByRole('heading', { name: '采购商详情' })).toBeVisible()
  await expect(c.getByRole('heading', { name: buyer })).toBeVisible()
  await expect(c.getByText('采购次数')).toBeVisible()
  await expect(c.getByText('招标信息')).toBeVisible()
  // The address marks the company as opened in the buyer's role; the later tests open the screen
  // directly with the same `i=6`.
  expect(page.url()).toContain('i=6')

  await c.getByRole('button', { name: '拟建项目' }).click()
  // Polled, since the request follows the tap at some later moment. The count must settle at one.
  await expect.poll(() => calls.filter(x => x.path === 'company/planTenderMark').length).toBe(1)
  await expect(c.getByText('采购次数')).toHaveCount(0)

  await c.getByRole('tab', { name: '合作单位' }).click()
  // Opening the tab asks for the bid partners alone; the agent partners are requested when their
  // own button is tapped, which the next check shows as a second entry.
  await expect.poll(() => calls.filter(x => x.path === 'company/relation').map(x => x.fields.method)).toEqual(['bid'])
  expect(calls.find(x => x.path === 'company/relation')!.fields.companyType).toBe('tender')
  await c.getByRole('button', { name: '合作代理' }).click()
  await expect.poll(() => calls.filter(x => x.path === 'company/relation').map(x => x.fields.method)).toEqual(['bid', 'agent'])
  // back and forth: the partner list is not asked for again
  await c.getByRole('tab', { name: '企业商机' }).click()
  await c.getByRole('tab', { name: '合作单位' }).click()
  expect(calls.filter(x => x.path === 'company/relation')).toHaveLength(2)

  await c.getByRole('tab', { name: '联系人' }).click()
  await c.getByRole('button', { name: '企业联系人' }).click()
  await expect(c.getByText(/^企业联系人（\d+）$/)).toBeVisible()
  await c.getByRole('button', { name: '招标联系人' }).click()
  await expect(c.getByText(/^招标联系人（\d+）$/)).toBeVisible()
  await expect(c.locator('.g-contact__row')).toHaveCount(8)
  await c.getByRole('link', { name: '更多' }).click()

  await onScreen(page, 'pages/contact/contact')
  const ct = screen(page)
  // The contacts screen must open on the kind of contact that was selected when the link was
  // tapped, not on a tab of its own choosing.
  await expect(ct.getByRole('tab', { name: '招标联系人', selected: true })).toBeVisible()
  await expect(ct.getByRole('heading', { name: buyer })).toBeVisible()
  const first = calls.filter(x => x.path === 'company/contact')
  // Comparing the whole list proves that the company screen's short list used no `company/contact`
  // request, and that the new screen asked once, for page 1 of 15.
  expect(first.map(x => [x.fields.contactType, x.fields.pageSize, x.fields.page])).toEqual([['tender', '15', '1']])
  await ct.getByRole('tab', { name: '代理联系人' }).click()
  await expect.poll(() => calls.filter(x => x.path === 'company/contact').at(-1)?.fields.contactType).toBe('agent')
})

test('an anonymous "收藏" leads to the login screen; back on the notice it shows the account\'s collection and toggles it', async ({
  page,
}) => {
  const mobile = newMobile()
  await open(page, '/')
  // the account collected this notice earlier, on another device
  await loginByApi(page, mobile)
  const list = await call<Array<{ nid: string }>>(page, 'search/index', { page: '1', pageSize: '1' })
  const nid = list.data[0].nid
  expect((await call(page, 'memberCollect/mark_add', { nid })).status).toBe(1)
  // Clearing the stored session logs this browser out, while the collection just added stays with
  // the account on the service.
  await page.evaluate(() => localStorage.clear())

  await open(page, '/pages/tencentDetail/tencentDetail?nid=' + nid)
  const s = screen(page)
  await expect(s.getByText('公告正文')).toBeVisible()
  // `exact` is needed because 收藏 is also part of 已收藏. A loose match would find the button in both
  // states and prove nothing about which one is shown.
  await page.getByRole('button', { name: '收藏', exact: true }).click()
  await onScreen(page, 'pages/login/login')
  await codeLogin(page, mobile)

  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  await expect(page.getByRole('button', { name: '已收藏' })).toBeVisible()
  await expect(page.getByRole('button', { name: '监控', exact: true })).toBeVisible()

  await page.getByRole('button', { name: '已收藏' }).click()
  await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible()
  // The service is asked as well as the button: a null answer means the notice is not collected,
  // and a record with an `_id`, as checked further down, means it is.
  expect((await call(page, 'memberCollect/mark_has', { nid })).data).toBeNull()

  await page.getByRole('button', { name: '收藏', exact: true }).click()
  await expect(page.getByRole('button', { name: '已收藏' })).toBeVisible()
  expect((await call<{ _id: string }>(page, 'memberCollect/mark_has', { nid })).data?._id).toBeTruthy()
})

test('the notice and company screens draw their icons without fetching the icon font', async ({ page }) => {
  await open(page, '/')
  await loginByApi(page, '13800138002')
  const buyer = await busyBuyer(page)
  const nid = (await call<Array<{ nid: string }>>(page, 'search/index', { page: '1', pageSize: '1' })).data[0].nid
  const fonts: string[] = []
  page.on('request', r => {
    // Only the path is tested, so a query does not hide a font: `/a/icon.woff2?v=1` still counts.
    // The listener starts after the home screen and the lookups, so what those fetched is left
    // out.
    if (/\.(woff2?|ttf)$/.test(new URL(r.url()).pathname)) fonts.push(r.url())
  })
  await open(page, `/pages/tencentDetail/tencentDetail?nid=${nid}`)
  await expect(screen(page).getByText('公告正文')).toBeVisible()
  await screen(page).getByRole('tab', { name: '查看联系人' }).click()
  await expect(screen(page).locator('.td-contact').first()).toBeVisible()
  await open(page, '/pages/companyDetail/companyDetail?name=' + encodeURIComponent(buyer) + '&i=6')
  const c = screen(page)
  await expect(c.locator('.gt-item').first()).toBeVisible()
  await c.getByRole('tab', { name: '合作单位' }).click()
  await expect(c.locator('.cd-partners li').first()).toBeVisible()
  await c.getByRole('tab', { name: '联系人' }).click()
  await c.getByRole('button', { name: '招标联系人' }).click()
  await expect(c.getByText(/^招标联系人（\d+）$/)).toBeVisible()
  // Checked last, after the contacts and partners have been drawn, since a font is requested only
  // once some text on the page uses it.
  expect(fonts).toEqual([])
})

test('monitoring a company with tender notices lists it under owner monitoring', async ({ page }) => {
  await open(page, '/')
  await loginByApi(page, newMobile())
  const buyer = await busyBuyer(page)
  const calls = recordCalls(page)
  await open(page, '/pages/companyDetail/companyDetail?name=' + encodeURIComponent(buyer) + '&i=6')
  await expect(screen(page).getByText('采购次数')).toBeVisible()

  await page.getByRole('button', { name: '监控', exact: true }).click()
  await expect(page.getByRole('button', { name: '已监控' })).toBeVisible()
  // The company is sent as a buyer, which decides the list it lands in: the two calls below find
  // it in `buyer_list` and not in `company_list`.
  expect(calls.find(x => x.path === 'memberMonitor/company_add')?.fields.is_buyer).toBe('Y')

  const owners = await call<Array<{ company_name: string }>>(page, 'memberMonitor/buyer_list', { catalogId: '', page: '1', pageSize: '10' })
  expect(owners.data.map(x => x.company_name.replace(/<[^>]*>/g, ''))).toContain(buyer)
  const intelligence = await call<Array<{ company_name: string }>>(page, 'memberMonitor/company_list', {
    catalogId: '',
    page: '1',
    pageSize: '10',
  })
  expect(intelligence.data.map(x => x.company_name.replace(/<[^>]*>/g, ''))).not.toContain(buyer)

  await page.getByRole('button', { name: '订阅', exact: true }).click()
  await expect(page.getByRole('button', { name: '已订阅' })).toBeVisible()
})

test('a logged-out "监控" on a company leads to the login screen; back, the screen reloads with the account\'s states', async ({
  page,
}) => {
  const mobile = newMobile()
  await open(page, '/')
  await loginByApi(page, mobile)
  const buyer = await busyBuyer(page)
  expect((await call(page, 'memberRss/company_add', { company_name: buyer })).status).toBe(1)
  // The subscription has to be made before this line, while a session exists. It is the state the
  // screen must show after the login.
  await page.evaluate(() => localStorage.clear())

  const calls = recordCalls(page)
  // a business scope too long for its collapsed block
  await page.route('**/api/company/index', async route => {
    // The real answer is fetched and only the scope is replaced, so the rest of the screen shows
    // true data. The phrase has 26 characters and is repeated 6 times, giving 156.
    const res = await route.fetch()
    const body = await res.json()
    body.data.businessScope = '<p>' + '信息系统集成服务；软件开发；数据处理和存储支持服务；'.repeat(6) + '</p>'
    await route.fulfill({ response: res, json: body })
  })
  await open(page, '/pages/companyDetail/companyDetail?name=' + encodeURIComponent(buyer) + '&i=6')
  await expect(screen(page).locator('.gt-item').first()).toBeVisible()
  await screen(page).locator('.cd-scope').getByRole('button', { name: '更多' }).click()
  await expect(screen(page).locator('.cd-scope').getByRole('button', { name: '收起' })).toBeVisible()
  // Anchored at the start, so a `<p>` printed as text in front of the scope would fail the check.
  await expect(screen(page).locator('.cd-scope__text')).toHaveText(/^信息系统集成服务；/)
  await screen(page).getByRole('tab', { name: '合作单位' }).click()
  await expect(screen(page).locator('.cd-partners li').first()).toBeVisible()
  await page.getByRole('button', { name: '订阅', exact: true }).click()
  await onScreen(page, 'pages/login/login')
  // The screen must send the user to the login without first trying a subscription or monitor
  // request that has no session behind it.
  expect(calls.filter(c => c.path.startsWith('memberRss/') || c.path.startsWith('memberMonitor/'))).toEqual([])
  await codeLogin(page, mobile)

  await onScreen(page, 'pages/companyDetail/companyDetail')
  await expect(page.getByRole('button', { name: '已订阅' })).toBeVisible()
  await expect(page.getByRole('button', { name: '监控', exact: true })).toBeVisible()
  // The notices are loaded once before and once after the login, both times from page 1. A list
  // that went on from its old position would give 1 and 2.
  await expect.poll(() => calls.filter(c => c.path === 'company/tenderMark').map(c => c.fields.page)).toEqual(['1', '1'])
  // the partner list is kept, not asked for again
  expect(calls.filter(c => c.path === 'company/relation')).toHaveLength(1)
  await expect(screen(page).locator('.cd-partners li').first()).toBeVisible()
  // the reloaded scope is collapsed again and can still be opened
  await expect(screen(page).locator('.cd-scope').getByRole('button', { name: '更多' })).toBeVisible()
})

test('a masked phone number raises an overlay instead of dialling', async ({ page }) => {
  // Has to precede the first `open`, because the recorder only takes effect in documents loaded
  // after it.
  await watchDialling(page)
  await open(page, '/')
  const list = await call<Array<{ nid: string }>>(page, 'search/index', { page: '1', pageSize: '20' })
  // anonymous: every number is masked
  let nid = ''
  // Looks through up to 20 notices for one whose project or agent number is masked, since a notice
  // may carry no number at all. The search ends at the first hit.
  for (const n of list.data) {
    const d = await call<{ project: { tel: string }; agent: { tel: string } }>(page, 'mark/info', { nid: n.nid })
    if (d.data.project.tel.includes('**') || d.data.agent.tel.includes('**')) {
      nid = n.nid
      break
    }
  }
  expect(nid).not.toBe('')
  await open(page, '/pages/tencentDetail/tencentDetail?nid=' + nid)
  const s = screen(page)
  await s.getByRole('tab', { name: '查看联系人' }).click()
  await expect(s.locator('.td-vip-head')).toHaveText('VIP会员专享')
  await s.getByRole('button', { name: /^拨打/ }).first().click()
  await expect(page.getByText('权限不足，请登录')).toBeVisible()
  await page.getByText('取消', { exact: true }).click()

  // logged in at the free level the number is still masked: the upgrade overlay
  await loginByApi(page, newMobile())
  // The running app still holds the state it started with. The reload makes it start with the
  // session just stored, and without the login overlay of the step before.
  await page.reload()
  await expect(screen(page).getByText('公告正文')).toBeVisible()
  await screen(page).getByRole('tab', { name: '查看联系人' }).click()
  await screen(page).getByRole('button', { name: /^拨打/ }).first().click()
  await expect(page.getByText('澜汐招采网会员，更多权益等你来享')).toBeVisible()
  expect(await dialled(page)).toEqual([])
})

test('the cut notice text leads an anonymous user to the login screen', async ({ page }) => {
  await open(page, '/')
  const list = await call<Array<{ nid: string }>>(page, 'search/index', { page: '1', pageSize: '1' })
  await open(page, '/pages/tencentDetail/tencentDetail?nid=' + list.data[0].nid)
  await expect(screen(page).locator('.td-cut')).toContainText('VIP会员专享')
  await screen(page).getByRole('button', { name: '查看完整公告内容' }).click()
  await onScreen(page, 'pages/login/login')
})

test("a notice whose text's code cannot be had shows the rest, and its text on another try", async ({ page }) => {
  await open(page, '/')
  const list = await call<Array<{ nid: string }>>(page, 'search/index', { page: '1', pageSize: '1' })
  const code = /\/assets\/rich-text-[^/]*\.js/
  // Blocks the script with the text's code by the fixed part of its name, as the rest varies:
  // `/assets/rich-text-abc.js` matches. It is set before the notice opens, so even the first
  // request fails.
  await page.route(code, route => route.abort('internetdisconnected'))
  await open(page, '/pages/tencentDetail/tencentDetail?nid=' + list.data[0].nid)
  const s = screen(page)
  await expect(s.locator('.td-title')).not.toBeEmpty()
  await expect(s.getByText('招标单位', { exact: true })).toBeVisible()
  const retry = s.getByRole('button', { name: '正文加载失败，点此重试' })
  await expect(retry).toBeVisible()
  // The block has to go before the tap, or the second try would fail like the first.
  await page.unroute(code)
  await retry.click()
  await expect(s.locator('.td-rich')).not.toBeEmpty()
  await expect(retry).toHaveCount(0)
})

test('a notice whose text carries a script payload shows the text and runs nothing', async ({ page }) => {
  await open(page, '/')
  const list = await call<Array<{ nid: string }>>(page, 'search/index', { page: '1', pageSize: '1' })
  const nid = list.data[0].nid
  // the stand-in escapes what its notices hold, so the payload is put into the real answer on its way
  await page.route('**/api/mark/info', async route => {
    const res = await route.fetch()
    const body = await res.json()
    body.data.title = '<img src=x onerror="window.ran=(window.ran||0)+1">带载荷的公告<script>window.ran=1</script>'
    // Holds one carrier for each way of running code: a script element, an error handler, a
    // javascript: link, a frame that reaches its parent, and a click handler. The plain paragraphs
    // show that the text itself survives.
    body.data.content =
      '<p>正文第一段</p><script>window.ran=1</script><img src="x" onerror="window.ran=1"><a href="javascript:window.ran=1">链接</a><iframe src="javascript:parent.ran=1"></iframe><p onclick="window.ran=1">正文第二段</p>'
    await route.fulfill({ response: res, json: body })
  })
  await open(page, '/pages/tencentDetail/tencentDetail?nid=' + nid)
  const s = screen(page)
  await expect(s.getByText('带载荷的公告')).toBeVisible()
  await expect(s.getByText('正文第一段')).toBeVisible()
  // The click handler and the link would run only when clicked, so both are tapped before the
  // result is read.
  await s.getByText('正文第二段').click()
  await s.getByText('链接').click()
  // The payloads all write to `ran` on this window, the frame's through `parent`, so undefined
  // means that not one of them ran.
  expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined()
  await expect(s.locator('.td script, .td iframe, .td [onerror], .td [onclick]')).toHaveCount(0)
  await expect(s.locator('.td a[href^="javascript"]')).toHaveCount(0)
})

test('notice text cannot lie over the screen: a full-screen box of its own stays in the text', async ({ page }) => {
  await open(page, '/')
  const list = await call<Array<{ nid: string }>>(page, 'search/index', { page: '1', pageSize: '1' })
  await page.route('**/api/mark/info', async route => {
    const res = await route.fetch()
    const body = await res.json()
    // In CSS a backslash before a letter that is no hex digit stands for that letter, so
    // `P\OSITION` is read as `position`. A filter that compares plain text would not recognise it.
    body.data.content =
      '<p>正文第一段</p><div id="cover" style="P\\OSITION: fixed; inset: 0; z-index: 99999; background: #fff; color: red">' +
      '<a href="https://example.invalid/login">登录已过期，请点此重新登录</a></div><p>正文第二段</p>'
    await route.fulfill({ response: res, json: body })
  })
  await open(page, '/pages/tencentDetail/tencentDetail?nid=' + list.data[0].nid)
  const s = screen(page)
  await expect(s.getByText('登录已过期，请点此重新登录')).toBeAttached()
  // The computed value is what the browser made of the style after resolving the escape, so it
  // also covers spellings that a look at the attribute would miss.
  expect(await s.locator('#cover').evaluate(el => getComputedStyle(el).position)).toBe('static')
  // the screen's own title bar is still what a tap at its place reaches
  const hit = await page.evaluate(() => document.elementFromPoint(187, 22)?.textContent ?? '')
  // The point lies 22 pixels below the top edge. A fixed box with `inset: 0` and that z-index
  // would be the element found there.
  expect(hit).toContain('标讯详情')
})

test('a failed page of the partners or notices skips no page and leaves no loading mask up', async ({ page }) => {
  await open(page, '/')
  await loginByApi(page, newMobile())
  const secondPage = (name: string) =>
    call<unknown[]>(page, 'company/relation', { company_name: name, companyType: 'tender', method: 'bid', page: '2', pageSize: '10' })
  // The buyer needs a second page of partners, otherwise the screen would have no page 2 to
  // request and the failure could not happen.
  const buyer = await busyBuyer(page, async name => ((await secondPage(name)).data ?? []).length > 0)
  // Taken before the route is set, which would answer this very request with the failure. Its
  // length gives the final row count.
  const more = await secondPage(buyer)
  // Recording begins after the lookups, whose own page 2 requests to `company/relation` would
  // otherwise be counted as the screen's.
  const calls = recordCalls(page)
  // the second page of each list fails once
  const failed = new Set<string>()
  await page.route(/\/api\/company\/(relation|tenderMark)$/, async route => {
    const f = new URLSearchParams(route.request().postData() ?? '')
    const path = new URL(route.request().url()).pathname
    // The set is keyed by path, so each of the two lists fails once on its page 2, and the
    // repeated request reaches the service.
    if (f.get('page') === '2' && !failed.has(path)) {
      failed.add(path)
      return route.fulfill({ json: { status: 0, msg: '服务繁忙，请稍后再试', data: null } })
    }
    return route.continue()
  })
  const pages = (path: string) => calls.filter(c => c.path === path).map(c => c.fields.page)
  const bottom = () => scrollToBottom(page)
  const top = () => scrollToTop(page)

  await open(page, '/pages/companyDetail/companyDetail?name=' + encodeURIComponent(buyer) + '&i=6')
  await expect(screen(page).locator('.gt-item').first()).toBeVisible()
  await bottom()
  await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible()
  await expect(page.getByText('加载中...')).toBeHidden()
  await top()
  await bottom()
  // The first 2 failed and the second is the retry. A screen that counted its page up despite the
  // failure would show 1, 2, 3 and lose ten notices.
  await expect.poll(() => pages('company/tenderMark')).toEqual(['1', '2', '2'])

  await top()
  await screen(page).getByRole('tab', { name: '合作单位' }).click()
  await expect(screen(page).locator('.cd-partners li')).toHaveCount(10)
  await bottom()
  await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible()
  await expect(page.getByText('请稍候...')).toBeHidden()
  await expect(screen(page).getByText('查看更多')).toBeVisible()
  // a short list may sit within reach of its end at the top: each round is a fresh reach of the bottom
  await expect
    .poll(async () => {
      await top()
      await bottom()
      return pages('company/relation')
    })
    .toEqual(['1', '2', '2'])
  // Page 1 gives ten rows and the retried page adds its own: with 4 partners on page 2, 14 rows. A
  // lost or doubled page changes the sum.
  await expect(screen(page).locator('.cd-partners li')).toHaveCount(10 + more.data.length)
})

test('a later page of company notices the service refuses leaves the footer idle once the overlay is closed', async ({ page }) => {
  await open(page, '/')
  await loginByApi(page, newMobile())
  const buyer = await busyBuyer(
    page,
    async name =>
      ((await call<unknown[]>(page, 'company/tenderMark', { company_name: name, page: '2', pageSize: '10' })).data ?? []).length > 0,
  )
  const calls = recordCalls(page)
  // the stand-in sets no page limit here; the real service may refuse a page with status 2
  await page.route(/\/api\/company\/tenderMark$/, async route => {
    const f = new URLSearchParams(route.request().postData() ?? '')
    // Status 2 raises the upgrade overlay, where status 0 in the test before gave a passing
    // message. Page 1 is let through, so the list already has rows when the refusal comes.
    if (f.get('page') === '2') return route.fulfill({ json: { status: 2, msg: '当前会员等级无此权限，请升级会员', data: null } })
    return route.continue()
  })
  await open(page, '/pages/companyDetail/companyDetail?name=' + encodeURIComponent(buyer) + '&i=6')
  await expect(screen(page).locator('.gt-item').first()).toBeVisible()
  await scrollToBottom(page)
  await expect(page.getByText('澜汐招采网会员，更多权益等你来享')).toBeVisible()
  await page.getByText('残忍离开').click()
  await expect(screen(page).getByText('查看更多')).toBeVisible()
  await expect(screen(page).getByText('努力加载中,先喝杯茶..')).toHaveCount(0)
  await screen(page).getByText('查看更多').click()
  await expect(page.getByText('澜汐招采网会员，更多权益等你来享')).toBeVisible()
  // The second 2 comes from the tap on the footer, which proves that the refused page stayed next
  // in line and that the footer still reacts.
  expect(calls.filter(c => c.path === 'company/tenderMark').map(c => c.fields.page)).toEqual(['1', '2', '2'])
})

test('a contacts page the level may not see raises the upgrade overlay and takes the loading mask down', async ({ page }) => {
  await open(page, '/')
  await loginByApi(page, newMobile())
  const buyer = await busyBuyer(page)
  // `currentIndex=2` selects the agent tab, and `type` is left empty on purpose for the tag check
  // below.
  await open(page, '/pages/contact/contact?currentIndex=2&name=' + encodeURIComponent(buyer) + '&type=')
  await expect(page.getByText('澜汐招采网会员，更多权益等你来享')).toBeVisible()
  await expect(page.getByText('加载中...')).toBeHidden()
  await expect(screen(page).getByRole('tab', { name: '代理联系人', selected: true })).toBeVisible()
  // an empty kind shows no tag
  await expect(screen(page).locator('.ct-tag')).toHaveCount(0)

  // left without upgrading: the list is idle (not spinning for good) and asks again when told
  const calls = recordCalls(page)
  await page.getByText('残忍离开').click()
  // what is locked, not an empty list
  await expect(screen(page).getByText('升级会员查看全部联系人')).toBeVisible()
  await expect(screen(page).getByText('暂无数据')).toHaveCount(0)
  await screen(page).getByRole('tab', { name: '招标联系人' }).click()
  await expect(page.getByText('澜汐招采网会员，更多权益等你来享')).toBeVisible()
  // The recorder started after the refused agent request, so the single entry belongs to the tap
  // on the other tab.
  expect(calls.filter(c => c.path === 'company/contact').map(c => c.fields.contactType)).toEqual(['tender'])
})

test('a project opened without id says "参数错误" and asks for nothing', async ({ page }) => {
  const calls = recordCalls(page)
  await page.goto('/pages/projectDetail/projectDetail')
  await expect(page.getByText('参数错误')).toBeVisible()
  await expect(screen(page).locator('.pd')).toHaveCount(0)
  // Without an id not one `project/` request may go out, whatever the message on the screen says.
  expect(calls.filter(c => c.path.startsWith('project/'))).toEqual([])
})

test('an exclusive project shows its table, numbered follow-ups and parties', async ({ page }) => {
  await open(page, '/')
  // exclusive projects are for paying members: the seeded VIP account
  await loginByApi(page, '13800138002')
  const projects = await call<Array<{ id: string; num: number }>>(page, 'project/index', { page: '1', pageSize: '10' })
  // A project with more than one follow-up is preferred, so that the numbering has something to
  // show; otherwise the first one is used.
  const p = projects.data.find(x => x.num > 1) ?? projects.data[0]
  const calls = recordCalls(page)
  await open(page, '/pages/projectDetail/projectDetail?id=' + p.id)
  const s = screen(page)
  await expect(s.getByText('独家项目', { exact: true })).toBeVisible()
  await expect(s.getByRole('row', { name: /项目编号/ })).toContainText(String(p.id))
  // the building facts the stand-in names for its projects
  await expect(s.getByRole('row', { name: /竣工日期/ })).toContainText(/\d{4}年\d{1,2}月/)
  await s.getByRole('tab', { name: '项目跟进' }).click()
  // The label carries the total: a project with `num` 3 must show 跟进3.
  await expect(s.getByText('跟进' + p.num, { exact: true })).toBeVisible()
  const mark = calls.find(x => x.path === 'project/mark')!
  expect([mark.fields.page, mark.fields.pageSize]).toEqual(['1', '10'])
  await s.getByRole('tab', { name: '项目联系人' }).click()
  await expect(s.getByRole('button', { name: '代理商' })).toBeVisible()
})
