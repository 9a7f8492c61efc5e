// Screenshots of screens at 375 × 667 for looking at them: node scripts/shot.mjs <base> <out.png> <path> [more paths…]
import { chromium } from '@playwright/test'

const [base, out, ...paths] = process.argv.slice(2)
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
})
const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
page.on('console', m => {
  if (m.type() === 'error') console.log('console:', m.text())
})
for (const [i, p] of paths.entries()) {
  // Plain concatenation: with paths that start with a slash, the base must not end in one.
  await page.goto(base + p)
  await page.waitForTimeout(1500)
  // With several paths the index goes before the extension: out.png becomes out-0.png, out-1.png
  // and so on. A single path keeps the name as given.
  await page.screenshot({ path: paths.length > 1 ? out.replace(/\.png$/, `-${i}.png`) : out })
}
await browser.close()
