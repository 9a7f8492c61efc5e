// The tab screens on small phones: what does not fit scrolls by touch, and the last content ends
// above the tab bar.
import { expect, test, type Page } from '@playwright/test'
import { loginByApi, onScreen, open, screen } from './helpers'

/** A finger swipe up over the middle of the screen, through the browser's touch input. */
async function swipeUp(page: Page) {
  const { width, height } = page.viewportSize()!
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: width / 2, y }] })
  const from = height * 0.7
  await touch('touchStart', from)
  for (let i = 1; i <= 10; i++) await touch('touchMove', from - (height * 0.5 * i) / 10)
  await touch('touchEnd', from - height * 0.5)
  await cdp.detach()
}

/** The lowest drawn leaf of the visible screen's scroll area, and the top of the tab bar. */
const lastContent = (page: Page) =>
  screen(page)
    .locator('.page-scroll')
    .evaluate(sc => {
      let bottom = 0
      for (const el of sc.querySelectorAll('*')) {
        const r = el.getBoundingClientRect()
        if (el.children.length === 0 && r.width > 0 && r.height > 0) bottom = Math.max(bottom, r.bottom)
      }
      return { bottom, tabTop: document.querySelector('.tab-bar')!.getBoundingClientRect().top, scrolls: sc.scrollHeight > sc.clientHeight }
    })

for (const size of [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
])
  test(`at ${size.width} × ${size.height} every tab screen scrolls by touch and ends above the tab bar`, async ({ page }) => {
    await page.setViewportSize(size)
    await open(page, '/')
    // the VIP demo account: its subscription center and home have long lists
    await loginByApi(page, '13800138002')
    // the WeChat binding check is not what this test is about: its next turn is far off
    await page.evaluate(() => localStorage.setItem('time', JSON.stringify(Date.now() + 864e5)))
    for (const [path, last] of [
      ['pages/mine/mine', '提供技术支持'],
      ['pages/staging/staging', '发布列表'],
      ['pages/subList/subList', ''],
      ['pages/wtencent/wtencent', ''],
    ]) {
      await open(page, '/' + path)
      await onScreen(page, path)
      if (last) await expect(screen(page).getByText(last)).toBeVisible()
      else await expect(screen(page).locator('.gt-item').first()).toBeVisible()
      for (let i = 0; i < (last ? 4 : 1); i++) await swipeUp(page)
      const scroller = screen(page).locator('.page-scroll')
      // a screen whose content fits has nothing to scroll
      await expect.poll(() => scroller.evaluate(el => el.scrollHeight <= el.clientHeight || el.scrollTop > 0), path).toBe(true)
      if (!last) continue
      // at the end: the last line shows whole above the tab bar
      await expect
        .poll(async () => {
          const m = await lastContent(page)
          const box = (await screen(page).getByText(last).last().boundingBox())!
          return Math.max(m.bottom, box.y + box.height) - m.tabTop
        }, path)
        .toBeLessThanOrEqual(0.5)
    }
  })
