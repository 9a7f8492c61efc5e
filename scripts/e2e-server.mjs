// The service the browser tests talk to: the production build on a fresh temporary database.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildIfStale } from './build-if-stale.mjs'

// Runs before the directory and the service exist, so a throw here leaves nothing behind.
buildIfStale()
const dir = mkdtempSync(join(tmpdir(), 'zc-e2e-'))
const port = process.argv[2] ?? '8791'
const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    HOST: '127.0.0.1',
    DATA_DIR: dir,
    SMS_FIXED_CODE: '246810',
    SMS_PER_IP_HOUR: '100000',
    SMS_PER_PHONE_DAY: '100000',
    LOGIN_FAILS_PER_IP: '100000',
    FEEDBACK_PER_IP_DAY: '100000',
    SEARCH_PER_IP_SECOND: '0',
    SMS_GAP_SECONDS: '0',
    FEED_PER_HOUR: '0',
    LOG_LEVEL: 'warn',
    SEED_NOTICES: process.env.SEED_NOTICES ?? '6000',
  },
})
/**
 * Only signals the service; deleting the directory waits for its exit, when it no longer uses the
 * files.
 */
const stop = () => {
  child.kill('SIGTERM')
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop)
// Passes the service's exit code on; a death by signal gives a null code, which becomes 0.
child.on('exit', code => {
  rmSync(dir, { recursive: true, force: true })
  process.exit(code ?? 0)
})
