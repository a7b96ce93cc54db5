/*
 * Works a seeded cart as a car owner, then visits one of its stores to claim a coupon, follow the
 * store and add goods, and finally checks the wallet in a second page. The numbers build on each
 * other: the store's count goes from 3 to 5 through the cart and to 6 through the store page. A
 * changed seed or a reordered step therefore shifts the later expectations.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { logInAs } from './userLogin'

/**
 * Finds a screen by its route. The page is a parameter because the test works with two of them.
 */
const layer = (p: Page, route: string) => p.locator(`section[data-route="${route}"]`)

test('a car owner works the cart, visits a store for its coupons, follows it and adds goods, then redeems a code in the wallet', async ({ page }) => {
  await logInAs(page, '13800000001')
  await page.goto('/#/pages/goodsDetail/shopGoodsDetail?gid=201&sid=21')
  const goods = layer(page, 'pages/goodsDetail/shopGoodsDetail')
  await expect(goods.getByTestId('shop-count')).toHaveText('购物车中有3件商品')
  await goods.getByRole('button', { name: '购买' }).click()

  const cart = layer(page, 'pages/shoppingCar/shoppingCar')
  const beauty = cart.getByRole('region', { name: '槐荫汽车美容店' })
  await expect(cart.locator('section.car-block')).toHaveCount(3)
  await expect(cart.getByRole('region', { name: '福利商城' }).getByTestId('car-line')).toHaveCount(3)
  await expect(cart.getByRole('region', { name: '历城轮胎服务站' }).getByTestId('car-total')).toHaveText('￥160')
  await expect(beauty.getByTestId('car-total')).toHaveText('￥25.5')

  // two quick pluses on the 2 × 10 line
  const plus = beauty.getByRole('button', { name: '增加' }).first()
  // Clicked twice with no wait between, so the second click may come before the first is answered;
  // a quantity of 4 shows that neither was lost.
  await plus.click()
  await plus.click()
  await expect(beauty.getByTestId('car-sum').first()).toHaveValue('4')
  // The line of 10 each goes from 2 to 4 pieces, 20 to 40, and the other 5.5 stays: 25.5 becomes
  // 45.5.
  await expect(beauty.getByTestId('car-total')).toHaveText('￥45.5')

  // Changing a quantity does not select the line, so checkout is refused.
  await beauty.getByRole('button', { name: '去结算' }).click()
  await expect(page.getByText('您还未选择商品')).toBeVisible()

  await beauty.getByRole('button', { name: '槐荫汽车美容店' }).click()
  const store = layer(page, 'pages/vipStore/vipStore')
  await expect(store.getByRole('heading', { name: '槐荫汽车美容店' })).toBeVisible()
  const chip = store.getByTestId('coupon-strip').getByRole('button').first()
  await chip.click()
  await expect(page.getByText('领取成功')).toBeVisible()
  // The claimed chip stays clickable, and a second claim is answered with a message.
  await chip.click()
  await expect(page.getByText('您已领取过该优惠券')).toBeVisible()

  await store.getByTestId('store-follow').click()
  await expect(page.getByText('关注成功')).toBeVisible()
  await expect(store.getByTestId('store-follow')).toHaveText('取关')

  const count = store.getByTestId('store-count')
  // The 3 pieces seen at the start plus the two added in the cart.
  await expect(count).toHaveText('购物车中有5件商品')
  await store.getByRole('article', { name: '雨刮片' }).getByRole('button', { name: '加入购物车' }).click()
  await expect(count).toHaveText('购物车中有6件商品')

  // the app again, opened on the my tab
  const again = await page.context().newPage()
  await again.goto('/#/pages/my/my')
  await layer(again, 'pages/my/my').getByRole('button', { name: '优惠券', exact: true }).click()
  const wallet = layer(again, 'pages/myCoupon/myCoupon')
  // Picks the card by the coupon's terms, which must be those of the first chip claimed in the
  // store.
  const claimed = wallet.getByTestId('wallet-card').filter({ hasText: '满30减5' })
  await expect(claimed.getByTestId('wallet-mark')).toHaveText('去使用')

  await wallet.getByRole('button', { name: '兑换码' }).click()
  await wallet.getByPlaceholder('请输入兑换码').fill('TAVILO2027')
  await wallet.getByRole('button', { name: '兑换', exact: true }).click()
  await expect(again.getByText('兑换成功')).toBeVisible()
  await expect(wallet.getByTestId('wallet-card').filter({ hasText: '兑换专享券' })).toBeVisible()
  // A successful redemption also closes the code popup.
  await expect(wallet.getByTestId('code-popup')).toHaveCount(0)
})
