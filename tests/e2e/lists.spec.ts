// What list rows, company cards and a missing notice say.
import { expect, test } from '@playwright/test'
import { open, screen } from './helpers'

test('proposed projects name their 建设单位, not a 招标单位', async ({ page }) => {
  await open(page, '/pages/searchRes/searchRes?current=4')
  const lines = screen(page).locator('.gt-item .list-card__line')
  await expect(lines.first()).toBeVisible()
  await expect(lines.filter({ hasText: '建设单位：' }).first()).toBeVisible()
  // The rows are already drawn at this point; on a list still empty, a count of zero would prove
  // nothing.
  await expect(lines.filter({ hasText: '招标单位：' })).toHaveCount(0)
})

test('registered capitals read with the unit that fits ("500.00万元", "1.20亿元"), never a raw count of 万', async ({ page }) => {
  await open(page, '/pages/searchRes/searchRes?current=8')
  const facts = screen(page).locator('.cc-facts span:last-child')
  await expect(facts.first()).toBeVisible()
  // Reads the texts once without waiting, hence the visibility check before it. "1.20亿元", "300元"
  // and "-" pass, while "50000.00万" fails for want of 元.
  for (const t of await facts.allInnerTexts()) expect(t.trim()).toMatch(/^(\d+\.\d{2}(万元|亿元)|\d+(\.\d+)?元|-)$/)
})

test('a notice that does not exist offers no share button', async ({ page }) => {
  await open(page, '/pages/tencentDetail/tencentDetail?nid=987654321')
  await expect(screen(page).getByText('信息不存在或已删除')).toBeVisible()
  // Asked only once the message is up, because a screen still loading could lack the button too.
  await expect(screen(page).getByRole('button', { name: '分享' })).toHaveCount(0)
})
