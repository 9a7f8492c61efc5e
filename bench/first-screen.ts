// The first screen: the home tab of the production build on the stand-in against a bare Vue + Vant
// page of the same shape (search box, carousel, 20 cells, tab bar), built here and loaded in the same
// run, both in Chromium at 4x CPU slowdown, 150 ms latency, 1.6 Mbit/s, 375 × 667, cold cache.
// Prints the largest contentful paint (median of the loads) and its ratio, the entry route's
// JavaScript in gzip bytes, and the JS heap.
import { chromium, type Browser } from '@playwright/test'
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'

const ROOT = process.cwd()
const TMP = join(ROOT, '.bench-tmp', 'first-screen')
const DIST = join(TMP, 'dist')
const BARE = join(TMP, 'bare')
const LOADS = Math.max(5, Number(process.env.BENCH_LOADS ?? 7))
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
const TARGET_RATIO = 1.15
const TARGET_JS = 50 * 1024

function run(args: string[], cwd = ROOT) {
  const r = spawnSync(process.execPath, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] })
  if (r.status !== 0) throw new Error(`failed: ${args.join(' ')}`)
}

function buildApp() {
  rmSync(TMP, { recursive: true, force: true })
  mkdirSync(TMP, { recursive: true })
  run([VITE, 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'error'])
}

// The reference: Vue and Vant's own parts, nothing of the app.
function buildBare() {
  mkdirSync(join(BARE, 'src'), { recursive: true })
  writeFileSync(
    join(BARE, 'index.html'),
    `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>bare</title></head><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>`,
  )
  writeFileSync(
    join(BARE, 'src', 'main.ts'),
    `import { createApp } from 'vue'
import App from './App.vue'
createApp(App).mount('#app')
`,
  )
  writeFileSync(
    join(BARE, 'src', 'App.vue'),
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
  writeFileSync(
    join(BARE, 'vite.config.mjs'),
    `import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
export default {
  root: ${JSON.stringify(BARE)},
  base: '/bare/',
  logLevel: 'error',
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  build: { outDir: ${JSON.stringify(join(DIST, 'bare'))}, emptyOutDir: true, target: 'es2020' },
}
`,
  )
  run([VITE, 'build', '--config', join(BARE, 'vite.config.mjs')], BARE)
  // served as the app's build is: compressed copies beside the files
  for (const f of readdirSync(join(DIST, 'bare'), { recursive: true, encoding: 'utf8' })) {
    const file = join(DIST, 'bare', f)
    if (!/\.(js|css|html)$/.test(file)) continue
    const body = readFileSync(file)
    writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
    writeFileSync(file + '.br', brotliCompressSync(body))
  }
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })

async function startService() {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: join(TMP, 'data'),
      DIST_DIR: DIST,
      LOG_LEVEL: 'warn',
      SEED_NOTICES: '6000',
    },
  })
  const base = `http://127.0.0.1:${port}`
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

interface Load {
  lcp: number
  ready: number
  heap: number
  scripts: string[]
}

const READY = {
  app: `document.querySelectorAll('.gt-item').length >= 20 && [...document.querySelectorAll('.home-banner .gb__slide img')].some(i => i.complete && i.naturalWidth > 0)`,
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
  const scripts: string[] = []
  page.on('response', r => {
    if (r.request().resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
  })
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __ready: number }).__ready > 0, null, { timeout: 60_000, polling: 100 })
  const readyAt = await page.evaluate(() => (window as unknown as { __ready: number }).__ready)
  // let the last candidate be reported
  await page.waitForTimeout(600)
  const lcps = await page.evaluate(() => (window as unknown as { __lcp: number[] }).__lcp)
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
  buildApp()
  buildBare()
  const { base, child } = await startService()
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
    ],
  })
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
