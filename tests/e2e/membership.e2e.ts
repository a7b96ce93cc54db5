/*
 * Follows a member's money both ways: a paid renewal that must move the expiry date on, then a
 * payout request that must lower the commission balance and show up among the requests awaiting
 * review. Each half checks a figure before the action and again after it, so the steps can't be
 * reordered.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { logInAs } from './userLogin'

const layer = (p: Page, route: string) => p.locator(`section[data-route="${route}"]`)
/**
 * Turns the date in the renewal headline into milliseconds at local midnight, so that two dates
 * can be compared. The month is lowered by 1 because Date counts months from 0: 03月 becomes 2. A
 * text without such a date throws here.
 */
const dayOf = (head: string) => {
  const m = /(\d{4})年(\d\d)月(\d\d)日到期/.exec(head)!
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime()
}

test('a member renews by WeChat, then asks for a commission payout and finds it awaiting review', async ({ page }) => {
  await logInAs(page, '13800000001')
  await page.goto('/#/pages/my/my')
  const my = layer(page, 'pages/my/my')
  await my.getByRole('button', { name: '查看详情' }).click()

  const centre = layer(page, 'pages/vipCenter/vipCenter')
  await expect(centre.getByTestId('vip-time')).toHaveText(/^会员有效期至：\d{4}-\d\d-\d\d \d\d:\d\d$/)
  await expect(centre.getByTestId('vip-welfare').locator('li').first()).toBeVisible()
  await expect(centre.getByTestId('vip-activity').first()).toBeAttached()
  await expect(centre.getByTestId('vip-goods').first()).toContainText('济南')
  await centre.getByRole('button', { name: '立即续费' }).click()

  const renew = layer(page, 'pages/renew/renew')
  const head = renew.getByTestId('renew-head')
  await expect(head).toHaveText(/到期$/)
  const before = dayOf((await head.textContent())!)
  await renew.getByRole('radio', { name: '季度会员' }).click()
  await expect(renew.getByTestId('renew-pay')).toHaveText('¥ 49.9    点击续费')
  await renew.getByTestId('renew-pay').click()
  await page.getByTestId('renew-ways').getByRole('button', { name: '微信' }).click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('续费成功')).toBeVisible()
  // The headline may still show the old date when the message appears, so it is read again until
  // it has moved. 89 days is the shortest that three calendar months can be: 1 February to 1 May
  // is 28 + 31 + 30 in a common year.
  await expect.poll(async () => dayOf((await head.textContent())!)).toBeGreaterThanOrEqual(before + 89 * 86_400_000)

  await page.goBack()
  await expect(centre).toBeVisible()
  await page.goBack()
  await expect(my).toBeVisible()

  await my.getByRole('button', { name: '分销中心' }).click()
  const dist = layer(page, 'pages/my/distribution/distribution')
  await expect(dist.getByTestId('dist-balance')).toHaveText('可提现佣金：268.5元')
  await expect(dist.getByRole('button', { name: /我的团队/ })).toContainText('26人')
  // Without the exact match, 提现 would also find the 提现明细 button on the same page.
  await dist.getByRole('button', { name: '提现', exact: true }).click()

  const form = layer(page, 'pages/my/distribution/forWithdrawal')
  // This amount also tests rounding: 5% of 12.5 is 0.625, which must become 0.63, and 268.5 - 12.5
  // - 0.63 leaves 255.37.
  await form.getByPlaceholder('输入提现金额').fill('12.5')
  await form.getByPlaceholder('请输入提现微信').fill('wx_zhangwei')
  await form.getByRole('button', { name: '申请提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(dist).toBeVisible()
  // 12.50 and its 5% fee (0.63) are held from the balance
  await expect(dist.getByTestId('dist-balance')).toHaveText('可提现佣金：255.37元')

  await dist.getByRole('button', { name: /提现明细/ }).click()
  const list = layer(page, 'pages/my/distribution/withdrawal')
  await list.getByRole('tab', { name: '待审核' }).click()
  // Waits for the tab to be selected before the first row is read.
  await expect(list.getByRole('tab', { name: '待审核' })).toHaveAttribute('aria-selected', 'true')
  const first = list.getByTestId('wd-row').first()
  await expect(first).toContainText('余额提现-微信')
  await expect(first).toContainText('12.5')
  await expect(first).toContainText('待审核')
})
