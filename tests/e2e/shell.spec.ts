/*
 * Checks the frame around the screens: how a start goes, when calls and code files are fetched,
 * how tabs and the back button move between screens, and what happens when a file can't be had.
 * Much of it is about order and number of requests, so listeners and recorders are put in place
 * before the page opens, and routes delay or refuse code files by their names. Where a test
 * measures a start, the login or data it needs is prepared first, outside the recording. The order
 * is then judged either from the browser's own resource timings or by holding a file until the
 * test lets it go.
 */
import { expect, test } from '@playwright/test'
import { holdRequests, loginByApi, onScreen, open, paintedTags, recordCalls, screen, watchPaintedTags } from './helpers'

/**
 * Waits for the element but not for a certain value. Where a change of screen is expected, the
 * tests use an assertion that retries.
 */
const visiblePage = (page: import('@playwright/test').Page) => screen(page).getAttribute('data-page')
/**
 * Searches inside the tab bar only and by the exact name, since screens have buttons with the same
 * words, such as 搜索.
 */
const tab = (page: import('@playwright/test').Page, text: string) =>
  page.locator('.tab-bar').getByRole('button', { name: text, exact: true })

test('a fresh start opens the entry tab; the first call fetches the level table without fields', async ({ page }) => {
  const bodies: Array<{ path: string; body: string | null }> = []
  // Attached before the opening, or the very first call would be missed.
  page.on('request', r => {
    if (new URL(r.url()).pathname.startsWith('/api/')) bodies.push({ path: new URL(r.url()).pathname, body: r.postData() })
  })
  await open(page, '/')
  expect(await visiblePage(page)).toBe('pages/wtencent/wtencent')
  for (const t of ['搜索', '订阅', '工作台', '我的']) await expect(tab(page, t)).toBeVisible()
  await expect(tab(page, '搜索')).toHaveAttribute('aria-current', 'page')
  // The tab bar can be drawn before a call has been noted, so the list is polled before its first
  // entry is read.
  await expect.poll(() => bodies.length).toBeGreaterThan(0)
  expect(bodies[0].path).toBe('/api/common/dataPermissionByLevel')
  // The browser may report a request without fields as null or as an empty string; both count.
  expect(bodies[0].body ?? '').toBe('')
})

test.describe("a start asks its screen's first calls before the app's code has arrived", () => {
  // Only picks out the calls of one path. That there is just one is for the caller to assert.
  const once = (calls: ReturnType<typeof recordCalls>, path: string) => calls.filter(c => c.path === path)
  for (const who of ['anonymous', 'logged in']) {
    test(`home, ${who}: each first call goes once, with the session, and the page's policy lets the start script run`, async ({ page }) => {
      // Violations of the page's content policy show up as console messages. A blocked start
      // script would otherwise show only indirectly, through late calls.
      const refused: string[] = []
      page.on('console', m => {
        if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
      })
      if (who === 'logged in') {
        // The login comes before the delay and the recorder below, so that neither its calls nor
        // its loading are counted in the measured start.
        await open(page, '/pages/login/login')
        await loginByApi(page, '13800138002')
      }
      // the entry script held back, as on a slow connection
      await page.route(/\/assets\/index-[^/]*\.js$/, async r => {
        // The 400 ms give the calls of the start script clear room to go out before the entry
        // script is in.
        await new Promise(done => setTimeout(done, 400))
        await r.continue()
      })
      const calls = recordCalls(page)
      await open(page, '/')
      await expect(page.locator('.gt-item')).toHaveCount(20)
      await expect(page.locator('.home-banner .gc__slide img').first()).toBeVisible()
      expect(refused).toEqual([])
      // asked while the entry script was still arriving, not by it
      const [asked, entryArrived] = await page.evaluate(() => {
        // Both times come from the page's own clock, so they can be compared directly.
        const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
        const at = (re: RegExp) => res.find(e => re.test(new URL(e.name).pathname))
        // The defaults make a missing entry fail: a call that was not made counts as infinitely
        // late, and an entry script that was not found as arrived at 0.
        return [at(/\/api\/search\/index$/)?.startTime ?? Infinity, at(/\/assets\/index-[^/]*\.js$/)?.responseEnd ?? 0]
      })
      expect(asked).toBeLessThan(entryArrived)
      // One call each means that the app took over the early answers; asking again by itself would
      // make two.
      for (const path of ['common/dataPermissionByLevel', 'common/adv', 'search/index']) expect(once(calls, path), path).toHaveLength(1)
      const search = once(calls, 'search/index')[0].fields
      const uid = await page.evaluate(() => JSON.parse(localStorage.getItem('uid') ?? '""'))
      // The early call has to carry the stored uid, which is an empty string for a visitor.
      expect(search).toMatchObject({ uid, pageSize: '20', page: '1' })
      // Makes sure that the two variants differ: a login that failed silently would otherwise
      // repeat the visitor's test.
      expect(Boolean(uid)).toBe(who === 'logged in')
    })
  }

  test("the subscription center opened by its address: a member's settings, keywords, companies and the cards' catalogs are asked before the app's code has arrived, each once", async ({
    page,
  }) => {
    await open(page, '/pages/login/login')
    // a user of its own: its keywords are set here
    await loginByApi(page, '136' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0'))
    // The keywords are saved by a direct call from the page, with the session the login left in
    // storage.
    await page.evaluate(async () => {
      const f = (k: string) => JSON.parse(localStorage.getItem(k) ?? '""')
      await fetch('/api/memberRss/mark_edit', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ uid: f('uid'), ucode: f('ucode'), keywords: '医院,学校', provinceIds: '' }),
      })
    })
    // The delay is added after the preparation, so it falls on the start measured below.
    await page.route(/\/assets\/index-[^/]*\.js$/, async r => {
      await new Promise(done => setTimeout(done, 400))
      await r.continue()
    })
    const calls = recordCalls(page)
    // Set up before the opening, since it has to see the tags of the first paint.
    await watchPaintedTags(page)
    await open(page, '/pages/subList/subList')
    await expect(screen(page).locator('.gt-item').first()).toBeVisible()
    const [asked, entryArrived] = await page.evaluate(() => {
      const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const at = (re: RegExp) => res.find(e => re.test(new URL(e.name).pathname))
      const start = (path: string) => at(new RegExp(`/api/${path}$`))?.startTime ?? Infinity
      // The latest of the three calls counts: if even that one went out before the entry script
      // was in, the other two did as well.
      return [
        Math.max(start('memberRss/mark_list'), start('search/get_es_catalog'), start('search/get_project_catalog')),
        at(/\/assets\/index-[^/]*\.js$/)?.responseEnd ?? 0,
      ]
    })
    expect(asked).toBeLessThan(entryArrived)
    // the cards are painted with their tags from the first
    expect(await paintedTags(page)).toHaveLength(1)
    const uid = await page.evaluate(() => JSON.parse(localStorage.getItem('uid') ?? '""'))
    for (const path of ['common/setting', 'memberRss/mark_list', 'memberRss/company_list']) expect(once(calls, path), path).toHaveLength(1)
    expect(once(calls, 'memberRss/mark_list')[0].fields.uid).toBe(uid)
    // The saved words come back in one search: the comma between them has become a bar.
    expect(JSON.parse(once(calls, 'search/index')[0].fields.keyword)[0].text).toBe('医院|学校')
  })

  test('the subscription center of a visitor asks none of them', async ({ page }) => {
    const calls = recordCalls(page)
    await open(page, '/pages/subList/subList')
    // The visitor's prompt is awaited first; without it the zero counts below could be read before
    // the screen had done anything.
    await expect(screen(page).getByText('点击下方登录,立即订阅商机')).toBeVisible()
    for (const path of ['common/setting', 'memberRss/mark_list', 'memberRss/company_list']) expect(once(calls, path), path).toHaveLength(0)
  })

  test('a notice opened by its address: its detail call and each of its files go once', async ({ page }) => {
    await open(page, '/')
    await expect(page.locator('.gt-item')).toHaveCount(20)
    // Takes the id of a real notice from the service, with an empty keyword and a page of one row.
    const nid = await page.evaluate(async () => {
      const res = await fetch('/api/search/index', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'keyword=&pageSize=1&page=1',
      })
      // Turned into text because the recorded form field it is compared with is text.
      return String((await res.json()).data[0].nid)
    })
    // in a page of its own: the home's fetch-ahead of these files on idle is not this start's
    const notice = await page.context().newPage()
    const calls = recordCalls(notice)
    const files: string[] = []
    notice.on('request', r => {
      if (new URL(r.url()).pathname.startsWith('/assets/')) files.push(new URL(r.url()).pathname)
    })
    await open(notice, `/pages/tencentDetail/tencentDetail?nid=${nid}`)
    await expect(screen(notice).locator('.td-title')).not.toBeEmpty()
    expect(once(calls, 'mark/info')).toHaveLength(1)
    // the start script's preloads are the requests the loader then makes, not a second copy
    expect(files.filter(f => f.endsWith('.css')).length).toBeGreaterThan(0)
    // Keeps entries that are not the first of their kind: in a, b, a the last one has index 2
    // while indexOf gives 0, so it is reported.
    expect(files.filter((f, i) => files.indexOf(f) !== i)).toEqual([])
    expect(once(calls, 'mark/info')[0].fields.nid).toBe(nid)
  })

  test("a company opened by its address: its record, figures, its view's first page and the catalogs its cards need go once each, the page beside the figures", async ({
    page,
  }) => {
    await open(page, '/')
    // a member sees the buyers' names whole: the seeded VIP account
    await loginByApi(page, '13800138002')
    // Asks the service for one buyer that has notices, instead of writing a name into the test.
    const name = await page.evaluate(async () => {
      const f = (k: string) => JSON.parse(localStorage.getItem(k) ?? '""')
      const res = await fetch('/api/search/buyer', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          uid: f('uid'),
          ucode: f('ucode'),
          keyword: JSON.stringify([{ text: '', field: 'tenderCompany' }]),
          sort: 'num',
          isMobile: 'Y',
          page: '1',
          pageSize: '1',
        }),
      })
      // The name can contain highlighting tags, which must not get into the address.
      return String((await res.json()).data[0].companyName).replace(/<[^>]+>/g, '')
    })
    // A masked name would not lead to a company, so the test stops here if the login did not take
    // effect.
    expect(name).not.toContain('*')
    const company = await page.context().newPage()
    const calls = recordCalls(company)
    // whether the figures had been answered when the first page was asked
    let countAnswered = false
    // Left undefined until the page is asked, so the later check for false also fails when that
    // request doesn't come at all.
    let answeredAtPage: boolean | undefined
    company.on('response', r => {
      // Set when the answer arrives, not when the figures are asked.
      if (r.url().endsWith('/api/company/count')) countAnswered = true
    })
    company.on('request', r => {
      // Keeps only the first value: a later request of the same path must not overwrite what was
      // true at the first one.
      if (r.url().endsWith('/api/company/tenderMark')) answeredAtPage ??= countAnswered
    })
    await watchPaintedTags(company)
    await open(company, '/pages/companyDetail/companyDetail?name=' + encodeURIComponent(name) + '&i=6')
    await expect(screen(company).locator('.gt-item').first()).toBeVisible()
    for (const path of ['company/index', 'company/count', 'company/tenderMark', 'search/get_es_catalog', 'search/get_project_catalog'])
      expect(once(calls, path), path).toHaveLength(1)
    expect(once(calls, 'company/tenderMark')[0].fields).toMatchObject({ company_name: name, page: '1', pageSize: '10' })
    // False means that the list did not wait for the figures; the two were under way together.
    expect(answeredAtPage).toBe(false)
    // the catalog came with the start: the first cards are painted with the tags they keep
    await expect(screen(company).locator('.gt-item .gt-tag').first()).not.toHaveText('公告信息')
    expect(await paintedTags(company)).toHaveLength(1)
    // The other list of the company belongs to a view that is not open, so it must not be asked.
    expect(once(calls, 'company/bidMark')).toHaveLength(0)
  })

  test('results opened by their address: the cards are painted with their tags from the first, the catalogs asked once each', async ({
    page,
  }) => {
    const calls = recordCalls(page)
    await watchPaintedTags(page)
    // the app's code late, as on a slow line
    await page.route(/\/assets\/index-[^/]*\.js$/, async r => {
      // Holds the entry script back long enough for calls from the start script to be told apart
      // from its own.
      await new Promise(done => setTimeout(done, 400))
      await r.continue()
    })
    await open(page, '/pages/searchRes/searchRes?current=0')
    await expect(screen(page).locator('.gt-item')).toHaveCount(20)
    const [asked, entryArrived] = await page.evaluate(() => {
      const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const at = (re: RegExp) => res.find(e => re.test(new URL(e.name).pathname))
      // Again the later of the two catalog calls is measured, and one that is missing counts as
      // infinity.
      return [
        Math.max(
          at(/\/api\/search\/get_es_catalog$/)?.startTime ?? Infinity,
          at(/\/api\/search\/get_project_catalog$/)?.startTime ?? Infinity,
        ),
        at(/\/assets\/index-[^/]*\.js$/)?.responseEnd ?? 0,
      ]
    })
    expect(asked).toBeLessThan(entryArrived)
    // one call serves the cards and the filter's stages
    for (const path of ['search/get_es_catalog', 'search/get_project_catalog']) expect(once(calls, path), path).toHaveLength(1)
    const tags = await paintedTags(page)
    // A single entry means that the tags did not change after the first paint.
    expect(tags).toHaveLength(1)
    // Guards against the other way to get a single entry: cards that show the general label and
    // keep it.
    expect(tags[0]).not.toContain('公告信息')
  })
})

test("the home list fetches the notice screen's files ahead of a tap, and runs them only at the tap", async ({ page }) => {
  const files: string[] = []
  page.on('request', r => {
    if (new URL(r.url()).pathname.startsWith('/assets/')) files.push(new URL(r.url()).pathname)
  })
  await open(page, '/')
  await expect(screen(page).locator('.gt-item')).toHaveCount(20)
  // The page itself publishes which files belong to a screen. If the list were missing, the empty
  // fallback would fail the counts below instead of throwing here.
  const notice = await page.evaluate(
    () => (globalThis as { __screenFiles?: Record<string, string[]> }).__screenFiles?.['pages/tencentDetail/tencentDetail'] ?? [],
  )
  const scripts = notice.filter(f => f.endsWith('.js'))
  // the screen's own sheet (those it shares may come earlier, with the home screen's own lazy parts)
  const sheets = notice.filter(f => /\/tencentDetail-[^/]*\.css$/.test(f))
  expect(scripts.length).toBeGreaterThan(0)
  expect(sheets).toHaveLength(1)
  // The fetching happens some time after the list is drawn, so this polls until none of the
  // screen's files is left unrequested.
  await expect.poll(() => notice.filter(f => !files.includes(f))).toEqual([])
  // fetched, not applied: the home screen is not laid out anew for another screen's styles
  const applied = () =>
    page.evaluate(css => {
      // Only links that act as style sheets count; a sheet that was merely preloaded has another
      // rel and is not in this list.
      const on = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(l => new URL(l.href).pathname)
      return css.filter(f => on.includes(f))
    }, sheets)
  expect(await applied()).toEqual([])

  await screen(page).locator('.gt-item').first().click()
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  await expect(screen(page).locator('.td-title')).not.toBeEmpty()
  // The tap has to turn the fetched sheet into an applied one.
  expect(await applied()).toEqual(sheets)
  // the modules came from the fetch ahead, not from a second one
  expect(scripts.filter(f => files.filter(x => x === f).length !== 1)).toEqual([])
})

test("a tapped notice's call goes out with the tap, while its screen's code is still on its way, and is asked once", async ({ page }) => {
  const calls = recordCalls(page)
  // Held from before the start, so that fetching the file ahead of the tap can't deliver it
  // either.
  const release = await holdRequests(page, /\/assets\/tencentDetail-[^/]*\.js/)
  await open(page, '/')
  await expect(screen(page).locator('.gt-item')).toHaveCount(20)
  await screen(page).locator('.gt-item').first().click()
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  // The screen's code is still held here, so this call can only come from the code that handles
  // the tap.
  await expect.poll(() => calls.filter(c => c.path === 'mark/info').length).toBe(1)
  // The id tells this call from the one the home screen makes to the same path.
  expect(calls.filter(c => c.path === 'common/adv' && c.fields.id === '4')).toHaveLength(1)
  // No title yet confirms that the screen's own code has not run.
  await expect(screen(page).locator('.td-title')).toHaveCount(0)
  release()
  await expect(screen(page).locator('.td-title')).not.toBeEmpty()
  // the screen took the answers asked at the tap
  expect(calls.filter(c => c.path === 'mark/info')).toHaveLength(1)
  expect(calls.filter(c => c.path === 'common/adv' && c.fields.id === '4')).toHaveLength(1)
  // and a second notice is asked for as it opens, again once
  await page.goBack()
  await onScreen(page, 'pages/wtencent/wtencent')
  // A different row than before, so that an answer kept from the first notice would be noticed.
  await screen(page).locator('.gt-item').nth(1).click()
  await expect(screen(page).locator('.td-title')).not.toBeEmpty()
  expect(calls.filter(c => c.path === 'mark/info').map(c => c.fields.nid)).toHaveLength(2)
  // Two calls with two different ids: the second notice neither reused the first answer nor asked
  // twice.
  expect(new Set(calls.filter(c => c.path === 'mark/info').map(c => c.fields.nid)).size).toBe(2)
})

test("the home screen keeps its font and page styles once the parts it loads later bring Vant's style sheets", async ({ page }) => {
  // the look as the first card is drawn, before anything loaded on idle can have landed
  await page.addInitScript(() => {
    // Takes the values that a later sheet could change: the body's font and margin and Vant's
    // primary colour variable.
    const look = () => {
      const b = getComputedStyle(document.body)
      return [b.fontFamily, b.margin, getComputedStyle(document.documentElement).getPropertyValue('--van-primary-color')]
    }
    // Kept on window because the evaluate call further down runs separately and can reach only
    // what is global.
    const w = window as unknown as { __look: () => string[]; __first?: string[] }
    w.__look = look
    // Watches from before the app draws and takes the look at the first card, then disconnects, so
    // later changes to the page can't overwrite it.
    new MutationObserver((_, o) => {
      if (!document.querySelector('.gt-item')) return
      w.__first = look()
      o.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  await open(page, '/')
  // the service button comes once the home is idle, with the shared file and its sheet
  await expect(page.getByRole('button', { name: '客服' })).toBeVisible()
  // A second sheet has to be in the page before the looks are compared; otherwise both would be
  // taken in the same state and the test would prove nothing.
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('link[rel="stylesheet"]').length)).toBeGreaterThan(1)
  const [first, now] = await page.evaluate(() => {
    const w = window as unknown as { __look: () => string[]; __first?: string[] }
    return [w.__first, w.__look()]
  })
  expect(first).toEqual(now)
})

test('each tab opens its screen and the home tab keeps its list and scroll position', async ({ page }) => {
  const calls = recordCalls(page)
  await open(page, '/')
  await expect(page.locator('.gt-item')).toHaveCount(20)
  const scroller = screen(page).locator('.page-scroll')
  // Scrolled by script to an exact value, so that the return can be compared with 700 and not with
  // a rough position.
  await scroller.evaluate(el => {
    el.scrollTop = 700
  })
  await expect(page.locator('.home-top')).toBeVisible()
  for (const [text, path] of [
    ['订阅', 'pages/subList/subList'],
    ['工作台', 'pages/staging/staging'],
    ['我的', 'pages/mine/mine'],
  ]) {
    // Leaves the home screen three times over before coming back, once for each of the other tabs.
    await tab(page, text).click()
    await expect(screen(page)).toHaveAttribute('data-page', path)
  }
  await tab(page, '搜索').click()
  await expect(screen(page)).toHaveAttribute('data-page', 'pages/wtencent/wtencent')
  // Polled, as the position may be restored shortly after the screen is shown again.
  await expect.poll(() => scroller.evaluate(el => el.scrollTop)).toBe(700)
  await expect(page.locator('.gt-item')).toHaveCount(20)
  // A list loaded again could also show 20 rows, so the single search is the proof that the old
  // one was kept.
  expect(calls.filter(c => c.path === 'search/index')).toHaveLength(1)
})

test('a deep link opens its screen and the back button follows the stack', async ({ page }) => {
  await open(page, '/pages/search/search?current=1')
  await expect(screen(page).locator('.nav-bar__title')).toHaveText('中标搜索')

  // A new start at the home screen, so that the stack followed from here on begins there.
  await open(page, '/')
  await screen(page).locator('.search-box--head').click()
  await expect(screen(page)).toHaveAttribute('data-page', 'pages/search/search')
  // The pattern ends with the path, so an address with a query would not match.
  await expect(page).toHaveURL(/\/pages\/search\/search$/)
  await screen(page).getByPlaceholder('请输入产品或业务关键词').fill('医院')
  await screen(page).getByRole('button', { name: '搜索', exact: true }).click()
  await expect(screen(page)).toHaveAttribute('data-page', 'pages/searchRes/searchRes')

  // Two steps back have to pass the search screen first and then the home screen, in the reverse
  // order of opening.
  await page.goBack()
  await expect(screen(page)).toHaveAttribute('data-page', 'pages/search/search')
  await page.goBack()
  await expect(screen(page)).toHaveAttribute('data-page', 'pages/wtencent/wtencent')
  await expect(page).toHaveURL(/\/pages\/wtencent\/wtencent$/)
})

test('without the region table the home list still shows and a screen opens at once', async ({ page }) => {
  // Refused before the start, so the app has to come up without the table from the beginning.
  await page.route(/\/assets\/area-[^/]*\.json/, r => r.abort())
  await open(page, '/')
  await expect(page.locator('.gt-item')).toHaveCount(20)
  // Opening a screen must not wait for the table either; the search box has to appear although the
  // file is not coming.
  await screen(page).locator('.search-box--head').click()
  await expect(screen(page).getByPlaceholder('请输入产品或业务关键词')).toBeVisible()
})

test('a screen whose code does not arrive offers another try and a way back', async ({ page }) => {
  await open(page, '/')
  // Set after the home screen is open, so only what is fetched from now on is refused. The hyphen
  // after "search" keeps the result screen's files out of the pattern.
  await page.route(/\/assets\/search-[^/]*\.js/, r => r.abort())
  await screen(page).locator('.search-box--head').click()
  await expect(screen(page).getByText('页面加载失败，请检查网络')).toBeVisible()
  await screen(page).getByRole('button', { name: '返回' }).click()
  await expect(screen(page)).toHaveAttribute('data-page', 'pages/wtencent/wtencent')

  // The way back was tried above; the same failure is brought about again to try the other button.
  await screen(page).locator('.search-box--head').click()
  // refused again: the connection comes back only once the failure shows (a slow tap must not
  // find it back already)
  await expect(screen(page).getByText('页面加载失败，请检查网络')).toBeVisible()
  // The route is found by its pattern, so this one has to stay the same as the one it was set
  // with.
  await page.unroute(/\/assets\/search-[^/]*\.js/)
  await screen(page).getByRole('button', { name: '重新加载' }).click()
  await expect(screen(page).getByPlaceholder('请输入产品或业务关键词')).toBeVisible()
})

test('a retry that meets the failure again starts the app anew on that screen, the screen below kept', async ({ page }) => {
  await open(page, '/')
  const searchCode = /\/assets\/search-[^/]*\.js/
  // refused until the app checks that its address answers, as a browser that keeps a failed import does
  let reachable = false
  // The HEAD request stands for the app's check that its address answers. From then on the code is
  // let through, so the plain retry before it has to fail.
  page.on('request', req => {
    if (req.method() === 'HEAD') reachable = true
  })
  // The flag is read at each request, which is what lets one route refuse first and serve later.
  await page.route(searchCode, r => (reachable ? r.continue() : r.abort()))
  await screen(page).locator('.search-box--head').click()
  await expect(screen(page).getByText('页面加载失败，请检查网络')).toBeVisible()
  // One click has to carry the whole way: the retry fails, the app checks its address and starts
  // anew, and the search screen opens.
  await screen(page).getByRole('button', { name: '重新加载' }).click()
  await expect(screen(page).getByPlaceholder('请输入产品或业务关键词')).toBeVisible()
  // The new start must not have cost the history: the home screen still has to lie below.
  await page.goBack()
  await onScreen(page, 'pages/wtencent/wtencent')
})

test('the hidden tab bar keeps its pictures while a screen covers it, and shows the tab it comes back to', async ({ page }) => {
  await open(page, '/')
  await expect(screen(page).locator('.gt-item')).toHaveCount(20)
  // Listening begins once the home screen is drawn, so the pictures loaded at the start are not
  // counted, only those fetched again when the bar is hidden.
  const pictures: string[] = []
  page.on('request', r => {
    if (new URL(r.url()).pathname.startsWith('/content/tab/')) pictures.push(new URL(r.url()).pathname)
  })
  await screen(page).locator('.gt-item').first().click()
  await expect(screen(page).locator('.td-title')).not.toBeEmpty()
  // Read after the notice has its title, by which time the bar has been covered.
  expect(pictures).toEqual([])
  await page.goBack()
  await expect(tab(page, '搜索')).toHaveAttribute('aria-current', 'page')
  await tab(page, '我的').click()
  await expect(tab(page, '我的')).toHaveAttribute('aria-current', 'page')
  // Only one tab may be marked as the current one after the change.
  await expect(tab(page, '搜索')).not.toHaveAttribute('aria-current', 'page')
})

test("the toasts' code is fetched once the start is idle, so the first toast after a tap waits for no download", async ({ page }) => {
  const feedbackCode = /\/assets\/feedback-vant-[^/]*\.js/
  const fetched: string[] = []
  page.on('request', r => {
    if (feedbackCode.test(r.url())) fetched.push(r.url())
  })
  await open(page, '/pages/login/login')
  // Nothing has been tapped yet, so this fetch is the one made ahead of need.
  await expect.poll(() => fetched.length).toBe(1)
  // from here on the network would refuse it: the copy fetched ahead serves the tap's toast
  await page.route(feedbackCode, r => r.abort())
  // The form is empty, so the tap leads straight to a message.
  await screen(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.van-toast')).toHaveText('请输入手机号')
  await expect(page.locator('.plain-toast')).toHaveCount(0)
})

test('a message shows while the toast code cannot be had, and the toasts come back after it', async ({ page }) => {
  // refused from the start: the app fetches that code ahead once it is idle
  const feedbackCode = /\/assets\/feedback-vant-[^/]*\.js/
  // Refusing from before the opening also catches the fetch made ahead; otherwise the code could
  // already be there at the first tap.
  await page.route(feedbackCode, r => r.abort())
  await open(page, '/pages/login/login')
  const login = screen(page).getByRole('button', { name: '登录', exact: true })
  await login.click()
  await expect(page.locator('.plain-toast')).toHaveText('请输入手机号')
  // Lifted only after the plain message was seen, so the first tap surely met the failure.
  await page.unroute(feedbackCode)
  // The same tap again has to fetch the code anew: the earlier failure must not be remembered for
  // good.
  await login.click()
  await expect(page.locator('.van-toast')).toBeVisible()
})

test('after a reload the back button still opens the screen below', async ({ page }) => {
  await open(page, '/')
  await screen(page).locator('.search-box--head').click()
  await expect(screen(page)).toHaveAttribute('data-page', 'pages/search/search')
  // A reload throws away what the app holds in memory, so the screen below has to be found again
  // from what outlives it.
  await page.reload()
  await expect(screen(page)).toHaveAttribute('data-page', 'pages/search/search')
  await page.goBack()
  await expect(screen(page)).toHaveAttribute('data-page', 'pages/wtencent/wtencent')
  // The home screen was not in memory any more, so its list has to be loaded and drawn again.
  await expect(page.locator('.gt-item')).toHaveCount(20)
})
