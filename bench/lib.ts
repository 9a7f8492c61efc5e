// What the browser benchmarks share: the production build, the bare reference pages, the stand-in
// on a temporary database, a demo member's session, Chromium launched as the app's users meet it,
// the throttled profile (4x CPU, 150 ms latency, 1.6 Mbit/s, 375 × 667) and the figures' arithmetic.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'

/**
 * The benches must be started from the project root: Vite's script, the temporary folders and
 * service/main.ts are found from here.
 */
export const ROOT = process.cwd()
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')

function run(args: string[], cwd = ROOT) {
  const r = spawnSync(process.execPath, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] })
  // A child that was killed or never started has a null status, which also throws here. Its stdout
  // is dropped, its stderr passes through.
  if (r.status !== 0) throw new Error(`failed: ${args.join(' ')}`)
}

/** Builds the client into tmp/dist and the bare reference pages into tmp/dist/bare and tmp/dist/bare-tap. */
export function buildAll(tmp: string) {
  rmSync(tmp, { recursive: true, force: true })
  mkdirSync(tmp, { recursive: true })
  const dist = join(tmp, 'dist')
  run([VITE, 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'])
  buildBare(tmp, dist, 'bare', BARE_APP)
  buildBare(tmp, dist, 'bare-tap', BARE_TAP_APP)
  return dist
}

// the four-item tab bar of both reference pages, as the app's
const BARE_TAB_BAR = `<van-tabbar v-model="active">
    <van-tabbar-item icon="search">搜索</van-tabbar-item>
    <van-tabbar-item icon="bell">订阅</van-tabbar-item>
    <van-tabbar-item icon="apps-o">工作台</van-tabbar-item>
    <van-tabbar-item icon="user-o">我的</van-tabbar-item>
  </van-tabbar>`

// The reference: Vue and Vant's own parts, nothing of the app: search box, carousel, 20 cells, tab
// bar.
const BARE_APP = `<script setup lang="ts">
import { ref } from 'vue'
const active = ref(0)
const banners = ['/content/banner/1.svg', '/content/banner/2.svg', '/content/banner/3.svg']
const cells = Array.from({ length: 20 }, (_, i) => ({
  title: '某市第' + (i + 1) + '人民医院医疗设备采购项目公开招标公告',
  label: '广东 · 深圳  2026-01-' + String((i % 28) + 1).padStart(2, '0'),
}))
</script>
<template>
  <van-search placeholder="请输入产品或业务关键词" shape="round" background="#2f6bff" />
  <van-swipe :autoplay="3000" indicator-color="white" style="height: 130px">
    <van-swipe-item v-for="b in banners" :key="b"><img :src="b" style="width: 100%; height: 130px; object-fit: cover" /></van-swipe-item>
  </van-swipe>
  <van-cell v-for="(c, i) in cells" :key="i" :title="c.title" :label="c.label" is-link />
  <div style="height: 50px"></div>
  ${BARE_TAB_BAR}
</template>
`

/** The body of the home list's first call for a visitor with no search history, as the app writes it. */
export const HOME_LIST_BODY = new URLSearchParams({
  uid: '',
  ucode: '',
  keyword: JSON.stringify([{ text: '', field: 'title' }]),
  pageSize: '20',
  page: '1',
}).toString()

/**
 * What the screen benches open: the home list as a visitor's home asks it, and the busiest buyer
 * of the seeded data (the lists mask names).
 */
export async function seededTargets(base: string, tmp: string) {
  const home = (await (
    await fetch(base + '/api/search/index', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: HOME_LIST_BODY,
    })
  ).json()) as { data: Array<{ nid: string; title: string }> }
  const db = new Database(join(tmp, 'data', 'zhaocai.db'), { readonly: true })
  try {
    const company = (db.prepare('SELECT name FROM companies ORDER BY buy_num DESC LIMIT 1').get() as { name: string }).name
    return { notices: home.data, company }
  } finally {
    db.close()
  }
}

/** A notice title as text (the lists mark the matched words). */
export const plain = (html: string) => html.replace(/<[^>]*>/g, '')

// The floor of a notice in one tap: the home list's cells from the same call as the app's home; a
// tap opens a detail view (an address of its own, back returns to the list kept as it was) that
// makes the app's notice call and draws the title as soon as the answer is in.
const BARE_TAP_APP = `<script setup lang="ts">
import { ref, shallowRef } from 'vue'
interface Row { nid: string; title: string; proName?: string; cityName?: string }
const active = ref(0)
const list = shallowRef<Row[]>([])
const open = ref(false)
const title = ref('')
const post = async (path: string, body: string) =>
  (await fetch('/api/' + path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body, credentials: 'omit' })).json()
post('search/index', ${JSON.stringify(HOME_LIST_BODY)}).then(r => { list.value = r.data ?? [] })
let asked = 0
async function tap(n: Row) {
  const mine = ++asked
  history.pushState(null, '', '?nid=' + encodeURIComponent(n.nid))
  title.value = ''
  open.value = true
  const r = await post('mark/info', new URLSearchParams({ uid: '', ucode: '', nid: n.nid }).toString())
  if (mine === asked) title.value = r.data?.title ?? ''
}
addEventListener('popstate', () => { asked++; open.value = false })
</script>
<template>
  <div v-show="!open">
    <van-search placeholder="请输入产品或业务关键词" shape="round" background="#2f6bff" />
    <van-cell v-for="n in list" :key="n.nid" :title="n.title" :label="(n.proName ?? '') + ' ' + (n.cityName ?? '')" is-link @click="tap(n)" />
    <div style="height: 50px"></div>
    ${BARE_TAB_BAR}
  </div>
  <div v-if="open">
    <van-nav-bar title="标讯详情" left-arrow />
    <h2 v-if="title" class="td-title" style="margin: 16px; font-size: 18px">{{ title }}</h2>
  </div>
</template>
`

// Each reference is Vue and Vant's own parts, nothing of the app. Its Vant style sheet loses the
// remote icon-font address exactly as the app's build does, so that it asks nothing from outside either.
function buildBare(tmp: string, dist: string, name: string, app: string) {
  const bare = join(tmp, name)
  mkdirSync(join(bare, 'src'), { recursive: true })
  writeFileSync(
    join(bare, 'index.html'),
    `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>${name}</title></head><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>`,
  )
  writeFileSync(
    join(bare, 'src', 'main.ts'),
    `import { createApp } from 'vue'
import App from './App.vue'
createApp(App).mount('#app')
`,
  )
  writeFileSync(join(bare, 'src', 'App.vue'), app)
  writeFileSync(
    join(bare, 'vite.config.mjs'),
    `import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
const stripRemoteFonts = {
  name: 'strip-remote-fonts',
  enforce: 'pre',
  transform(code, id) {
    if (!id.includes('vant') || !id.endsWith('.css')) return null
    return code.replace(/,\\s*url\\((?:https?:)?\\/\\/[^)]*\\)\\s*format\\("[^"]*"\\)/g, '')
  },
}
export default {
  root: ${JSON.stringify(bare)},
  base: '/${name}/',
  logLevel: 'error',
  plugins: [stripRemoteFonts, vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  build: { outDir: ${JSON.stringify(join(dist, name))}, emptyOutDir: true, target: 'es2020' },
}
`,
  )
  run([VITE, 'build', '--config', join(bare, 'vite.config.mjs')], bare)
  // served as the app's build is: compressed copies beside the files
  for (const f of readdirSync(join(dist, name), { recursive: true, encoding: 'utf8' })) {
    const file = join(dist, name, f)
    if (!/\.(js|css|html)$/.test(file)) continue
    const body = readFileSync(file)
    writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
    writeFileSync(file + '.br', brotliCompressSync(body))
  }
  const css = readdirSync(join(dist, name, 'assets'))
    .filter(f => f.endsWith('.css'))
    .map(f => readFileSync(join(dist, name, 'assets', f), 'utf8'))
    .join('')
  if (/url\((?:https?:)?\/\//.test(css)) throw new Error(`the ${name} page still names a remote address`)
}

export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })

/**
 * Handed to the service as its fixed code and typed in by the scroll bench's login, so both sides
 * must read it from here.
 */
export const SMS_CODE = '246810'

/** The stand-in serving this build on a fresh database. */
export async function startService(tmp: string, dist: string, notices = 6000): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort()
  // The caller owns the returned child and has to kill it. Its output is ignored, so a crash at
  // start shows up as the timeout below. The settings come after process.env so that they win over
  // variables of the same name.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: join(tmp, 'data'),
      DIST_DIR: dist,
      LOG_LEVEL: 'warn',
      SEED_NOTICES: String(notices),
      SMS_FIXED_CODE: SMS_CODE,
    },
  })
  const base = `http://127.0.0.1:${port}`
  // Waits at least 600 × 250 ms = 150 s before giving up. A refused connection and a non-ok answer
  // both count as not ready.
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(base + '/api/health')).ok) return { base, child }
    } catch {
      /* not yet */
    }
    await new Promise(r => setTimeout(r, 250))
  }
  child.kill()
  throw new Error('the stand-in did not start')
}

export function launch(): Promise<Browser> {
  // The resolver rule makes host names other than the local ones fail to resolve, so a stray
  // outside request cannot add network time to a figure.
  return chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
    ],
  })
}

/** A session as the app keeps it on the device: uid, session code and the user record. */
export interface Session {
  uid: string
  ucode: string
  userInfo: unknown
}

/** The SVIP demo account; its password is the stand-in's DEMO_PASSWORD setting (same default). */
export const SVIP = { account: 'wangqiang_svip', password: process.env.DEMO_PASSWORD ?? 'Demo@2026' }

const postForm = async (base: string, path: string, fields: Record<string, string>) =>
  (await (
    await fetch(`${base}/api/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
    })
  ).json()) as { status: number; msg?: string; data: unknown }

/** Logs in by password through the service call, and fetches the user record as the app does. */
export async function passwordLogin(base: string, account = SVIP.account, password = SVIP.password): Promise<Session> {
  const res = await postForm(base, 'common/password_login', { account, userpwd: password })
  const data = res.data as { uid?: string; code?: string } | null
  if (res.status !== 1 || !data?.uid || !data.code) throw new Error(`${account} could not log in: ${res.msg ?? res.status}`)
  const info = await postForm(base, 'member/get_user_info', { uid: data.uid, ucode: data.code })
  if (info.status !== 1) throw new Error(`${account}'s record could not be had: ${info.msg ?? info.status}`)
  return { uid: data.uid, ucode: data.code, userInfo: info.data }
}

/** The device storage of a logged-in app (JSON values under the app's keys), for a context to start with. */
export const sessionStorageState = (base: string, s: Session) => ({
  cookies: [],
  origins: [
    {
      origin: base,
      localStorage: [
        { name: 'uid', value: JSON.stringify(s.uid) },
        { name: 'ucode', value: JSON.stringify(s.ucode) },
        { name: 'userInfo', value: JSON.stringify(s.userInfo) },
      ],
    },
  ],
})

/** A phone-sized touch context with a fresh cache; with a session, logged in from the first load. */
export async function phone(
  browser: Browser,
  session?: { base: string; session: Session },
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    storageState: session ? sessionStorageState(session.base, session.session) : undefined,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

/**
 * Passing false slows the CPU alone, as the scroll bench does. Throughput is in bytes a second:
 * 1.6e6 / 8 = 200,000. The CPU rate holds until it is set back to 1.
 */
export async function throttle(cdp: CDPSession, network = true) {
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1.6e6 / 8,
      uploadThroughput: 1.6e6 / 8,
    })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

export const median = (xs: number[]) => {
  // Sorts a copy, as callers pair their arrays by index afterwards. For [9, 1, 7, 5], m is 2 and
  // the result (5 + 7) / 2 = 6. An empty list gives NaN.
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  // Picks a measured value, without interpolation: 200 frames at q = 0.95 give index 190, the
  // 191st smallest. The cap keeps q = 1 on the last element, and an empty list gives NaN.
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN
}

/** min / median / max of a figure, in its unit. */
export const spread = (xs: number[], unit = ' ms', digits = 0) => {
  const f = (v: number) => v.toFixed(digits)
  // With the defaults, [12.4, 30.6, 18] gives "12 / 18 / 31 ms". Rounding happens here, so ratios
  // and targets are worked out on the unrounded figures.
  return `${f(Math.min(...xs))} / ${f(median(xs))} / ${f(Math.max(...xs))}${unit}`
}
