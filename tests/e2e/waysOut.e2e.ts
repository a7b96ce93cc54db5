/*
 * Checks that a person can get out of pages and overlays: the membership poster, pages opened
 * directly by address, the login page as a guest, and the order list after its store session
 * failed. Each test sets its starting state by what it stores, from no session at all to the car
 * owner's session alone, and then leaves by a tap on a back arrow or outside the card. Some checks
 * ask the browser which element lies on top at a point, because an element can be visible and
 * still be covered.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { logInAs } from './userLogin'

const layer = (p: Page, route: string) => p.locator(`section[data-route="${route}"]`)

test('the membership poster on the my tab is left by a tap outside it', async ({ page }) => {
  await logInAs(page, '13800000003')
  await page.goto('/#/pages/my/my')
  const my = layer(page, 'pages/my/my')
  await expect(my.getByTestId('my-name')).toHaveText('王强')
  // tap() sends touch events and throws in a context without touch, so the page fixture has to
  // provide one.
  await my.getByRole('button', { name: '我的微店' }).tap()
  const poster = page.locator('.open-poster')
  await expect(poster).toBeVisible()
  // no other layer lies over the poster's own overlay outside the card, at the top or the bottom
  const topmost = (x: number, y: number) => page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.className ?? '', [x, y])
  // The points are viewport pixels, so the viewport must be taller than 800: outside it
  // elementFromPoint gives null, the class becomes '' and the check fails. Polling allows for the
  // time the overlay takes to open.
  await expect.poll(() => topmost(195, 60)).toContain('van-overlay')
  await expect.poll(() => topmost(195, 800)).toContain('van-overlay')
  // The tap goes to a bare position, not to a locator, so it reaches whatever really lies on top
  // there.
  await page.touchscreen.tap(195, 60)
  await expect(poster).toBeHidden()
  await expect(my.getByTestId('my-name')).toHaveText('王强')

  // once more after a visit to the membership centre from its button
  await my.getByRole('button', { name: '我的微店' }).tap()
  await poster.getByRole('button', { name: '立即开通' }).tap()
  const centre = layer(page, 'pages/vipCenter/vipCenter')
  await expect(centre).toBeVisible()
  await centre.getByRole('button', { name: '返回' }).tap()
  await expect(my).toBeVisible()
  // The poster has to open and close the same way again after a page was opened from it and left.
  await my.getByRole('button', { name: '我的微店' }).tap()
  await expect(poster).toBeVisible()
  await expect.poll(() => topmost(195, 60)).toContain('van-overlay')
  await page.touchscreen.tap(195, 60)
  await expect(poster).toBeHidden()
})

// One test is made per route; the same string serves as the title, the address and the section's
// data-route.
for (const route of ['pages/search/search', 'pages/hot/hot', 'pages/dynamic/dynamic']) {
  test(`${route} opened by its address is left by its own back arrow to the home tab`, async ({ page }) => {
    await logInAs(page, '13800000001')
    await page.goto(`/#/${route}`)
    const opened = layer(page, route)
    await expect(opened).toBeVisible()
    // The page was the first one opened, so there is no earlier page of the app to return to and
    // the arrow has to lead to the home tab.
    await opened.getByRole('button', { name: '返回' }).tap()
    await expect(layer(page, 'pages/index/index')).toBeVisible()
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  })
}

test('a guest who taps 圈子 and leaves the login page lands on the home tab', async ({ page }) => {
  // No session is stored here, which is what makes the 圈子 tab lead to the login page.
  await page.goto('/#/pages/index/index')
  await expect(layer(page, 'pages/index/index')).toBeVisible()
  await page.getByRole('tab', { name: '圈子' }).tap()
  const login = layer(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await login.getByRole('button', { name: '返回' }).tap()
  await expect(layer(page, 'pages/index/index')).toBeVisible()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  // the circle tab was not shown again, so nothing opened the login page once more
  await expect(login).toHaveCount(0)
})

test('a store order list whose store session failed shows its orders after a new store login', async ({ page }) => {
  // the owner's own session is stored, the store session is not
  await logInAs(page, '13800000001')
  await page.goto('/#/pages/ordersAdmin/ordersAdmin')
  const shopLogin = layer(page, 'pages/shopLogin/shopLogin')
  await expect(shopLogin).toBeVisible()
  await shopLogin.getByRole('checkbox', { name: '同意协议' }).click()
  await shopLogin.getByRole('tab', { name: '账号登录' }).click()
  await shopLogin.getByLabel('手机号').fill('13800000001')
  await shopLogin.getByLabel('密码', { exact: true }).fill('tavilo123')
  await shopLogin.getByRole('button', { name: '登录' }).click()

  const home = layer(page, 'pages/smallStoreHome/smallStoreHome')
  await expect(home.getByTestId('store-name')).toHaveText('泉城汽车养护店')
  await expect(shopLogin).toHaveCount(0)
  // the orders are held back a moment, so the list shows its loading mask first
  let release!: () => void
  // The Promise constructor runs its function at once, so release is already set when this line is
  // done.
  const held = new Promise<void>((r) => (release = r))
  // The handler has to be in place before the tap on back, which brings up the list and its
  // request. Every matching request waits on the same promise, and passes straight through once it
  // is released.
  await page.route('**/Orders/selectOrdersList', async (route) => {
    await held
    await route.continue()
  })
  await home.getByRole('button', { name: '返回' }).tap()

  const orders = layer(page, 'pages/ordersAdmin/ordersAdmin')
  await expect(orders.getByText('加载中...')).toBeVisible()
  // the mask leaves the bar and its back arrow on top
  const arrow = (await orders.locator('.page-navbar').getByRole('button', { name: '返回' }).boundingBox())!
  // The point is the arrow's centre: with x 10 and width 24 it is 22. closest() also accepts an
  // icon inside the bar. This must run before release(), while the mask is still up.
  const onTop = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.page-navbar'), [arrow.x + arrow.width / 2, arrow.y + arrow.height / 2])
  expect(onTop).toBe(true)
  release()
  await expect(orders.getByTestId('store-order').first()).toBeVisible()
  await expect(orders.getByText('加载中...')).toHaveCount(0)
})
