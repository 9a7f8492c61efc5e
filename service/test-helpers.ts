/*
 * Runs the service for tests in two forms: built inside this process and called through Fastify's
 * inject, without a socket, or spawned as a child process listening on a port. Each makes its own
 * temporary directory, which close or stop deletes, so a test has to call that when done.
 * In-process calls send their fields through one encoder, as the query of a GET or the form body
 * of a POST.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Envelope, Fields } from '@wire'
import { loadConfig, type ServiceConfig } from './config.ts'
import { openDb, type DB } from './db.ts'
import { seedIfEmpty } from './seed/index.ts'
import { buildApp } from './app.ts'

export interface TestService {
  app: FastifyInstance
  db: DB
  config: ServiceConfig
  dir: string
  /** Posts form fields to /api/<path> and returns the envelope. */
  call<T = unknown>(path: string, fields?: Fields, method?: 'POST' | 'GET'): Promise<Envelope<T>>
  close(): Promise<void>
}

/** A stand-in on a fresh temporary database, small seed, fixed SMS code. */
export async function startTestService(env: Record<string, string> = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'zc-test-'))
  // Later spreads win: the values here override the developer's environment, and the caller's env
  // overrides both.
  const config = loadConfig({
    ...process.env,
    DATA_DIR: dir,
    SMS_FIXED_CODE: '246810',
    SEED_NOTICES: '3000',
    SEARCH_PER_IP_SECOND: '0',
    FEED_PER_HOUR: '0',
    DIST_DIR: join(dir, 'no-dist'),
    ...env,
  })
  const db = openDb(config.dbFile)
  seedIfEmpty(db, config)
  const app = await buildApp({ db, config, logger: false })
  return {
    app,
    db,
    config,
    dir,
    async call<T>(path: string, fields: Fields = {}, method: 'POST' | 'GET' = 'POST') {
      const body = encode(fields)
      const res =
        method === 'GET'
          ? await app.inject({ method, url: `/api/${path}?${body}` })
          : await app.inject({
              method,
              url: `/api/${path}`,
              payload: body,
              headers: { 'content-type': 'application/x-www-form-urlencoded' },
            })
      return res.json() as Envelope<T>
    },
    async close() {
      // The app closes before the database it was built on, and the directory goes last, once the
      // database is closed.
      await app.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export function encode(fields: Fields): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    // Null and undefined fields are left out, while empty strings, 0 and false are sent. An array
    // becomes one value: { ids: [1, 2] } gives ids=1%2C2.
    if (v === undefined || v === null) continue
    p.append(k, Array.isArray(v) ? v.join(',') : String(v))
  }
  return p.toString()
}

/** The service started as `npm run service` would, on a free port and a temporary database. */
export async function spawnService(env: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'zc-spawn-'))
  const port = await new Promise<number>((resolve, reject) => {
    // Listening on port 0 makes the system pick a free port; resolving only after close leaves it
    // free for the child to bind.
    const srv = createServer()
      .once('error', reject)
      .listen(0, '127.0.0.1', () => {
        const p = (srv.address() as { port: number }).port
        srv.close(() => resolve(p))
      })
  })
  const proc = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      DIST_DIR: join(dir, 'no-dist'),
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  await new Promise<void>((resolve, reject) => {
    proc.stdout!.on('data', d => {
      out += d
      // Output arrives in chunks, so the search covers all text so far. Once this resolves, the
      // exit handler's reject has no effect; an earlier exit fails the start with the collected
      // output.
      if (out.includes('running at')) resolve()
    })
    proc.stderr!.on('data', d => {
      out += d
    })
    proc.once('exit', c => reject(new Error(`service stopped (${c}): ${out}`)))
  })
  return {
    port,
    proc,
    async stop() {
      if (proc.exitCode === null)
        await new Promise(resolve => {
          proc.once('exit', resolve)
          proc.kill('SIGTERM')
        })
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
