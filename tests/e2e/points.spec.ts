/*
 * Checks the point for reading a notice from start to finish: a fresh mobile number logs in, the
 * balance is read, the task's button leads to the home list, and a notice is opened. The points
 * screen is then opened again and compared with the first reading, and the history's top row must
 * name the task.
 */
import { expect, test } from '@playwright/test'
import { loginByApi, onScreen, open, screen } from './helpers'

const newMobile = () => '136' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

test('浏览标讯: 去完成 opens the home list, a notice tapped there gives its point, shown in the balance and the history', async ({
  page,
}) => {
  await open(page)
  await loginByApi(page, newMobile())
  await open(page, '/pages/integral/integral')
  const s = screen(page)
  const balance = s.locator('.points__avail')
  await expect(s.getByText('当前积分')).toBeVisible()
  // Number makes the later sum arithmetic: "5" leads to "6", where text would give "51".
  const before = Number(await balance.textContent())

  await s.locator('.points__task', { hasText: '浏览标讯' }).getByRole('button', { name: '去完成' }).click()
  await onScreen(page, 'pages/wtencent/wtencent')
  await screen(page).locator('.gt-item').first().click()
  await onScreen(page, 'pages/tencentDetail/tencentDetail')
  await expect(screen(page).getByText('公告正文')).toBeVisible()

  await open(page, '/pages/integral/integral')
  await expect(screen(page).locator('.points__avail')).toHaveText(String(before + 1))
  await screen(page).getByRole('button', { name: '积分明细' }).click()
  await onScreen(page, 'pages/integralDetail/integralDetail')
  await expect(screen(page).locator('.history__row').first()).toContainText('浏览标讯')
  await expect(screen(page).locator('.history__amount').first()).toHaveText('+1')
})
