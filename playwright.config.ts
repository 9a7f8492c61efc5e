import { defineConfig } from '@playwright/test'

const port = Number(process.env.E2E_PORT ?? 8791)
const chrome = process.env.CHROME_PATH ?? '/usr/bin/chromium'

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // one more try, so that a slow moment on a shared machine does not fail the run; a test that
  // passes only on its second try is listed as flaky in the report
  retries: 1,
  workers: process.env.CI ? 4 : 6,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    // the app's worker would answer the build's files itself, out of sight of the tests that
    // watch or refuse those requests; the offline tests allow it for themselves
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chrome,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      ],
    },
  },
  webServer: {
    command: `node scripts/e2e-server.mjs ${port}`,
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 240_000,
    stdout: 'pipe',
  },
})
