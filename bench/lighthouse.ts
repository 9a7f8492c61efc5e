// Lighthouse mobile (performance and accessibility, its own simulated 4x CPU / 150 ms / 1.6 Mbit/s
// profile) on the production build: the four guest screens and the five member screens logged in
// as the SVIP demo account, BENCH_LH_RUNS runs each (at least 3). Prints every run's figures, then
// min / median / max per screen and the performance target.
// Lighthouse is not one of the project's packages (CI does not install it): LIGHTHOUSE names its
// command. The runner starts Chromium itself with a debugging port; before each run it clears the
// origin's storage and the cache, puts the member's session in the device storage for the member
// screens, and runs Lighthouse on that browser without its own storage reset, which would log the
// member out.
import { chromium } from '@playwright/test'
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import {
  buildAll,
  freePort,
  median,
  passwordLogin,
  plain,
  ROOT,
  seededTargets,
  sessionStorageState,
  spread,
  startService,
  type Session,
} from './lib'

const TMP = join(ROOT, '.bench-tmp', 'lighthouse')
const RUNS = Math.max(3, Number(process.env.BENCH_LH_RUNS ?? 3))
const PERFORMANCE_TARGET = 98
// BENCH_SCREENS=home,mine runs only those
const only = (process.env.BENCH_SCREENS ?? '').split(',').filter(Boolean)

/** The command Lighthouse runs by: LIGHTHOUSE, its bin file or its package folder. */
function lighthouseCli(): string {
  const given = process.env.LIGHTHOUSE
  const cli = given && existsSync(given) && statSync(given).isDirectory() ? join(given, 'cli', 'index.js') : given
  if (!cli || !existsSync(cli)) {
    console.error(
      `lighthouse: set LIGHTHOUSE to its command, outside the project (npm install --prefix /opt/lh lighthouse, then LIGHTHOUSE=/opt/lh/node_modules/.bin/lighthouse npm run bench -- lighthouse)${given ? `; not found: ${given}` : ''}`,
    )
    process.exit(1)
  }
  return cli
}

interface Figures {
  performance: number
  accessibility: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  si: number
  /** audits below a full score: failing accessibility checks and flagged performance insights */
  flagged: string[]
}

interface Audit {
  score: number | null
  scoreDisplayMode?: string
  numericValue?: number
}

function figures(file: string): Figures {
  const lhr = JSON.parse(readFileSync(file, 'utf8')) as {
    categories: Record<string, { score: number | null; auditRefs: Array<{ id: string; weight: number }> }>
    audits: Record<string, Audit>
    runtimeError?: { message: string }
    runWarnings?: string[]
  }
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`)
  const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const flagged: string[] = []
  for (const cat of ['accessibility', 'performance'])
    for (const ref of lhr.categories[cat]?.auditRefs ?? []) {
      const a = lhr.audits[ref.id]
      if (!a || a.score === null || a.score >= 1) continue
      if (a.scoreDisplayMode === 'informative' || a.scoreDisplayMode === 'notApplicable' || a.scoreDisplayMode === 'manual') continue
      // the metrics have their own columns
      if (a.scoreDisplayMode === 'numeric' && ref.weight > 0) continue
      flagged.push(ref.id)
    }
  return {
    performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? NaN) * 100),
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    si: num('speed-index'),
    flagged,
  }
}

function runLighthouse(cli: string, url: string, port: number, out: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        cli,
        url,
        `--port=${port}`,
        '--output=json',
        `--output-path=${out}`,
        '--only-categories=performance,accessibility',
        '--form-factor=mobile',
        '--disable-storage-reset',
        '--quiet',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    )
    let err = ''
    child.stderr.on('data', d => (err += d))
    child.on('error', reject)
    child.on('exit', code =>
      code === 0 && existsSync(out) ? resolve() : reject(new Error(`lighthouse failed on ${url} (${code}): ${err.trim().slice(-2000)}`)),
    )
  })
}

async function main() {
  const cli = lighthouseCli()
  console.log(`${spawnSync(process.execPath, [cli, '--version'], { encoding: 'utf8' }).stdout.trim()} · building the client …`)
  const dist = buildAll(TMP)
  const { base, child: service } = await startService(TMP, dist)
  const { notices, company } = await seededTargets(base, TMP)
  const svip = await passwordLogin(base)
  const screens: Array<{ name: string; url: string; member: boolean }> = [
    { name: 'home', url: base + '/', member: false },
    { name: 'results', url: base + '/pages/searchRes/searchRes?current=0', member: false },
    { name: 'notice', url: base + '/pages/tencentDetail/tencentDetail?nid=' + notices[0].nid, member: false },
    { name: 'company', url: base + '/pages/companyDetail/companyDetail?name=' + encodeURIComponent(company) + '&i=6', member: false },
    { name: 'subscription', url: base + '/pages/subList/subList', member: true },
    { name: 'workbench', url: base + '/pages/staging/staging', member: true },
    { name: 'mine', url: base + '/pages/mine/mine', member: true },
    { name: 'member', url: base + '/pages/member/member', member: true },
    { name: 'points', url: base + '/pages/integral/integral', member: true },
  ].filter(s => !only.length || only.includes(s.name))
  console.log(
    `(notice: ${plain(notices[0].title)}; company: ${company}; member screens as ${(svip.userInfo as { account?: string } | null)?.account ?? svip.uid})`,
  )

  const port = await freePort()
  const profile = join(TMP, 'profile')
  rmSync(profile, { recursive: true, force: true })
  mkdirSync(join(TMP, 'reports'), { recursive: true })
  const chrome = spawn(
    process.env.CHROME_PATH ?? '/usr/bin/chromium',
    [
      '--headless=new',
      // as the other benches' Chromium runs (Playwright's default)
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--no-default-browser-check',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  let chromeErr = ''
  chrome.stderr.on('data', d => (chromeErr = (chromeErr + d).slice(-2000)))
  const results = new Map<string, Figures[]>()
  try {
    let browser = null
    for (let i = 0; i < 100 && !browser; i++) {
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => null)
      if (!browser) await new Promise(r => setTimeout(r, 200))
    }
    if (!browser) throw new Error(`Chromium did not open its debugging port: ${chromeErr.trim()}`)
    const context = browser.contexts()[0]
    const page = context.pages()[0] ?? (await context.newPage())
    const cdp = await context.newCDPSession(page)

    // a cold start: nothing of the origin kept but, for a member screen, the session
    async function prepare(session: Session | null) {
      await page.goto('about:blank')
      await cdp.send('Storage.clearDataForOrigin', { origin: base, storageTypes: 'all' })
      await cdp.send('Network.clearBrowserCache')
      if (!session) return
      // a page of the origin that is not the app, to write the app's storage on
      await page.goto(base + '/api/health')
      await page.evaluate(entries => {
        for (const e of entries) localStorage.setItem(e.name, e.value)
      }, sessionStorageState(base, session).origins[0].localStorage)
      await page.goto('about:blank')
      await cdp.send('Network.clearBrowserCache')
    }

    // interleaved: drift of the busy machine hits every screen alike
    for (let run = 1; run <= RUNS; run++) {
      for (const s of screens) {
        await prepare(s.member ? svip : null)
        const out = join(TMP, 'reports', `${s.name}-${run}.json`)
        await runLighthouse(cli, s.url, port, out)
        if (s.member) {
          // still logged in after the run: the figures are the member's screen, not the login prompt's
          await page.goto(base + '/api/health')
          const uid = await page.evaluate(() => localStorage.getItem('uid'))
          if (uid !== JSON.stringify(svip.uid)) throw new Error(`the session was gone after the run on ${s.name}`)
        }
        const f = figures(out)
        ;(results.get(s.name) ?? results.set(s.name, []).get(s.name)!).push(f)
        console.log(
          `run ${run}  ${s.name.padEnd(12)} performance ${String(f.performance).padStart(3)}  accessibility ${String(f.accessibility).padStart(3)}  FCP ${Math.round(f.fcp)} ms  LCP ${Math.round(f.lcp)} ms  TBT ${Math.round(f.tbt)} ms  CLS ${f.cls.toFixed(3)}  SI ${Math.round(f.si)} ms${f.flagged.length ? '  flagged: ' + f.flagged.join(', ') : ''}`,
        )
      }
    }
    await browser.close()
  } finally {
    chrome.kill('SIGTERM')
    service.kill('SIGTERM')
  }

  console.log(`\nLighthouse mobile, ${RUNS} runs each (min / median / max)`)
  for (const [name, fs] of results) {
    const perf = fs.map(f => f.performance)
    console.log(
      `${name.padEnd(12)} performance ${spread(perf, '')} (median; target ≥ ${PERFORMANCE_TARGET}) ${median(perf) >= PERFORMANCE_TARGET ? 'ok' : 'MISSED'}   accessibility ${spread(
        fs.map(f => f.accessibility),
        '',
      )}   FCP ${spread(fs.map(f => f.fcp))}   LCP ${spread(fs.map(f => f.lcp))}   SI ${spread(fs.map(f => f.si))}   TBT ${spread(fs.map(f => f.tbt))}   CLS ${spread(
        fs.map(f => f.cls),
        '',
        3,
      )}`,
    )
  }
}

main().catch(e => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
