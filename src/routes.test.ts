/*
 * Pins the route table to exact counts, titles and colours, so an accidental edit to the static
 * configuration shows up as a failure. The cases read the derived `routes` list as well as the raw
 * constants, which also covers the flags computed from the tab bar, the entry page and the lookup
 * sets. Adding or removing a page means updating the counts here.
 */
import { describe, expect, it } from 'vitest'
import { entryPage, findRoute, networkTimeouts, routes, routeTitle, tabBar, windowDefaults } from './routes'
import { pageChunks } from './platform/router/pageChunks'

describe('route table', () => {
  it('registers 128 routes once each, the entry page first', () => {
    expect(routes).toHaveLength(128)
    // A set drops duplicates, so a size equal to the list length proves that no route is listed
    // twice.
    expect(new Set(routes.map((r) => r.route)).size).toBe(128)
    expect(routes[0].route).toBe(entryPage)
    expect(entryPage).toBe('pages/startupPage/startupPage')
    // Requires at least three segments of letters and digits, with no leading slash and no query
    // string.
    for (const r of routes) expect(r.route).toMatch(/^pages\/[A-Za-z0-9]+(\/[A-Za-z0-9]+)+$/)
  })

  it('has a page file for every route', () => {
    // Collects the routes without a chunk instead of asserting one by one, so a failure names each
    // missing page.
    expect(routes.filter((r) => !pageChunks[`/src/${r.route}.vue`]).map((r) => r.route)).toEqual([])
  })

  it('draws 21 pages with their own header, and keeps the system bar on the booking and messages tabs', () => {
    const custom = routes.filter((r) => r.customNavigation).map((r) => r.route)
    expect(custom).toHaveLength(21)
    expect(custom).toContain('pages/startupPage/startupPage')
    expect(custom).toContain('pages/search/search')
    expect(findRoute('pages/reserve/reserve')?.customNavigation).toBe(false)
    expect(findRoute('pages/news/news')?.customNavigation).toBe(false)
  })

  it('has the five tabs in order with their texts, icons and colours', () => {
    expect(tabBar.items.map((i) => [i.route, i.text])).toEqual([
      ['pages/index/index', '首页'],
      ['pages/news/news', '消息'],
      ['pages/reserve/reserve', '预约'],
      ['pages/circle/circle', '圈子'],
      ['pages/my/my', '我的'],
    ])
    // This file name breaks the pattern of the other selected icons, so it is checked on its own.
    expect(tabBar.items[2].selectedIcon).toBe('/static/reserveselect1.png')
    expect([tabBar.color, tabBar.selectedColor, tabBar.background]).toEqual(['#2e2e2e', '#FFD308', '#ffffff'])
    // Both sides are sorted because the page list does not follow tab order.
    expect(routes.filter((r) => r.tab).map((r) => r.route).sort()).toEqual(tabBar.items.map((i) => i.route).sort())
  })

  it('marks the entry page and the tabs as roots, and two pages with white bars', () => {
    // Six is the entry page plus the five tabs.
    expect(routes.filter((r) => r.root)).toHaveLength(6)
    expect(routes.filter((r) => r.barColor).map((r) => [r.route, r.barColor])).toEqual([
      ['pages/my/aboutUs/privacyPolicy', '#FFFFFF'],
      ['pages/about/importantClause', '#FFFFFF'],
    ])
    expect(routes.filter((r) => r.bounce).map((r) => r.route)).toEqual(['pages/goodsEvaluation/goodsEvaluation'])
  })

  it.each([
    ['pages/login/register', '完善信息'],
    ['pages/uNoNetwork/uNoNetwork', '链接超时'],
    ['pages/newPerCoupon/newPerCoupon', '新客专享劵'],
    ['pages/coupon/counp4', '编辑新客专享券'],
    ['pages/my/distribution/distributionQrcode', '推广二维码'],
    ['pages/addGoods/chooseType/authentication/authentication', 'Tavilo'],
    ['pages/login/login', 'Tavilo'],
    ['pages/modelSel/modelInfo', ''],
    ['pages/my/aboutUs/privacyPolicy', ''],
  ])('titles %s as "%s"', (route, title) => {
    // Covers the three title cases: a text of its own, the app name for a page without a title,
    // and an empty string that stays empty.
    expect(routeTitle(findRoute(route)!)).toBe(title)
  })

  it('keeps the window defaults and time-outs', () => {
    expect(windowDefaults).toMatchObject({ title: 'Tavilo', barBackground: '#FFD308', background: '#FFD308', pullDownRefresh: false })
    expect(Object.values(networkTimeouts)).toEqual([60000, 60000, 60000, 60000])
  })
})
