/*
 * Opens a micro store for a member and then returns to it through the store's own login. The first
 * half fills in the setup form and expects the new store's home with its counters at zero. The
 * second half removes the store session from the browser and logs in by SMS code, and the same
 * store name must come back. The order matters, since the second login needs the store the first
 * half made.
 */
import { test, expect } from './fixtures'
import { logInFromMyTab } from './storeLogin'
import { placeholderPng } from '../../server/png'

// a live member whose store has no logo and no name yet (seeded by the demo backend)
const owner = { phone: '13800000007', password: 'tavilo123' }

test('a member sets up a new micro store, lands on its home, and logs in again by code once the store session is gone', async ({ page, backend }) => {
  const myTab = await logInFromMyTab(page, owner, '赵敏')

  await myTab.getByRole('button', { name: '我的微店' }).click()
  const setup = page.locator('section[data-route="pages/perfectData/perfectData"]')
  await expect(setup.getByRole('heading', { name: '完善登录资料' })).toBeVisible()
  await expect(setup.getByLabel('手机号')).toHaveValue(owner.phone)

  // Set up before the click, or the chooser could open before anything waits for it.
  const chooser = page.waitForEvent('filechooser')
  await setup.getByRole('button', { name: '店铺logo' }).click()
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: placeholderPng('logo', 200, 200) })
  // Before the form is sent the logo is a local object URL; on the store's home it must come from
  // the server's upload path.
  await expect(setup.getByRole('img', { name: '店铺logo' })).toHaveAttribute('src', /^blob:/)
  await setup.getByLabel('微店名称').fill('大明湖洗车')
  await setup.getByRole('button', { name: '获取验证码' }).click()
  await expect(setup.locator('.setup-send')).toHaveText(/^(60|59|58)$/)
  await setup.getByLabel('验证码').fill('123456')
  await setup.getByLabel('登录密码').fill('store2024')
  await setup.getByLabel('确认密码').fill('store2024')
  await setup.getByRole('button', { name: '登录' }).click()

  const home = page.locator('section[data-route="pages/smallStoreHome/smallStoreHome"]')
  await expect(home.getByTestId('store-name')).toHaveText('大明湖洗车')
  await expect(home.getByTestId('store-visitors')).toHaveText('0')
  await expect(home.getByTestId('store-orders')).toHaveText('0')
  await expect(home.getByTestId('store-money')).toHaveText('0')
  await expect(home.getByRole('img', { name: '店铺logo' })).toHaveAttribute('src', /\/yhd\/upload\/store-7-/)
  await home.getByRole('button', { name: '认证店铺' }).click()
  await expect(page.locator('section[data-route="pages/choice/choice"]').getByRole('heading', { name: '请选择认证类型' })).toBeVisible()

  // the store session ends; the store login is opened by its address
  await page.evaluate(() => {
    // Only the two store entries go; whatever else the browser has stored stays.
    localStorage.removeItem('store_token')
    localStorage.removeItem('storeExpiresTime')
  })
  // a fresh load: a hash change alone counts as the browser's back
  await page.goto('about:blank')
  await page.goto('/#/pages/shopLogin/shopLogin')
  const shopLogin = page.locator('section[data-route="pages/shopLogin/shopLogin"]')
  await expect(shopLogin.getByRole('tab', { name: '验证码登录' })).toHaveAttribute('aria-selected', 'true')
  // The agreement has to be ticked again for this login.
  await expect(shopLogin.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'false')
  await shopLogin.getByRole('checkbox', { name: '同意协议' }).click()
  await shopLogin.getByLabel('手机号').fill(owner.phone)
  // a second code for this phone: a person would wait the minute out
  await backend.forgetLimits()
  // Works only because the limits were just cleared: the setup form has already had a code sent to
  // this phone.
  await shopLogin.getByRole('button', { name: '获取验证码' }).click()
  await expect(shopLogin.locator('.login-send')).toHaveText(/^(60|59|58)$/)
  await shopLogin.getByLabel('验证码').fill('123456')
  await shopLogin.getByRole('button', { name: '登录' }).click()
  // The name typed in the setup form, now shown after a new login.
  await expect(home.getByTestId('store-name')).toHaveText('大明湖洗车')
  await expect(home.getByTestId('store-visitors')).toHaveText('0')
})
