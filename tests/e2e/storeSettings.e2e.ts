/*
 * Follows a certified store's owner through the store's settings in one session: name, hours,
 * address and category are edited, WeChat is bound in between, everything is saved, then a bank
 * card is bound and the income page read. The sessions are stored before the first page opens, so
 * no login page is passed. The order matters: WeChat is bound while the edits are still unsaved,
 * to show that they survive it, and the settings are opened again after saving to compare them.
 * The expected income comes from the server's own fixture.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { logInStore } from './storeLogin'
import { seededIncome } from '../../server/fixtures/storeIncome'

// the certified store, which holds its category qualification and has orders in every state
const owner = { phone: '13800000008', password: 'tavilo123' }

const layer = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/**
 * Only a popup showing at the moment of use matches, so one helper serves the time, bank and
 * region pickers in turn. Two visible at once would make a click on 确定 ambiguous, and Playwright
 * would refuse it.
 */
const popup = (page: Page) => page.locator('.van-popup:visible')

test('a store owner edits the settings, binds WeChat and a bank card, and reads the income sums', async ({ page }) => {
  // The sessions are written by an init script, which runs only on navigations after it is added,
  // so this has to stand before goto.
  await logInStore(page, owner.phone, owner.password)
  await page.goto('/#/pages/smallStoreHome/smallStoreHome')
  const home = layer(page, 'pages/smallStoreHome/smallStoreHome')
  await expect(home.getByTestId('store-name')).toHaveText('趵突泉轮胎快修')
  await home.getByRole('button', { name: '店铺管理' }).click()

  const admin = layer(page, 'pages/storeAdmin/storeAdmin')
  await expect(admin.getByTestId('category')).toHaveText('汽车养护-机油保养')
  await expect(admin.getByLabel('微店名称')).toHaveValue('趵突泉轮胎快修')
  // a store without a name is not saved: the page asks for it and stays
  await admin.getByLabel('微店名称').fill('')
  await admin.getByRole('button', { name: '修改' }).click()
  await expect(page.getByText('请填写微店名称')).toBeVisible()
  await expect(admin).toBeVisible()
  await admin.getByLabel('微店名称').fill('趵突泉轮胎养护中心')

  // the opening time, then the closing time 500 ms later
  await admin.getByTestId('hours-row').click()
  // Only the hour is picked: the minutes stay at 30, which gives 09:30, and the closing time is
  // still 18:00.
  await popup(page).locator('.van-picker-column').first().getByText('09', { exact: true }).click()
  await popup(page).getByRole('button', { name: '确定' }).click()
  await expect(admin.getByTestId('hours')).toHaveText('09:30~18:00')
  await expect(popup(page).locator('.van-picker-column')).toHaveCount(2)
  // The second picker changes the closing hour alone: 18:00 becomes 21:00 and the opening time
  // stays 09:30.
  await popup(page).locator('.van-picker-column').first().getByText('21', { exact: true }).click()
  await popup(page).getByRole('button', { name: '确定' }).click()
  await expect(admin.getByTestId('hours')).toHaveText('09:30~21:00')

  await admin.getByTestId('address-row').click()
  await page.getByText('地图位置', { exact: true }).click()
  await expect(admin.getByTestId('address')).toHaveText('山东省济南市历下区经十路17923号')

  await admin.getByTestId('category-row').click()
  await layer(page, 'pages/addGoods/chooseType/chooseType').getByRole('button', { name: /汽车美容/ }).click()
  await layer(page, 'pages/addGoods/chooseType/chooseCategories').getByRole('button', { name: /洗车/ }).first().click()
  // The two choices, 汽车美容 and then 洗车, are joined by a hyphen, and the settings page is back in
  // front.
  await expect(admin.getByTestId('category')).toHaveText('汽车美容-洗车')

  // the code is asked as the popup opens; WeChat consents in its browser stand-in
  await admin.getByTestId('wx-row').click()
  const binding = page.getByTestId('wx-binding')
  // The number in the brackets is not fixed, so only the label's shape is checked.
  await expect(binding.getByTestId('wx-code-label')).toHaveText(/^验证码（\d+）$/)
  await binding.getByLabel('验证码').fill('123456')
  await binding.getByRole('button', { name: '确定' }).click()
  await page.getByRole('button', { name: '允许' }).click()
  await expect(page.getByText('授权成功')).toBeVisible()
  // The four characters at the end are not known beforehand, so a pattern stands in for the name.
  await expect(admin.getByTestId('wx-name')).toHaveText(/^微信用户\w{4}$/)
  await expect(binding).toBeHidden()
  // the binding left the unsaved edits alone
  await expect(admin.getByLabel('微店名称')).toHaveValue('趵突泉轮胎养护中心')

  await admin.getByRole('button', { name: '修改' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  // A successful save leaves the settings for the store home, so the page has to be opened again
  // to read the values back.
  await expect(home.getByTestId('store-name')).toBeVisible()

  await home.getByRole('button', { name: '店铺管理' }).click()
  await expect(admin.getByLabel('微店名称')).toHaveValue('趵突泉轮胎养护中心')
  await expect(admin.getByTestId('hours')).toHaveText('09:30~21:00')
  await expect(admin.getByTestId('category')).toHaveText('汽车美容-洗车')
  await expect(admin.getByTestId('bank')).toHaveText('绑定')
  await admin.getByTestId('bank-row').click()

  const bank = layer(page, 'pages/bindBank/bindBank')
  await bank.getByLabel('银行卡号').fill('6222021234567890')
  await bank.getByRole('button', { name: '开户银行' }).click()
  await popup(page).getByText('招商银行', { exact: true }).click()
  await popup(page).getByRole('button', { name: '确定' }).click()
  await expect(bank.getByRole('button', { name: '开户银行' })).toHaveText('招商银行')
  await bank.getByRole('button', { name: '开户地址' }).click()
  await popup(page).locator('.van-picker-column').first().getByText('江苏省').click()
  // The cities depend on the chosen province, so the test waits for 苏州市 to appear in the second
  // column before it taps there.
  await expect(popup(page).locator('.van-picker-column').nth(1)).toContainText('苏州市')
  await popup(page).locator('.van-picker-column').nth(1).getByText('苏州市').click()
  await popup(page).getByRole('button', { name: '确定' }).click()
  await expect(bank.getByRole('button', { name: '开户地址' })).toHaveText('江苏省 苏州市')
  await bank.getByLabel('开户支行').fill('苏州工业园区支行')
  await bank.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  // The first and last four digits stay and the eight between them are masked: 6222021234567890
  // shows as 6222 **** **** 7890.
  await expect(admin.getByTestId('bank')).toHaveText('6222 **** **** 7890')

  // One step back is enough, because binding the card already returned to the settings page.
  await page.goBack()
  await home.getByRole('button', { name: '收入资产' }).click()
  const income = layer(page, 'pages/incomeAssets/incomeAssets')
  // The sums are taken from the seed itself, so a change to the seeded income needs no change
  // here.
  await expect(income.getByTestId('income-nopay')).toHaveText(`${seededIncome.awaiting}元`)
  await expect(income.getByTestId('income-settled')).toHaveText(`${seededIncome.settled}元`)
  await expect(income.getByTestId('wx-name')).toHaveText(/^微信用户\w{4}$/)
  // The amount is absent from the page, not just hidden, until the fold is opened.
  await expect(income.getByTestId('income-paying')).toHaveCount(0)
  await income.getByTestId('income-fold').click()
  await expect(income.getByTestId('income-paying')).toHaveText(`${seededIncome.inProgress}元`)
})
