// npm run bench: runs each benchmark of the list in turn; each prints its own figures.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

const benches = ['first-screen.ts', 'screens.ts', 'scroll.ts', 'search.ts', 'alerts.ts']

const only = process.argv.slice(2)
let failed = 0
for (const b of benches) {
  if (only.length && !only.some(o => b.startsWith(o))) continue
  console.log(`\n== ${b}`)
  const r = spawnSync(process.execPath, ['--import', 'tsx', join('bench', b)], { stdio: 'inherit' })
  if (r.status !== 0) failed++
}
process.exit(failed ? 1 : 0)
