// What the browser benchmarks share: the production build, the bare reference page, the stand-in
// on a temporary database, Chromium launched as the app's users meet it, the throttled profile
// (4x CPU, 150 ms latency, 1.6 Mbit/s, 375 × 667) and the figures' arithmetic.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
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

/** Builds the client into tmp/dist and the bare reference page into tmp/dist/bare. */
export function buildAll(tmp: string) {
  // Also removes the data folder startService puts under tmp, so calling this first is what gives
  // the service a fresh database.
  rmSync(tmp, { recursive: true, force: true })
  mkdirSync(tmp, { recursive: true })
  const dist = join(tmp, 'dist')
  run([VITE, 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'])
  // Must follow the app's build: --emptyOutDir clears dist and would take dist/bare with it.
  buildBare(tmp, dist)
  return dist
}

// The reference: Vue and Vant's own parts, nothing of the app: search box, carousel, 20 cells, tab
// bar. Its Vant style sheet loses the remote icon-font address exactly as the app's build does, so
// that it asks nothing from outside either.
function buildBare(tmp: string, dist: string) {
  // The page's imports are resolved by walking up from here to the project's node_modules, so tmp
  // has to lie inside ROOT.
  const bare = join(tmp, 'bare')
  mkdirSync(join(bare, 'src'), { recursive: true })
  writeFileSync(
    join(bare, 'index.html'),
    `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>bare</title></head><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>`,
  )
  writeFileSync(
    join(bare, 'src', 'main.ts'),
    `import { createApp } from 'vue'
import App from './App.vue'
createApp(App).mount('#app')
`,
  )
  // The banner paths are bound at run time, so Vite leaves them alone and they are asked from the
  // server's root, not from under /bare/.
  writeFileSync(
    join(bare, 'src', 'App.vue'),
    `<script setup lang="ts">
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
  <van-tabbar v-model="active">
    <van-tabbar-item icon="search">搜索</van-tabbar-item>
    <van-tabbar-item icon="bell">订阅</van-tabbar-item>
    <van-tabbar-item icon="apps-o">工作台</van-tabbar-item>
    <van-tabbar-item icon="user-o">我的</van-tabbar-item>
  </van-tabbar>
</template>
`,
  )
  // Backslashes are doubled because this is a template string; the written file holds single ones.
  // The pattern needs the leading comma, so in `url(a.woff2) format("woff2"), url(//host/a.woff)
  // format("woff")` the second source goes and the first stays valid. The base has to match the
  // bare folder inside dist, or the page's scripts would be asked from the wrong path.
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
  base: '/bare/',
  logLevel: 'error',
  plugins: [stripRemoteFonts, vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  build: { outDir: ${JSON.stringify(join(dist, 'bare'))}, emptyOutDir: true, target: 'es2020' },
}
`,
  )
  run([VITE, 'build', '--config', join(bare, 'vite.config.mjs')], bare)
  // served as the app's build is: compressed copies beside the files
  for (const f of readdirSync(join(dist, 'bare'), { recursive: true, encoding: 'utf8' })) {
    const file = join(dist, 'bare', f)
    // The listing also holds folder names, which this skips. It was read in full before the loop,
    // so the copies written below are not visited.
    if (!/\.(js|css|html)$/.test(file)) continue
    const body = readFileSync(file)
    writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
    writeFileSync(file + '.br', brotliCompressSync(body))
  }
  const css = readdirSync(join(dist, 'bare', 'assets'))
    .filter(f => f.endsWith('.css'))
    .map(f => readFileSync(join(dist, 'bare', 'assets', f), 'utf8'))
    .join('')
  // A source the pattern did not match, such as url(//host/a.woff), stops the run before anything
  // is measured.
  if (/url\((?:https?:)?\/\//.test(css)) throw new Error('the bare page still names a remote address')
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    // Port 0 lets the system pick a free port. The number is handed on after the close has
    // finished, so the service can bind it.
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

/** A phone-sized touch context with a fresh cache. */
export async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  // A new context shares no cache or storage with earlier ones, which is what makes a load cold.
  // The caller closes it.
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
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
