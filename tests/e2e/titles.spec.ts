import { expect, test } from '@playwright/test'
import { open, ownStandIn, screen } from './helpers'

// A title is text wherever a list draws it: markup stored in it shows as its characters.
test.describe('titles with markup', () => {
  test.describe.configure({ mode: 'serial' })
  let standIn: Awaited<ReturnType<typeof ownStandIn>> | null = null
  const title = '<img src=x onerror="document.title=\'ran\'"><b>粗</b><a href="javascript:document.title=\'ran\'">链</a>'

  test.beforeAll(async () => {
    standIn = await ownStandIn()
    // the newest notice leads the home list of an anonymous user with no history
    const res = await fetch(standIn.base + '/api/search/index', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ keyword: '[{"text":"","field":"title"}]', page: '1', pageSize: '20' }),
    })
    const first = ((await res.json()) as { data: Array<{ nid: number | string }> }).data[0]
    standIn.sql(db => db.prepare('UPDATE notices SET title = ? WHERE id = ?').run(title, Number(first.nid)))
  })
  test.afterAll(() => standIn?.stop())

  test('a notice title carrying a picture, bold and a link is drawn on home as text', async ({ page }) => {
    await open(page, standIn!.base + '/')
    const item = screen(page).locator('.gt-item').first()
    await expect(item.locator('.gt-title')).toContainText('粗')
    await expect(item.locator('img, b, a')).toHaveCount(0)
    await expect(item.locator('.gt-title')).toContainText(title)
    expect(await page.title()).not.toBe('ran')
  })
})
