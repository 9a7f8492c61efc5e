import cluster from 'node:cluster'
import { loadConfig } from './config.ts'
import { checkDbFile, markHasData, openDb, startupLine } from './db.ts'
import { seedIfEmpty } from './seed/index.ts'
import { buildApp } from './app.ts'
import { startPipeline, type PipelineLog } from './pipeline.ts'

const config = loadConfig()
// WORKERS > 1: the primary prepares the database, then that many processes share the port
const workers = Math.max(1, Math.min(64, Math.floor(Number(process.env.WORKERS ?? 1)) || 1))
/** A fault at start-up is one clear line, not a stack. */
function fatal(e: unknown): never {
  console.error(`澄枢招采: ${startupLine(e, config.dbFile)}`)
  process.exit(1)
}

/** The primary of several processes has no service log of its own: one line a message. */
const consoleLog: PipelineLog = {
  info: (...a: unknown[]) => console.log(...a.map(line)),
  warn: (...a: unknown[]) => console.warn(...a.map(line)),
  error: (...a: unknown[]) => console.error(...a.map(line)),
} as PipelineLog
function line(x: unknown) {
  return typeof x === 'string' ? x : JSON.stringify(x, (_k, v: unknown) => (v instanceof Error ? v.message : v))
}
let pipeline: ReturnType<typeof startPipeline> | undefined

if (cluster.isPrimary && workers > 1) {
  try {
    checkDbFile(config.dbFile)
    const db = openDb(config.dbFile)
    seedIfEmpty(db, config, m => console.log(m))
    markHasData(db, config.dbFile)
    // the alert stages run once, here, beside the processes that answer the calls
    pipeline = startPipeline(db, config, consoleLog)
  } catch (e) {
    fatal(e)
  }
  let stopping = false
  let up = 0
  // the processes accept their connections themselves: with the primary handing them out, a
  // connection on its way to a process that dies is never answered nor closed
  cluster.schedulingPolicy = cluster.SCHED_NONE
  for (let i = 0; i < workers; i++) cluster.fork()
  cluster.on('listening', () => {
    if (++up === workers) console.log(`澄枢招采 running at http://${config.host}:${config.port}/ (${workers} workers)`)
  })
  let restarts = 0
  cluster.on('exit', w => {
    if (stopping) return
    // a worker that keeps dying is not restarted for ever
    if (++restarts > 10) {
      console.error('workers keep stopping; giving up')
      process.exit(1)
    }
    console.error(`worker ${w.process.pid} stopped; starting another`)
    cluster.fork()
  })
  const stop = () => {
    stopping = true
    pipeline?.stop()
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
    setTimeout(() => process.exit(0), 2000).unref()
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
} else {
  await serve().catch(fatal)
}

async function serve() {
  // the workers of several find the file the primary prepared
  if (cluster.isPrimary) checkDbFile(config.dbFile)
  const db = openDb(config.dbFile)
  const app = await buildApp({ db, config })
  seedIfEmpty(db, config, m => app.log.info(m))
  markHasData(db, config.dbFile)

  // one process: it runs the alert stages too
  if (cluster.isPrimary) pipeline = startPipeline(db, config, app.log)
  const close = async () => {
    pipeline?.stop()
    await app.close()
    db.close()
    process.exit(0)
  }
  process.on('SIGINT', close)
  process.on('SIGTERM', close)

  await app.listen({ host: config.host, port: config.port })
  if (cluster.isPrimary) console.log(`澄枢招采 running at http://${config.host}:${config.port}/`)
}
