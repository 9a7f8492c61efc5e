/*
 * Finds a notice with a search run inside the logged-in page, then opens its detail screen and
 * checks the wording there against that of an award. The id has to come from the service, because
 * the test knows notices only by title and catalogue.
 */
import { expect, test } from '@playwright/test'
import { loginByApi, onScreen, open, screen } from './helpers'

test('a candidate list shows its candidates in their rank under 中标候选人, no 中标单位, and says nothing is decided', async ({ page }) => {
  await open(page)
  await loginByApi(page, '13800138003')
  const nid = await page.evaluate(async () => {
    const session = { uid: JSON.parse(localStorage.getItem('uid')!), ucode: JSON.parse(localStorage.getItem('ucode')!) }
    const res = await fetch('/api/search/index', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        ...session,
        keyword: JSON.stringify([{ text: '中标候选人公示', field: 'title' }]),
        page: '1',
        pageSize: '20',
      }),
    })
    const items = (await res.json()).data as Array<{ nid: string; catalogId: number }>
    // The title search may return notices of other catalogues too, so the catalogId decides. With
    // no such notice, reading `nid` of undefined throws and the test stops here.
    return items.find(i => i.catalogId === 13)!.nid
  })
  await open(page, `/pages/tencentDetail/tencentDetail?nid=${nid}`)
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  const s = screen(page)
  // The array form compares against the whole list of labels, so several matching elements are no
  // strict mode error.
  await expect(s.locator('.td-party__label')).not.toContainText(['中标单位'])
  const row = s.locator('.td-party', { hasText: '中标候选人' })
  await expect(row.locator('.td-party__rank').first()).toHaveText('第1名')
  await expect(s.locator('.td-text')).toContainText('第一中标候选人：')
  await expect(s.locator('.td-text')).not.toContainText('中标金额')
})
