import { expect, test, type Page } from '@playwright/test'
import { blockingTouchListeners, inputListeners, loginByApi, open, screen, scrollToBottom, scrollToTop } from './helpers'

// A touch or wheel listener that may cancel makes every finger move on the list wait for the main
// thread, and with a thousand cards that wait is a dropped frame. Only an open sheet or dialog may
// hold the scroll (Vant's lock of the page behind it), and only while it is open. Any other touch
// or pointer listener, passive or not, still hands every touch to the main thread: swipes and drags
// listen only while their element is in view.

const cards = (page: Page) => screen(page).locator('.gt-item')

async function nextPage(page: Page, count: number) {
  await scrollToBottom(page)
  await expect(cards(page)).toHaveCount(count)
  await scrollToTop(page)
}

test('the home list scrolls without a blocking touch listener, before and after paging', async ({ page }) => {
  await open(page, '/')
  await expect(cards(page)).toHaveCount(20)
  expect(await blockingTouchListeners(page)).toEqual([])
  await nextPage(page, 40)
  expect(await blockingTouchListeners(page)).toEqual([])
})

test('the results hold the scroll only while a dialog is open, and not after paging', async ({ page }) => {
  await open(page, '/')
  await loginByApi(page, '136' + String(Date.now() % 1e8).padStart(8, '0'))
  await open(page, '/pages/searchRes/searchRes?current=1&keyword=' + encodeURIComponent('物业'))
  await expect(cards(page)).toHaveCount(20)
  await nextPage(page, 40)
  await nextPage(page, 60)
  expect(await blockingTouchListeners(page)).toEqual([])

  await screen(page).getByRole('button', { name: '订阅' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '即将订阅关键词 物业' })
  await expect(dialog).toBeVisible()
  expect(await blockingTouchListeners(page)).toContain('touchmove on document')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  expect(await blockingTouchListeners(page)).toEqual([])
})

test('a swipe or a drag out of view, or on a hidden screen, listens to no touch', async ({ page }) => {
  // one line per element that listens (each listens to the whole gesture, down to up)
  const where = async () =>
    (await inputListeners(page))
      .filter(l => l.type === 'pointerdown')
      .map(l => l.on)
      .sort()
  await open(page, '/')
  await expect(cards(page).first()).toBeVisible()
  // the service button listens where it rests, docked on its edge
  await expect.poll(where).toEqual(['button.gs gs--docked', 'div.gc gc--banners gc--peek home-banner', 'div.gc gc--pages'])

  await screen(page).getByRole('button', { name: '合同到期' }).click()
  await expect(screen(page)).toHaveAttribute('data-page', 'pages/searchRes/searchRes')
  await expect(cards(page).first()).toBeVisible()
  await expect.poll(where).toEqual(['div.gc gc--banners sr-banner'])
  await screen(page)
    .locator('.page-scroll')
    .evaluate(el => {
      el.scrollTop = 1500
    })
  await expect.poll(where).toEqual([])
  await scrollToTop(page)
  await expect.poll(where).toEqual(['div.gc gc--banners sr-banner'])
})
