/*
 * Covers a store owner's work with new-customer coupons: issue one limited to two goods, stop and
 * enable it, edit another, and read who claimed and used a third. Cards are found by their minimum
 * order, 满88, 满100 or 满30, and not by position, so each of these texts must fit a single card.
 * Adding and editing open different routes, whose forms share labels and test ids.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { logInStore } from './storeLogin'

// the demo member runs the demo store 泉城汽车养护店, whose ￥5 new-customer coupon three car owners claimed
const owner = '13800000001'

const layer = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/**
 * Picks an option in the first column of the open picker and confirms it. Only visible popups are
 * searched, so one popup may be open at a time; a closed one left in the document doesn't get in
 * the way.
 */
async function choose(page: Page, option: string) {
  const picker = page.locator('.van-popup:visible')
  await picker.locator('.van-picker-column').first().getByText(option, { exact: true }).click()
  await picker.getByRole('button', { name: '确定' }).click()
}

test('a store owner issues a new-customer coupon for two goods, stops and enables it, edits another and reads the claims', async ({ page }) => {
  await logInStore(page, owner)
  await page.goto('/#/pages/smallStoreHome/smallStoreHome')
  await layer(page, 'pages/smallStoreHome/smallStoreHome').getByRole('button', { name: '新客专享券' }).click()

  const list = layer(page, 'pages/newPerCoupon/newPerCoupon')
  const cards = list.getByTestId('new-customer-coupon')
  await expect(cards).toHaveCount(3)
  await list.getByRole('button', { name: '添加新客专享券' }).click()

  const form = layer(page, 'pages/couponn/couponn')
  await form.getByLabel('券的面值').fill('12')
  await form.getByLabel('订单金额满').fill('88')
  await expect(form.getByTestId('ncf-validity')).toHaveText('领取后3天内有效')
  await form.getByTestId('ncf-validity').click()
  await choose(page, '领取后7天内有效')
  await form.getByTestId('ncf-scope').click()
  await choose(page, '指定商品可用')
  // The exact name keeps this apart from longer texts that contain it, such as the scope 指定商品可用
  // chosen just before.
  await form.getByRole('button', { name: '指定商品', exact: true }).click()

  const picker = layer(page, 'pages/storAddGoods/storAddGoods')
  await picker.getByLabel('选择全合成机油保养套餐').check()
  await picker.getByLabel('选择四轮定位').check()
  await picker.getByRole('button', { name: '添加选择商品' }).click()
  await expect(form.getByTestId('ncf-goods-count')).toHaveText('共 2 件')
  // Once goods are chosen, the button that opened the picker must be gone and the count is shown.
  await expect(form.getByRole('button', { name: '指定商品', exact: true })).toHaveCount(0)
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()

  const made = cards.filter({ hasText: '满88可用' })
  await expect(made).toHaveCount(1)
  // The card writes the period as 七天, while the picker's option has the digit 7.
  await expect(made).toContainText('领取后七天有效')
  await expect(made).toContainText('指定商品可用')
  await expect(made.getByTestId('nc-counts')).toHaveText('0人领取 0人使用')

  await made.getByRole('button', { name: '停用' }).click()
  await expect(page.getByText('停用成功')).toBeVisible()
  await expect(made.getByRole('button', { name: '已停用' })).toBeVisible()
  // The button's label tells the coupon's state: 停用 is offered while it runs, 已停用 marks it as
  // stopped, and tapping that enables it again.
  await made.getByRole('button', { name: '已停用' }).click()
  await expect(page.getByText('启用成功')).toBeVisible()
  await expect(made.getByRole('button', { name: '停用' })).toBeVisible()

  await cards.filter({ hasText: '满100可用' }).getByRole('button', { name: '编辑' }).click()
  const edit = layer(page, 'pages/coupon/counp4')
  // The form must open with the stored values. They are checked before anything is typed, as only
  // the wording is changed before saving.
  await expect(edit.getByLabel('券的面值')).toHaveValue('10')
  await expect(edit.getByTestId('ncf-goods-count')).toHaveText('共 2 件')
  await edit.getByLabel('文案').fill('老朋友带新朋友，保养立减')
  await edit.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('编辑成功')).toBeVisible()
  await expect(cards.filter({ hasText: '满100可用' })).toHaveCount(1)

  const seeded = cards.filter({ hasText: '满30可用' })
  await expect(seeded.getByTestId('nc-counts')).toHaveText('3人领取 1人使用')
  await seeded.getByRole('button', { name: '数据详情' }).click()
  const records = layer(page, 'pages/information/information')
  await expect(records.getByTestId('records-tab-0').getByTestId('claim-card')).toHaveCount(3)
  // The claims tab must mark no card as used, though one coupon was. The usage tab lists the same
  // number of cards, 3, and marks 1 of them, which agrees with the counts on the coupon's card.
  await expect(records.getByTestId('records-tab-0').locator('[data-used="yes"]')).toHaveCount(0)
  await records.getByRole('tab', { name: '使用详情' }).click()
  const used = records.getByTestId('records-tab-1')
  await expect(used.getByTestId('claim-card')).toHaveCount(3)
  await expect(used.locator('[data-used="yes"]')).toHaveCount(1)
  await expect(used.locator('[data-used="yes"]')).toContainText('用户:李娜')
})
