/*
 * Takes one store owner through a single browser session: a login by hand, the shipping of a paid
 * order, a search for it by the buyer's phone, the store statistics, and one goods item's figures
 * and reviews. The steps build on each other, since the order has to leave 待发货 before it can be
 * found under 待收货 and, as shipped, in the search. Page locators start from the section with that
 * page's data-route, so an equal label on another page does not match. The amounts and counts are
 * exact, so they hold only against the seeded data.
 */
import { test, expect } from './fixtures'
import { logInFromMyTab } from './storeLogin'

// the live member who runs the demo store; 王强 (13800000003) paid for its order 1 by WeChat with the store coupon
const owner = { phone: '13800000001', password: 'tavilo123' }
const buyer = { name: '王强', phone: '13800000003' }

test('a store owner ships a paid order, finds it by the buyer\u2019s phone and reads the store figures', async ({ page }) => {
  const myTab = await logInFromMyTab(page, owner, '张伟')
  await myTab.getByRole('button', { name: '我的微店' }).click()

  const home = page.locator('section[data-route="pages/smallStoreHome/smallStoreHome"]')
  await expect(home.getByTestId('store-name')).toHaveText('泉城汽车养护店')
  await home.getByRole('button', { name: '订单管理' }).click()

  const orders = page.locator('section[data-route="pages/ordersAdmin/ordersAdmin"]')
  await orders.getByRole('tab', { name: '待发货' }).click()
  await expect(orders.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true')
  // A locator is looked up anew at each use, so after a tab switch this one means the page that is
  // then not hidden. The same constant therefore serves 待发货 here and 待收货 further down.
  const current = orders.locator('.snap-page[aria-hidden="false"]')
  const card = current.getByTestId('store-order').filter({ hasText: buyer.phone })
  await expect(card).toHaveCount(1)
  // the pager has settled on the tab's page
  await expect(card).toBeInViewport()
  await expect(card).toContainText(`买家姓名：${buyer.name}`)
  await expect(card).toContainText('满减优惠')
  await expect(card).toContainText('- ¥ 20')
  await expect(card).toContainText('支付方式：微信支付')
  await card.getByRole('button', { name: '发货' }).click()
  await expect(page.getByText('发货成功')).toBeVisible()
  // The card's locator still looks in the shown tab, so its count going from 1 to 0 proves that
  // the shipped order left the list.
  await expect(card).toHaveCount(0)

  await orders.getByRole('tab', { name: '待收货' }).click()
  const shipped = current.getByTestId('store-order').filter({ hasText: buyer.phone })
  await expect(shipped).toHaveCount(1)
  await expect(shipped).toBeInViewport()
  await expect(shipped).toContainText('已发货')

  await orders.getByRole('button', { name: '搜索订单' }).click()
  const search = page.locator('section[data-route="pages/storeInput/storeInput"]')
  await search.getByLabel('搜索订单').fill(buyer.phone)
  // Both filters must hold on the same result, so a second shipped order for these goods would
  // break the count of 1.
  const found = search.getByTestId('search-results').getByTestId('store-order').filter({ hasText: '全合成机油保养套餐' }).filter({ hasText: '已发货' })
  await expect(found).toHaveCount(1)
  await expect(found).toContainText('订单号：')

  // the statistics, from the store home
  await page.goBack()
  // Two steps back are needed: from the search to the order list, then from the list to the store
  // home.
  await page.goBack()
  await expect(home.getByTestId('store-name')).toBeVisible()
  await home.getByRole('button', { name: '数据统计' }).click()
  const stats = page.locator('section[data-route="pages/dataAnalysis/dataAnalysis"]')
  await expect(stats.getByTestId('figure-real-支付订单数')).toHaveText('3')
  await expect(stats.getByTestId('figure-real-支付金额')).toHaveText('501.5')
  await expect(stats.getByTestId('figure-customer-昨日支付人数')).toHaveText('4')
  await expect(stats.getByTestId('figure-word-好评率')).toHaveText('0.00%')
  const chart = stats.getByTestId('hour-chart')
  await expect(chart.locator('canvas')).toBeVisible()
  await page.screenshot({ path: 'test-results/stats.png', animations: 'disabled' })
  // drag the hours sideways to the latest ones, then touch one: its tooltip shows a later hour
  await chart.scrollIntoViewIfNeeded()
  // The box is relative to the viewport, so it is read after the scroll; a later scroll would make
  // the mouse positions wrong.
  const box = (await chart.boundingBox())!
  const y = box.y + box.height * 0.55
  // Each drag runs from 85% to 10% of the width: on a chart 400 px wide from 340 to 40, so 300 px
  // a round. The 8 steps send moves in between, as a finger would.
  for (let i = 0; i < 2; i++) {
    await page.mouse.move(box.x + box.width * 0.85, y)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.1, y, { steps: 8 })
    await page.mouse.up()
  }
  await page.mouse.click(box.x + box.width * 0.8, y)
  // The divs around the tooltip contain its text too; the last match in document order is taken to
  // get past those outer ones.
  const tip = chart.locator('div').filter({ hasText: /\d{2}:00 访客:\d+/ }).last()
  await expect(tip).toBeVisible()
  // Only hours 12 to 23 match, so a tooltip for 09:00 fails and shows that the drags did not move
  // the chart.
  await expect(tip).toContainText(/(1[2-9]|2[0-3]):00 支付金额:/)
  await page.screenshot({ path: 'test-results/stats-tip.png', animations: 'disabled' })

  // one goods item's figures and reviews, opened by address as goods administration opens them
  const item = encodeURIComponent(JSON.stringify({ storegoodsId: 102, storegoodsName: '四轮定位', storegoodsThumbnailImg: '/img/storegoods-thumb-102.png', storegoodsMoney: 198, storegoodsSalesVolume: 47 }))
  // Changing only the hash keeps the document loaded. The item goes in as an argument because the
  // function runs in the browser, where the test's own variables do not exist.
  await page.evaluate((q) => (location.hash = `#/pages/analyse/analyse?item=${q}`), item)
  const figures = page.locator('section[data-route="pages/analyse/analyse"]')
  await expect(figures.getByTestId('goods-card')).toContainText('四轮定位')
  await expect(figures.getByTestId('figure-payers')).toHaveText('1人')
  await figures.getByRole('tab', { name: '7日' }).click()
  // The same figure read 1人 before the tab was tapped, so 3人 can only pass once the 7日 figures are
  // in.
  await expect(figures.getByTestId('figure-payers')).toHaveText('3人')
  await expect(figures.getByTestId('figure-pieces')).toHaveText('6件')
  await expect(figures.getByTestId('figure-money')).toHaveText('30.4元')

  await page.evaluate((q) => (location.hash = `#/pages/mouth/mouth?item=${q}`), item)
  const reviews = page.locator('section[data-route="pages/mouth/mouth"]')
  await expect(reviews.getByRole('heading', { name: '商品评价' })).toBeVisible()
  await expect(reviews.getByTestId('review')).toHaveCount(2)
  await expect(reviews.getByTestId('review').filter({ hasText: '定位很准' }).getByTestId('review-picture')).toHaveCount(2)
  await expect(reviews.getByTestId('review').filter({ hasText: '定位很准' }).getByRole('img', { name: '4星' })).toBeVisible()
})
