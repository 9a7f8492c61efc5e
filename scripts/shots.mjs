// Screenshots of every screen, for comparing a change's look before and after it, pixel by pixel.
//   node scripts/shots.mjs take <checkout> <out-dir> [db-file]   shots of that checkout's build
//   node scripts/shots.mjs diff <dir-a> <dir-b>                    which shots differ, and where
// Both takes must start from the same database file (the seed dates its notices by today), so the
// first take seeds one and keeps a copy beside its folder for the next; the browser's and the service's clocks
// are pinned, so relative times and deadlines read the same.
import { chromium } from '@playwright/test'
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

/**
 * One instant for both clocks, the service's and the browser's; it is 02:00 UTC, written with its
 * offset so the machine's time zone has no effect.
 */
const AT = Date.parse('2027-01-04T10:00:00+08:00')
/**
 * The code is used on both sides: the service receives it as SMS_FIXED_CODE and the registration
 * call sends it as yzm.
 */
const SVIP = { mobile: '13800138003', code: '246810' }

// address, who opens it, and what is tapped before the shot (a text, in order)
const GUEST = [
  'pages/wtencent/wtencent',
  'pages/search/search',
  'pages/login/login',
  'pages/register/register',
  'pages/mine/mine',
  'pages/staging/staging',
]
/**
 * An entry's place in this list goes into its file name unless it has a name of its own, so
 * inserting one renumbers the unnamed shots after it and diff no longer pairs them with an older
 * take. NOTICE, COMPANY, CONTACT and PROJECT are placeholders that take replaces with addresses
 * built from the first notice found. Taps are CSS selectors, or TAB2 for the second tab.
 */
const SHOTS = [
  ...GUEST.map(p => ({ path: p, who: 'guest' })),
  { path: 'pages/searchRes/searchRes?keyword=%E5%8C%BB%E9%99%A2', who: 'guest' },
  { path: 'NOTICE', who: 'guest' },
  { path: 'COMPANY', who: 'guest' },
  ...[
    'pages/wtencent/wtencent',
    'pages/member/member',
    'pages/CorporateInfo/CorporateInfo',
    'pages/mine/mine',
    'pages/search/search',
    'pages/staging/staging',
    'pages/integral/integral',
    'pages/integralDetail/integralDetail',
    'pages/accountInfo/accountInfo',
    'pages/rename/rename',
    'pages/remobile/remobile',
    'pages/reemail/reemail',
    'pages/identity/identity',
    'pages/password/password',
    'pages/consult/consult',
    'pages/Improve/Improve',
    'pages/subList/subList',
    'pages/pushSet/pushSet',
    'pages/progress/progress',
    'pages/news/news',
    'pages/owner/owner',
    'pages/collection/collection',
    'pages/customer/customer',
    'pages/release/release',
    'pages/stagSet/stagSet',
    'pages/subset/subset',
    'pages/serverList/serverList',
    'pages/setting/setting',
    'pages/userAgree/userAgree',
    'pages/privacyAgree/privacyAgree',
    'pages/memberAgree/memberAgree',
    'pages/logoff/logoff',
    'pages/recent/recent',
    'pages/searchRes/searchRes?keyword=%E5%8C%BB%E9%99%A2',
    'NOTICE',
    'COMPANY',
    'CONTACT',
    'PROJECT',
  ].map(p => ({ path: p, who: 'svip' })),
  // panels and tabs
  {
    path: 'pages/searchRes/searchRes?keyword=%E5%8C%BB%E9%99%A2',
    who: 'svip',
    taps: ['.gf-bar > *:nth-child(1)'],
    name: 'results-filter-1',
  },
  {
    path: 'pages/searchRes/searchRes?keyword=%E5%8C%BB%E9%99%A2',
    who: 'svip',
    taps: ['.gf-bar > *:nth-child(2)'],
    name: 'results-filter-2',
  },
  { path: 'pages/subList/subList', who: 'svip', taps: ['TAB2'], name: 'sublist-tab2' },
  { path: 'COMPANY', who: 'svip', taps: ['TAB2'], name: 'company-tab2' },
  { path: 'COMPANY', who: 'svip', scroll: 600, name: 'company-scrolled' },
  { path: 'NOTICE', who: 'svip', scroll: 600, name: 'notice-scrolled' },
]

/**
 * Runs at module level above the functions it calls, which works because function declarations are
 * hoisted; the constants they read must stay above this point. A missing db-file stays undefined,
 * which tells take to let the service seed a database.
 */
const [mode, a, b, dbArg] = process.argv.slice(2)
if (mode === 'take') await take(resolve(a), resolve(b), dbArg && resolve(dbArg))
else if (mode === 'diff') await diff(resolve(a), resolve(b))
else {
  console.error('usage: node scripts/shots.mjs take <checkout> <out-dir> [db-file] | diff <dir-a> <dir-b>')
  process.exit(2)
}

/**
 * Listening on port 0 lets the system choose a free port. The number is handed back only once the
 * probe has closed, so the service can bind it.
 */
async function freePort() {
  return new Promise(res => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => res(port))
    })
  })
}

/**
 * Starts the checkout's service on a temporary data directory, signs in one account, then
 * photographs each entry of SHOTS in turn. Nothing here builds the checkout, so its dist folder
 * must already be there.
 */
async function take(checkout, out, dbFile) {
  mkdirSync(out, { recursive: true })
  const dir = mkdtempSync(join(tmpdir(), 'zc-shots-'))
  // The service works on a copy, so the file passed in stays as it was for further takes.
  if (dbFile) copyFileSync(dbFile, join(dir, 'zhaocai.db'))
  const port = await freePort()
  // The checkout is the working directory, so its own service/main.ts runs, and DIST_DIR points at
  // the same checkout's build. The settings below come after process.env and override it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: checkout,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dir,
      DIST_DIR: join(checkout, 'dist'),
      SMS_FIXED_CODE: SVIP.code,
      SMS_GAP_SECONDS: '0',
      SMS_PER_IP_HOUR: '100000',
      SMS_PER_PHONE_DAY: '100000',
      SEARCH_PER_IP_SECOND: '0',
      FEED_PER_HOUR: '0',
      TEST_CLOCK: '1',
      LOG_LEVEL: 'warn',
      SEED_NOTICES: '3000',
    },
  })
  const base = `http://127.0.0.1:${port}`
  try {
    // A refused connection counts as not ready yet. With 200 ms between tries, the loop gives up
    // after roughly two minutes.
    for (let i = 0; ; i++) {
      if (
        await fetch(base + '/api/health').then(
          r => r.ok,
          () => false,
        )
      )
        break
      if (i > 600) throw new Error('the service did not start')
      await new Promise(r => setTimeout(r, 200))
    }
    if (!dbFile) {
      // the seeded state, before any shot writes to it, for the next take
      const seed = join(out, '..', 'shots-seed.db')
      // Uses SQLite's backup rather than a file copy, because the service has the database open
      // and a plain copy could miss recent writes. With /tmp/before as the out folder, the seed
      // lands in /tmp/shots-seed.db.
      await new Database(join(dir, 'zhaocai.db'), { readonly: true, fileMustExist: true }).backup(seed)
      console.log('database for the next take:', seed)
    }
    // Posts form fields and returns the parsed body without looking at the HTTP status; callers
    // read the result from its data field.
    const call = async (path, f = {}) =>
      (
        await fetch(`${base}/api/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(f),
        })
      ).json()
    // The service's clock is set before the sign-in and the search, so what they return is already
    // computed for the pinned time.
    await call('test/clock', { at: String(AT) })
    await call('common/send_reg_sms', { mobile: SVIP.mobile })
    const login = (await call('common/register', { account: SVIP.mobile, yzm: SVIP.code })).data
    const info = (await call('member/get_user_info', { uid: login.uid, ucode: login.code })).data
    const list = (await call('search/index', { page: '1', pageSize: '10', uid: login.uid, ucode: login.code })).data
    // Accepts a bare array or one wrapped in list or data. With no notice in it the run stops here
    // or at the next statement, since the named screens cannot be addressed without one.
    const first = (Array.isArray(list) ? list : (list?.list ?? list?.data))[0]
    console.log('first notice:', JSON.stringify(first).slice(0, 300))
    const nid = first.nid ?? first.id
    const company = first.tenderUnit
    // Company names are encoded so that spaces, ampersands or Chinese characters stay inside the
    // one query parameter.
    const named = {
      NOTICE: `pages/tencentDetail/tencentDetail?nid=${nid}`,
      COMPANY: `pages/companyDetail/companyDetail?name=${encodeURIComponent(company)}`,
      CONTACT: `pages/contact/contact?name=${encodeURIComponent(company)}`,
      PROJECT: `pages/projectDetail/projectDetail?nid=${nid}`,
    }
    const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' })
    for (const [i, s] of SHOTS.entries()) {
      // A fresh context for each shot keeps storage apart, so a guest shot never inherits the
      // signed-in account or anything an earlier screen saved.
      const ctx = await browser.newContext({
        viewport: { width: 375, height: 667 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        serviceWorkers: 'block',
      })
      const page = await ctx.newPage()
      // Fixes only what the page reads as the current time; timers go on running, so delayed work
      // still finishes during settle. It must precede goto, or the first render would see the real
      // date.
      await page.clock.setFixedTime(AT)
      // The init script runs before the page's own scripts, so the app finds the account in
      // localStorage on its first read. Values are stored as JSON.
      if (s.who === 'svip')
        await page.addInitScript(
          ({ login, info }) => {
            localStorage.setItem('uid', JSON.stringify(login.uid))
            localStorage.setItem('ucode', JSON.stringify(login.code))
            localStorage.setItem('userInfo', JSON.stringify(info))
          },
          { login, info },
        )
      const path = named[s.path] ?? s.path
      await page.goto(`${base}/${path}`)
      await settle(page)
      for (const t of s.taps ?? []) {
        // The visible page host limits the search to the screen on show, as hidden ones may hold
        // the same elements; nth counts from zero, so 1 is the second tab.
        const el = t === 'TAB2' ? page.locator('.page-host:visible [role=tab]').nth(1) : page.locator(`.page-host:visible ${t}`).first()
        // A failed tap is logged and the shot is still taken, so a missing panel shows up as a
        // difference instead of ending the run.
        await el.click({ timeout: 5000 }).catch(e => console.log(`${s.name}: no ${t} (${e.message.split('\n')[0]})`))
        await settle(page)
      }
      if (s.scroll) {
        await page.mouse.wheel(0, s.scroll)
        await settle(page)
      }
      // The first entry becomes 00-guest-wtencent: index, viewer, then the path without its
      // folder, with query signs turned into underscores and cut to 40 characters.
      const name =
        s.name ??
        `${String(i).padStart(2, '0')}-${s.who}-${path
          .replace(/^pages\/[^/]+\//, '')
          .replace(/[?=&%]/g, '_')
          .slice(0, 40)}`
      // a focused field's placeholder and caret are drawn on the compositor's own time
      await page.evaluate(() => document.activeElement instanceof HTMLElement && document.activeElement.blur())
      await page.screenshot({ path: join(out, name + '.png'), animations: 'disabled', caret: 'hide' })
      await ctx.close()
    }
    await browser.close()
    console.log(`${SHOTS.length} shots in ${out}`)
  } finally {
    child.kill('SIGTERM')
    // Waits for the process to end before deleting the directory that holds its open database.
    await new Promise(r => child.once('exit', r))
    rmSync(dir, { recursive: true, force: true })
  }
}

async function settle(page) {
  // loads finish in real time; pictures and fonts too
  await page.waitForLoadState('load')
  // The load event does not cover requests that scripts start later, so a fixed pause gives them
  // time before the fonts are awaited.
  await page.waitForTimeout(1800)
  await page.evaluate(() => document.fonts.ready)
}

/**
 * Compares bytes first and decodes pixels only where they differ, inside a blank browser page that
 * serves as the PNG decoder.
 */
async function diff(da, db) {
  // Takes the union of both folders, so a shot present on one side only is reported rather than
  // passed over.
  const names = [...new Set([...readdirSync(da), ...readdirSync(db)])].filter(n => n.endsWith('.png')).sort()
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' })
  const page = await browser.newPage()
  let same = 0
  for (const n of names) {
    const pa = join(da, n)
    const pb = join(db, n)
    if (!existsSync(pa) || !existsSync(pb)) {
      console.log(`${n}: only in ${existsSync(pa) ? da : db}`)
      continue
    }
    const ba = readFileSync(pa)
    const bb = readFileSync(pb)
    if (ba.equals(bb)) {
      same++
      continue
    }
    // The page cannot read the disk, so both files travel in as base64 and only a small summary
    // comes back.
    const r = await page.evaluate(
      async ([x, y]) => {
        const img = async src => {
          const i = new Image()
          i.src = 'data:image/png;base64,' + src
          await i.decode()
          const c = new OffscreenCanvas(i.width, i.height)
          const g = c.getContext('2d')
          g.drawImage(i, 0, 0)
          return g.getImageData(0, 0, i.width, i.height)
        }
        const A = await img(x)
        const B = await img(y)
        // Returns no n, so the caller's zero test fails and the sizes are printed instead of a
        // pixel count.
        if (A.width !== B.width || A.height !== B.height) return { size: `${A.width}×${A.height} vs ${B.width}×${B.height}` }
        let n = 0
        // Starts inside out, so the first differing pixel sets all four edges.
        let box = [Infinity, Infinity, -1, -1]
        for (let p = 0; p < A.data.length; p += 4) {
          if (
            A.data[p] !== B.data[p] ||
            A.data[p + 1] !== B.data[p + 1] ||
            A.data[p + 2] !== B.data[p + 2] ||
            A.data[p + 3] !== B.data[p + 3]
          ) {
            n++
            // Four bytes make one pixel, stored row by row. In a 750 pixel wide shot, p = 3012
            // gives q = 753, which is column 3 of row 1.
            const q = p / 4
            const px = q % A.width
            const py = Math.floor(q / A.width)
            box = [Math.min(box[0], px), Math.min(box[1], py), Math.max(box[2], px), Math.max(box[3], py)]
          }
        }
        // Halved because shots are taken at a device scale of 2: device columns 100 to 201 are
        // reported as 50 to 101.
        return { n, box: box.map(v => Math.round(v / 2)) }
      },
      [ba.toString('base64'), bb.toString('base64')],
    )
    // Files whose bytes differ can still decode to the same pixels; those count as identical too.
    if (r.n === 0) same++
    else console.log(`${n}: ${r.size ?? `${r.n} device pixels differ, in css box ${r.box.join(',')}`}`)
  }
  // The total includes shots found on one side only or of unequal size, which are never counted as
  // identical.
  console.log(`${same} of ${names.length} identical`)
  await browser.close()
}
