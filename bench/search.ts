// Search at 1 000 000 notices: seeds a temporary database, starts the stand-in on 127.0.0.1 and
// measures search requests over HTTP: latency per case (2-, 4- and 6-character terms, with and
// without a region, title and full text, page 1 and page 20), then the rate with 50 connections.
// The reference in the same run is the service's health call (same HTTP path, no database work).
// Settings: BENCH_NOTICES (default 1000000), BENCH_DB (an already seeded file to reuse),
// BENCH_SECONDS (rate run, default 10), BENCH_REPEAT (latency requests per case, default 30),
// BENCH_WORKERS (processes of the second rate run, default half the cores, at most 8).
// Then random words (for every request one of thousands of words cut from the titles, so that
// hardly a count is cached) at 50
// and 200 connections, one process and BENCH_RANDOM_WORKERS (default 7) processes, against one
// repeated word, with the p99 of a plain call (common/setting) sent 20 times a second during each run
// (BENCH_RANDOM_ONLY=1 runs only these).
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { createServer } from 'node:net'
import { cpus } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { loadConfig } from '../service/config.ts'
import { openDb } from '../service/db.ts'
import { seedIfEmpty } from '../service/seed/index.ts'
import { storeSession } from '../service/account/sessions.ts'

/**
 * The working directory must be the project root, since the service entry point and the temporary
 * directory are both found from here.
 */
const ROOT = process.cwd()
const NOTICES = Number(process.env.BENCH_NOTICES ?? 1_000_000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
/**
 * At least 5 requests per case, however small BENCH_REPEAT is set.
 */
const REPEAT = Math.max(5, Number(process.env.BENCH_REPEAT ?? 30))
const TMP = join(ROOT, '.bench-tmp', 'search')
/**
 * Half the cores, held between 2 and 8: 32 cores give 8, 6 cores give 3, and 2 cores still give 2,
 * so the second rate run has more than one process.
 */
const WORKERS = Math.max(2, Number(process.env.BENCH_WORKERS ?? Math.min(8, Math.floor(cpus().length / 2))))
/**
 * Milliseconds. A missed target is only printed at the end; it does not make the run fail.
 */
const TARGET_P99 = 20
const RANDOM_WORKERS = Math.max(2, Number(process.env.BENCH_RANDOM_WORKERS ?? 7))
const TARGET_RATE = 3000

/**
 * Keyed by the number of characters. The latency loop walks through the words in turn, so with 30
 * requests a case uses each of its eight words three or four times.
 */
const TERMS: Record<number, string[]> = {
  2: ['医疗', '设备', '工程', '服务', '采购', '系统', '学校', '道路'],
  4: ['医疗设备', '信息系统', '改造工程', '物业管理', '办公家具', '视频监控', '医用耗材', '保洁服务'],
  6: ['老旧小区改造', '网络安全等级', '体外诊断试剂', '手术室净化工', '污水处理厂提', '彩色多普勒超', '数据中心机房', '市政排水管网'],
}
// a province fully ticked (its code and all city codes, as the region chooser sends it) and two cities of another
const REGION = {
  provinceIds: '320000',
  cityId: '320100,320200,320300,320400,320500,320600,320700,320800,320900,321000,321100,321200,321300,440100,440300',
}

/**
 * One row of the latency table. The bodies are encoded beforehand, so building them is not part of
 * the measured time.
 */
interface Case {
  name: string
  bodies: string[]
}

/**
 * Binding to port 0 lets the system pick a port. It is handed out only after the probe socket has
 * closed, because the service could not listen on it before.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
    s.on('error', reject)
  })
}

/**
 * Everything the service needs must be in the file before it starts: the notices, then a user,
 * then that user's session. The connection is closed before returning, and the session travels
 * with the requests as uid and ucode.
 */
function prepareDb(): { file: string; uid: string; code: string } {
  mkdirSync(TMP, { recursive: true })
  const reuse = process.env.BENCH_DB
  const file = reuse ?? join(TMP, 'bench.db')
  // The -wal and -shm files belong to one particular database file, so they go together with it;
  // force accepts that they may not exist.
  if (!reuse) for (const s of ['', '-wal', '-shm']) rmSync(file + s, { force: true })
  const db = openDb(file)
  const t0 = Date.now()
  const cfg = loadConfig({ ...process.env, SEED_NOTICES: String(NOTICES), DATA_DIR: TMP })
  // Seeding reports whether it did anything. A reused file keeps its own notices, so its real
  // count is printed, which may differ from BENCH_NOTICES.
  if (seedIfEmpty(db, cfg)) console.log(`seeded ${NOTICES} notices in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
  else console.log(`reusing ${file} (${db.prepare('SELECT count(*) FROM notices').pluck().get()} notices)`)
  // an SVIP session: page 20 is beyond the page limits of the other levels
  const uid = 'bench' + randomBytes(4).toString('hex')
  const code = randomBytes(24).toString('hex')
  const now = Math.floor(Date.now() / 1000)
  db.prepare('INSERT INTO users (uid, account, level_id, created_at) VALUES (?, ?, 3, ?)').run(uid, uid, now)
  // The session lasts 86400 seconds, one day, well beyond a run.
  storeSession(db, code, uid, now, now + 86400)
  // Moves the seeded pages from the write-ahead log into the main file and empties the log, so the
  // service does not begin its measurements on a large log.
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  return { file, uid, code }
}

function form(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
}

/**
 * Crosses 3 lengths, 2 regions, 2 fields and 2 pages into 24 cases of eight bodies. Page 1 stands
 * directly before page 20 of the same words, so a count cached by the first page is there for the
 * later one.
 */
function cases(session: { uid: string; code: string }): Case[] {
  const out: Case[] = []
  for (const len of [2, 4, 6]) {
    for (const region of [false, true]) {
      for (const field of ['title', 'full']) {
        for (const page of [1, 20]) {
          const bodies = TERMS[len].map(text =>
            form({
              uid: session.uid,
              ucode: session.code,
              keyword: JSON.stringify([{ text, field }]),
              keywod_vague: 'N',
              provinceIds: region ? REGION.provinceIds : '',
              cityId: region ? REGION.cityId : '',
              catalogIds: '1,2,3,4,5,6',
              minAmount: '',
              maxAmount: '',
              timeType: 'release_time',
              stime: '',
              etime: '',
              company_type_id: '',
              page,
              pageSize: 20,
            }),
          )
          out.push({ name: `${len} chars ${region ? 'region' : 'nation'} ${field.padEnd(5)} p${page}`, bodies })
        }
      }
    }
  }
  return out
}

/**
 * One kept-alive connection for the sequential calls, so that the latencies do not include a new
 * TCP connection each time.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1 })

/**
 * Resolves with the status inside the JSON envelope, not the HTTP status. A socket error or a body
 * that is not JSON rejects. Passing false as `via` opens a new connection for the call.
 */
function post(
  port: number,
  path: string,
  body: string,
  via: Agent | false = agent,
): Promise<{ ms: number; status: number; count: number }> {
  return new Promise((resolve, reject) => {
    const t0 = process.hrtime.bigint()
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent: via,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      res => {
        const chunks: Buffer[] = []
        res.on('data', c => chunks.push(c))
        res.on('end', () => {
          // Taken when the last byte has arrived and before parsing; 2,500,000 ns become 2.5 ms.
          const ms = Number(process.hrtime.bigint() - t0) / 1e6
          try {
            const env = JSON.parse(Buffer.concat(chunks).toString())
            resolve({ ms, status: Number(env.status), count: Number(env.count ?? 0) })
          } catch (e) {
            reject(e)
          }
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Sorts a copy and picks by rank: with 30 values, p50 is index 15 and p99 is index 29, the
 * largest. The cap keeps p = 100 inside the list. It needs at least one value, as an empty list
 * gives undefined.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
}

/**
 * Tries the health call up to 600 times with 100 ms between failures, so about a minute. Any JSON
 * answer counts as up. A child that has already exited ends the wait at once.
 */
async function waitUp(port: number, child: ReturnType<typeof spawn>) {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error('service exited')
    try {
      await post(port, '/api/health', '')
      return
    } catch {
      await new Promise(r => setTimeout(r, 100))
    }
  }
  throw new Error('service did not start')
}

/** Peak resident memory (VmHWM) of a process and its children, in MB. */
function peakRss(pid: number): number {
  let total = 0
  const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
  total += m ? Number(m[1]) / 1024 : 0
  let kids: string[] = []
  try {
    // The kernel lists the child pids separated by blanks. A process without children gives an
    // empty text, whose single empty part the filter drops.
    kids = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean)
  } catch {
    kids = []
  }
  // Each process is added with its own peak, so memory shared between workers counts once per
  // process and the peaks need not have happened at the same moment.
  for (const k of kids) total += peakRss(Number(k))
  return total
}

/**
 * The settings here come after process.env and so win over the caller's. Standard output is
 * dropped to keep the tables readable, while errors still reach the terminal.
 */
function startService(file: string, port: number, workers: number) {
  return spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'service', 'main.ts')], {
    env: {
      ...process.env,
      DB_FILE: file,
      DATA_DIR: TMP,
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      DIST_DIR: join(TMP, 'no-dist'),
      WORKERS: String(workers),
      SEARCH_PER_IP_SECOND: '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

async function stopService(child: ReturnType<typeof spawn>) {
  if (child.exitCode !== null) return
  // Listens before the signal is sent, so the exit cannot be missed. The wait ends after 5 seconds
  // even if the child is still running.
  const done = new Promise(r => child.once('exit', r))
  child.kill('SIGTERM')
  await Promise.race([done, new Promise(r => setTimeout(r, 5000))])
}

async function rate(port: number, path: string, bodies: string[]) {
  const res = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: 50,
    duration: SECONDS,
    requests: bodies.map(body => ({ method: 'POST', path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })),
  })
  // Counts failures at the HTTP level. A search refused inside an envelope with a 2xx answer does
  // not show up here, as the bodies are not read.
  return { rps: res.requests.average, p99: res.latency.p99, errors: res.errors + res.timeouts + res.non2xx }
}

// words that occur in the titles (2 to 4 characters cut from random titles), so that every search
// finds something and hardly two ask for the same word
let WORDS: string[] = []
/**
 * Fills WORDS, which randomWord reads, so it has to run before any random burst. The set drops
 * words cut twice.
 */
function sampleWords(file: string) {
  const db = openDb(file)
  // Picks random ids up to the highest one. Ids without a row and ids drawn twice fall away, so
  // fewer than 4000 titles may come back.
  const titles = db
    .prepare('SELECT title FROM notices WHERE id IN (SELECT abs(random()) % (SELECT max(id) FROM notices) FROM notices LIMIT 4000)')
    .pluck()
    .all() as string[]
  db.close()
  const out = new Set<string>()
  for (const t of titles) {
    const cjk = [...t.matchAll(/[\u4e00-\u9fa5]{2,}/g)].map(m => m[0])
    for (const run of cjk) {
      // Two to four characters, but no longer than the run. A run of 7 with length 3 can start at
      // 0 to 4.
      const len = Math.min(run.length, 2 + Math.floor(Math.random() * 3))
      const at = Math.floor(Math.random() * (run.length - len + 1))
      out.add(run.slice(at, at + len))
    }
  }
  WORDS = [...out]
}
const randomWord = () => WORDS[Math.floor(Math.random() * WORDS.length)]
const searchBody = (session: { uid: string; code: string }, text: string) =>
  form({
    uid: session.uid,
    ucode: session.code,
    keyword: JSON.stringify([{ text, field: 'title' }]),
    keywod_vague: 'N',
    provinceIds: '',
    cityId: '',
    catalogIds: '1,2,3,4,5,6',
    minAmount: '',
    maxAmount: '',
    timeType: 'release_time',
    stime: '',
    etime: '',
    company_type_id: '',
    page: 1,
    pageSize: 20,
  })

/** Searches at `connections`, each request its own random word (or one word), with a plain call's latency sampled meanwhile. */
async function burst(port: number, session: { uid: string; code: string }, connections: number, random: boolean) {
  const plain: number[] = []
  let running = true
  // Runs beside autocannon on a connection of its own. The 50 ms pause starts after each answer,
  // so slow answers lower the rate below 20 a second. Both share this process's event loop, so
  // client-side delay is part of these times.
  const sampler = (async () => {
    const own = new Agent({ keepAlive: true, maxSockets: 1 })
    while (running) {
      try {
        plain.push((await post(port, '/api/common/setting', '', own)).ms)
      } catch {
        /* counted by autocannon's errors */
      }
      await new Promise(r => setTimeout(r, 50))
    }
    own.destroy()
  })()
  const fixed = searchBody(session, '医疗设备')
  const res = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections,
    duration: SECONDS,
    requests: [
      {
        method: 'POST',
        path: '/api/search/index',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        // Called for each request, which is what gives every one its own word; the fixed body is
        // built only once.
        setupRequest: req => ({ ...req, body: random ? searchBody(session, randomWord()) : fixed }),
      },
    ],
  })
  // Must be cleared before the sampler is awaited, since its loop ends only on this flag.
  running = false
  await sampler
  return {
    rps: res.requests.average,
    p99: res.latency.p99,
    errors: res.errors + res.timeouts + res.non2xx,
    plainP99: pct(plain, 99),
    plainN: plain.length,
  }
}

async function randomRuns(file: string, port: number, session: { uid: string; code: string }) {
  sampleWords(file)
  console.log(`\nrandom words (one of ${WORDS.length} words from the titles per request) against one repeated word`)
  console.log('processes  connections  words    req/s   p99(ms)  errors  plain p99(ms)')
  // Each process count starts a fresh service, so nothing cached in memory carries over from one
  // to the other. The four bursts within a count do share one service.
  for (const workers of [1, RANDOM_WORKERS]) {
    const child = startService(file, port, workers)
    try {
      await waitUp(port, child)
      for (const connections of [50, 200]) {
        for (const random of [true, false]) {
          const r = await burst(port, session, connections, random)
          console.log(
            `${String(workers).padStart(9)}${String(connections).padStart(13)}  ${(random ? 'random' : 'one').padEnd(6)}${r.rps.toFixed(0).padStart(8)}${String(r.p99).padStart(10)}${String(r.errors).padStart(8)}${r.plainP99.toFixed(1).padStart(15)}`,
          )
        }
      }
    } finally {
      await stopService(child)
    }
  }
}

async function main() {
  const { file, uid, code } = prepareDb()
  const port = await freePort()
  // BENCH_RANDOM_ONLY=1: only the random-word runs
  if (process.env.BENCH_RANDOM_ONLY === '1') {
    await randomRuns(file, port, { uid, code })
    agent.destroy()
    return
  }
  // Reassigned for the run with several processes, so that the finally block stops whichever
  // service is current.
  let child = startService(file, port, 1)
  try {
    await waitUp(port, child)
    const all = cases({ uid, code })
    // Sent by hand because post keeps only the status and count; here the raw body is needed, so
    // that a refused search can be shown in the error.
    const probe = await new Promise<string>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: '/api/search/index',
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
        res => {
          let b = ''
          res.on('data', c => (b += c))
          res.on('end', () => resolve(b))
        },
      )
      req.on('error', reject)
      req.end(all[0].bodies[0])
    })
    if (JSON.parse(probe).status !== 1) throw new Error(`search answers ${probe.slice(0, 200)}`)
    // reference: the same HTTP road without database work
    const ref: number[] = []
    // The median of these 300 calls is the divisor of the p50/ref column: a search median of 1.2
    // ms against 0.3 ms prints 4.0.
    for (let i = 0; i < 300; i++) ref.push((await post(port, '/api/health', '')).ms)
    const refP50 = pct(ref, 50)
    console.log(`reference /api/health: p50 ${refP50.toFixed(2)} ms, p99 ${pct(ref, 99).toFixed(2)} ms`)
    console.log('\ncase                          first(ms)  p50(ms)  p99(ms)  p50/ref  hits')
    const every: number[] = []
    let errors = 0
    for (const c of all) {
      const times: number[] = []
      let first = 0
      let hits = 0
      for (let i = 0; i < REPEAT; i++) {
        const r = await post(port, '/api/search/index', c.bodies[i % c.bodies.length])
        if (r.status !== 1) errors++
        if (i === 0) first = r.ms
        // The largest count among the case's words, not a sum.
        hits = Math.max(hits, r.count)
        times.push(r.ms)
      }
      every.push(...times)
      console.log(
        `${c.name.padEnd(30)}${first.toFixed(2).padStart(9)}${pct(times, 50).toFixed(2).padStart(9)}${pct(times, 99).toFixed(2).padStart(9)}${(pct(times, 50) / refP50).toFixed(1).padStart(9)}  ${hits}`,
      )
    }
    // Pools the requests of all cases: 24 × 30 = 720 by default, where p99 is index 712 and seven
    // requests may be slower.
    const p50 = pct(every, 50)
    const p99 = pct(every, 99)
    console.log(`\nall search requests: p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (${every.length} requests, ${errors} errors)`)
    const bodies = all.flatMap(c => c.bodies)
    const refRate = await rate(port, '/api/health', [''])
    const oneRate = await rate(port, '/api/search/index', bodies)
    console.log(
      `rate with 50 connections, 1 process: ${oneRate.rps.toFixed(0)} req/s (p99 ${oneRate.p99} ms, ${oneRate.errors} errors); reference health ${refRate.rps.toFixed(0)} req/s; ratio ${(oneRate.rps / refRate.rps).toFixed(2)}`,
    )
    // Read while the service is alive, since its /proc entry goes away with it.
    console.log(`service peak memory, 1 process (VmHWM): ${peakRss(child.pid!).toFixed(0)} MB`)
    await stopService(child)
    child = startService(file, port, WORKERS)
    await waitUp(port, child)
    // warm each process's count cache the way users would: the first page before the later ones
    // (a new connection each time, so that every process gets its share)
    for (let i = 0; i < WORKERS * 2; i++) await Promise.all(bodies.map(b => post(port, '/api/search/index', b, false).catch(() => null)))
    const manyRef = await rate(port, '/api/health', [''])
    const manyRate = await rate(port, '/api/search/index', bodies)
    console.log(
      `rate with 50 connections, ${WORKERS} processes (WORKERS=${WORKERS}): ${manyRate.rps.toFixed(0)} req/s (p99 ${manyRate.p99} ms, ${manyRate.errors} errors); reference health ${manyRef.rps.toFixed(0)} req/s; ratio ${(manyRate.rps / manyRef.rps).toFixed(2)}`,
    )
    console.log(`service peak memory, ${WORKERS} processes (VmHWM, summed): ${peakRss(child.pid!).toFixed(0)} MB`)
    const searchRate = manyRate
    // The latency target is judged on the sequential calls to one process, the rate target on the
    // run with WORKERS processes. Errors in either of them miss the rate target.
    const okP99 = p99 < TARGET_P99
    const okRate = searchRate.rps >= TARGET_RATE && searchRate.errors === 0 && errors === 0
    console.log(
      `targets: p99 < ${TARGET_P99} ms ${okP99 ? 'met' : 'MISSED'}; >= ${TARGET_RATE} req/s without errors ${okRate ? 'met' : 'MISSED'}`,
    )
    await stopService(child)
    await randomRuns(file, port, { uid, code })
  } finally {
    await stopService(child)
    agent.destroy()
  }
  // Only a completed full run gets here; after an exception the temporary files remain. A file
  // given by BENCH_DB is not deleted.
  if (!process.env.BENCH_DB && process.env.BENCH_KEEP !== '1') rmSync(TMP, { recursive: true, force: true })
  else if (!existsSync(file)) console.log('database file gone')
}

await main()
