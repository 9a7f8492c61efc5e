// Builds the client into dist/ when dist/ is missing or older than any of its sources.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { spawnSync } from 'node:child_process'

const sources = ['src', 'wire', 'public', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json']

/**
 * Latest modification time of any file below the path, in milliseconds. A missing path gives 0, so
 * it cannot make dist/ stale.
 */
function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let m = 0
  for (const e of readdirSync(path)) m = Math.max(m, newest(join(path, e)))
  return m
}

export function buildIfStale(env = process.env) {
  const out = join('dist', 'index.html')
  // The existence test comes first, since statSync throws on a missing file.
  const stale = !existsSync(out) || sources.some(s => newest(s) > statSync(out).mtimeMs)
  if (!stale) return
  console.log('building the client into dist/ …')
  const r = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env })
  // The status is null when a signal ended the build; that exits with 1.
  if (r.status !== 0) process.exit(r.status ?? 1)
}

if (import.meta.url === `file://${process.argv[1]}`) buildIfStale()
