import { expect, test } from '@playwright/test'
import { loginByApi, open, screen } from './helpers'

// The header picture of each of these screens, their largest paint, is asked by the page's start
// script before the screen's code has run: the screen must take that copy, not fetch it again.
const SCREENS = [
  { path: '/pages/staging/staging', picture: 'deco/workbench-header.svg', drawn: '.wb-head__bg' },
  { path: '/pages/member/member', picture: 'deco/member-header.svg', drawn: '.member__head' },
  { path: '/pages/integral/integral', picture: 'deco/points-header.svg', drawn: '.points__head-bg' },
]

test.describe('header pictures opened by address', () => {
  for (const { path, picture, drawn } of SCREENS) {
    test(`${path}: its header picture is fetched once`, async ({ page }) => {
      await open(page, '/')
      await loginByApi(page, '136' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0'))
      const asked: string[] = []
      page.on('request', r => {
        if (r.url().endsWith('/' + picture)) asked.push(r.url())
      })
      await open(page, path)
      await expect(screen(page).locator(drawn)).toBeVisible()
      // drawn, and its picture in: whatever the screen asked for it has been asked by now
      await expect
        .poll(() =>
          page.evaluate(
            name =>
              performance.getEntriesByType('resource').some(e => e.name.endsWith(name) && (e as PerformanceResourceTiming).responseEnd > 0),
            picture,
          ),
        )
        .toBe(true)
      expect(asked).toHaveLength(1)
    })
  }
})
