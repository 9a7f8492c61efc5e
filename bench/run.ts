// npm run bench: runs each benchmark of the list in turn (or those named); each prints its own figures.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'

const benches = ['first-screen.ts', 'screens.ts', 'scroll.ts', 'search.ts', 'alerts.ts']
// run only when named: Lighthouse is not one of the project's packages
const named = ['lighthouse.ts']

const only = process.argv.slice(2)
let failed = 0
for (const b of [...benches, ...named]) {
  if (only.length ? !only.some(o => b.startsWith(o)) : named.includes(b)) continue
  console.log(`\n== ${b}`)
  const r = spawnSync(process.execPath, ['--import', 'tsx', join('bench', b)], { stdio: 'inherit' })
  if (r.status !== 0) failed++
}
process.exit(failed ? 1 : 0)
