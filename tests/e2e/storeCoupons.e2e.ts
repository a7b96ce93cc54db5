/*
 * Follows a store coupon from the owner's list to the car owner who claims it. The owner stops one
 * coupon, issues another limited to two goods, and then the same browser changes to the buyer's
 * login. Coupons are recognised by their spending condition, so each condition used here must
 * belong to one coupon only.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { logInStore, tokenOf } from './storeLogin'

// the demo member runs the demo store 泉城汽车养护店 (id 1); the never-member 王强 claims its coupon
const owner = '13800000001'
const buyer = '13800000003'

const layer = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/**
 * The leading 满 keeps the match apart: 满50可用 is not found inside 满150可用.
 */
const card = (tab: Locator, condition: string) => tab.getByTestId('store-coupon').filter({ hasText: condition })

/** Picks a year in the open date-time picker (the rest stays at the value it opened with) and confirms. */
async function pickYear(page: Page, year: number): Promise<void> {
  // The first column is the year, and the exact match picks that one entry.
  const picker = page.locator('.date-time-picker')
  await picker.locator('.van-picker-column').first().getByText(String(year), { exact: true }).click()
  await picker.getByRole('button', { name: '确定' }).click()
}

test('a store owner sorts, stops and issues a coupon for two goods; a car owner claims it on the store page', async ({ page }) => {
  await logInStore(page, owner)
  await page.goto('/#/pages/smallStoreHome/smallStoreHome')
  await layer(page, 'pages/smallStoreHome/smallStoreHome').getByRole('button', { name: '优惠券' }).click()

  const list = layer(page, 'pages/coupon/coupon')
  const tab = (key: string) => list.getByTestId(`coupon-tab-${key}`)
  // Counting also sees elements that are not visible, so the five tabs are checked without opening
  // each one.
  await expect(card(tab('klq'), '满50可用')).toHaveCount(1)
  await expect(card(tab('wks'), '满80可用')).toHaveCount(1)
  await expect(card(tab('ylw'), '满150可用')).toHaveCount(1)
  await expect(card(tab('ygq'), '满40可用')).toHaveCount(1)
  await expect(card(tab('yty'), '满200可用')).toHaveCount(1)
  await expect(tab('yty').getByRole('button', { name: '停用' })).toHaveCount(0)

  await card(tab('klq'), '满50可用').getByRole('button', { name: '停用' }).click()
  await expect(page.getByText('该优惠券已停用')).toBeVisible()
  await list.getByRole('tab', { name: '已停用' }).click()
  // Stopping moves the coupon: it must appear here and be gone from the tab it came from.
  await expect(card(tab('yty'), '满50可用')).toHaveCount(1)
  await expect(card(tab('klq'), '满50可用')).toHaveCount(0)

  await list.getByRole('button', { name: '添加优惠券' }).click()
  const form = layer(page, 'pages/addCoupon/addCoupon')
  await form.getByLabel('券名称').fill('开业满减')
  await form.getByRole('button', { name: '有门槛' }).click()
  await form.getByLabel('券面额').fill('6')
  await form.getByLabel('使用条件').fill('20')
  await form.getByLabel('券的库存').fill('10')
  await form.getByTestId('scope-row').click()
  await page.getByRole('menuitem', { name: '指定商品可用' }).click()
  await expect(form.getByTestId('scope-label')).toHaveText('部分商品可用')
  await form.getByRole('button', { name: '选择商品' }).click()

  const picker = layer(page, 'pages/storAddGoods/storAddGoods')
  await picker.getByLabel('选择全合成机油保养套餐').check()
  await picker.getByLabel('选择四轮定位').check()
  await picker.getByRole('button', { name: '添加选择商品' }).click()
  await expect(form.getByTestId('picked-count')).toHaveText('共 2 件')

  // Years are taken from today, so the coupon is valid whenever the test runs. In 2030 it starts
  // in 2029, an end in 2028 is refused, and 2031 is accepted.
  const year = new Date().getFullYear()
  await form.getByLabel('开始时间').click()
  await pickYear(page, year - 1)
  await expect(form.getByLabel('开始时间')).toHaveValue(new RegExp(`^${year - 1}-`))
  await form.getByLabel('结束时间').click()
  await pickYear(page, year - 2)
  await expect(page.getByText('结束时间必须要大于开始时间')).toBeVisible()
  // A refused end time is not kept, so the field is still empty for the next try.
  await expect(form.getByLabel('结束时间')).toHaveValue('')
  await form.getByLabel('结束时间').click()
  await pickYear(page, year + 1)
  await expect(form.getByLabel('结束时间')).toHaveValue(new RegExp(`^${year + 1}-`))
  await form.getByRole('button', { name: '下一步' }).click()

  await list.getByRole('tab', { name: '可领取' }).click()
  const made = card(tab('klq'), '满20可用')
  await expect(made).toHaveCount(1)
  // The full stock of 10, as nobody has claimed it yet.
  await expect(made.getByTestId('coupon-left')).toHaveText('10')

  // the car owner's phone
  const claimer = await tokenOf('/yhd/login', buyer)
  // Clearing everything removes the owner's member and store logins, so only the buyer's token is
  // left.
  await page.evaluate((t) => {
    localStorage.clear()
    localStorage.setItem('tavilo:token', JSON.stringify(t))
  }, claimer)
  await page.goto('/#/pages/vipStore/storeCounp?id=1')
  // Going to an address that differs only after the # does not load the page anew; the reload
  // makes the app start with the buyer's token.
  await page.reload()
  const coupons = layer(page, 'pages/vipStore/storeCounp')
  await coupons.getByTestId('coupon-card').filter({ hasText: '开业满减' }).click()
  await expect(page.getByText('领取成功')).toBeVisible()
})
