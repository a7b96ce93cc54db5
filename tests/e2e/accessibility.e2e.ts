import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import type { AxeResults, Result } from 'axe-core'
import { test, expect } from './fixtures'
import { logInStore } from './storeLogin'
import { logInAs } from './userLogin'

/**
 * Read once as text when the module loads, then injected into each tested page. createRequire
 * supplies the resolve that finds the package's file from an ES module.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Picks the login in open: owner and store each have their own, while a guest matches neither and
 * goes straight to the route.
 */
type Who = 'guest' | 'owner' | 'store'

/** Where a person goes, the screen they end on when it is another, and a text that tells it has loaded. */
const screens: Array<{ who: Who; route: string; endsOn?: string; sees: string }> = [
  { who: 'guest', route: 'pages/index/index', sees: '车主服务' },
  { who: 'guest', route: 'pages/news/news', sees: '通知' },
  { who: 'guest', route: 'pages/reserve/reserve', sees: '预约' },
  // a guest's circle tab is covered by the login page as soon as the session check has failed
  { who: 'guest', route: 'pages/circle/circle', endsOn: 'pages/login/login', sees: '登录' },
  { who: 'guest', route: 'pages/my/my', sees: '登录/注册' },
  { who: 'guest', route: 'pages/goodsDetail/goodsDetail?id=1', sees: '商品详情' },
  { who: 'owner', route: 'pages/index/index', sees: '车主服务' },
  { who: 'owner', route: 'pages/news/news', sees: '通知' },
  { who: 'owner', route: 'pages/reserve/reserve', sees: '预约' },
  { who: 'owner', route: 'pages/circle/circle', sees: '圈子' },
  { who: 'owner', route: 'pages/my/my', sees: '张伟' },
  { who: 'owner', route: 'pages/goodsDetail/goodsDetail?id=1', sees: '商品详情' },
  { who: 'owner', route: 'pages/shoppingCar/shoppingCar', sees: '福利商城' },
  { who: 'owner', route: 'pages/confirmOrders/confirmOrders?gid=1&sum=1', sees: '提交订单' },
  { who: 'owner', route: 'pages/pay/pays?money=510', sees: '￥510' },
  { who: 'owner', route: 'pages/myOrder/myOrder', sees: '全部' },
  { who: 'owner', route: 'pages/subscribeOrder/subscribeOrder', sees: '预约记录' },
  { who: 'owner', route: 'pages/rescueOrder/rescueOrder', sees: '救援记录' },
  { who: 'owner', route: 'pages/condition/condition?id=1', sees: '动态详情' },
  { who: 'owner', route: 'pages/dynamic/dynamic', sees: '发动态' },
  { who: 'owner', route: 'pages/news/sysmsg/sysmsg', sees: '通知' },
  { who: 'store', route: 'pages/smallStoreHome/smallStoreHome', sees: '微店主页' },
  { who: 'store', route: 'pages/ordersAdmin/ordersAdmin', sees: '待发货' },
  { who: 'store', route: 'pages/storeInput/storeInput', sees: '订单搜索' },
  { who: 'store', route: 'pages/coupon/coupon', sees: '优惠券' },
  { who: 'store', route: 'pages/storeAdmin/storeAdmin', sees: '店铺管理' },
  { who: 'store', route: 'pages/bindBank/bindBank', sees: '开户银行' },
]

/**
 * Text whose colour the app's look fixes, though it reads below 4.5:1; each entry is a node and the
 * colour it must still have, so that any other low-contrast text fails.
 */
const fixedColours: Array<{ selector: string; colour: string; why: string }> = [
  // the tab bar: the selected tab's text is the brand yellow on white (every tab page)
  { selector: '.app-tabbar .tab-item[aria-selected="true"] .tab-text', colour: 'rgb(255, 211, 8)', why: 'selected tab text' },
  // the loading mask's own text colour (pages that show "加载中...")
  { selector: '.our-loading-text', colour: 'rgb(122, 122, 122)', why: 'loading mask text' },
  // the highlight: agreement titles of the login and certification forms, the store notice
  { selector: '.login-agree a, .agree em, .store-notice, .store-notice *, .rule, .type-warning, .popup-ok', colour: 'rgb(227, 143, 85)', why: 'highlight' },
]

async function open(page: Page, who: Who, route: string, sees: string, endsOn = route): Promise<void> {
  if (who === 'owner') await logInAs(page, '13800000001')
  if (who === 'store') await logInStore(page, '13800000001')
  await page.goto(`/#/${route}`)
  const screen = page.locator(`section[data-route="${endsOn.split('?')[0]}"]`)
  await expect(screen).toBeVisible()
  await expect(screen.getByText(sees).first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await expect(screen.locator('.our-loading, .van-loading').filter({ visible: true })).toHaveCount(0)
}

/** Serious and critical violations, less the allowed nodes; each as "rule: node". */
async function seriousViolations(page: Page): Promise<string[]> {
  // Must follow the navigation, since a newly loaded document has no window.axe.
  await page.addScriptTag({ content: axeSource })
  // This function runs in the browser and cannot reach the module's variables, so fixedColours
  // comes in as an argument and must stay plain, serialisable data.
  return page.evaluate(async (allowed) => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<AxeResults> } }).axe
    const results = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] } })
    const isAllowed = (rule: Result, target: string) => {
      // No other rule can be forgiven, whatever the node. A target that finds no element is not
      // forgiven either, so its violation stays in the list.
      if (rule.id !== 'color-contrast') return false
      const el = document.querySelector(target)
      // The computed colour is compared as text, so the table needs the browser's own form,
      // "rgb(255, 211, 8)" with its spaces. A change to 9 in the last part would make the node
      // fail.
      return !!el && allowed.some((a) => el.matches(a.selector) && getComputedStyle(el).color === a.colour)
    }
    // Flattened to one line per node: a rule broken by three nodes gives three lines, each with at
    // most 120 characters of the node's HTML.
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => ({ v, target: n.target.join(' '), html: n.html })))
      .filter(({ v, target }) => !isAllowed(v, target))
      .map(({ v, target, html }) => `${v.id}: ${target} ${html.slice(0, 120)}`)
  }, fixedColours)
}

for (const { who, route, endsOn, sees } of screens) {
  test(`${route} reads well and works with a screen reader, as ${who}`, async ({ page }) => {
    await open(page, who, route, sees, endsOn)
    expect(await seriousViolations(page)).toEqual([])
  })
}

test('the page can be zoomed, and a focused field does not zoom it', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  // The lookahead rejects a content that holds either setting. The word boundary lets
  // "maximum-scale=10" pass but still catches "maximum-scale=1.0".
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /^(?!.*(user-scalable=no|maximum-scale=1\b)).*$/)
  // Safari on iOS zooms into a focused field whose text is smaller than 16px.
  const field = page.locator('section[data-route="pages/login/login"]').getByRole('textbox').first()
  await expect(field).toHaveCSS('font-size', '16px')
})
