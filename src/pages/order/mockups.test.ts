/*
 * Opens the five booking sketches through the router and compares their title, row labels and
 * comment button with a fixed table. The expected labels are put together from shared runs, so a
 * change to `base` or `centre` moves several screens at once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openPages, settle } from '@/test/pageHarness'

const base = ['订单号：', '车型信息：', '车牌号：', '车主姓名：']
const centre = ['技师备注：', '维修中心：', '中心电话：', '中心地址：']

const pages = {
  'pages/order/order1': () => import('./order1.vue'),
  'pages/order/order2': () => import('./order2.vue'),
  'pages/order/orderwc': () => import('./orderwc.vue'),
  'pages/order/orderwc1': () => import('./orderwc1.vue'),
  'pages/order/orderwc2': () => import('./orderwc2.vue'),
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('booking mock-up screens', () => {
  it.each([
    ['order1', [...base, '服务地址：', '技师姓名：', '技师手机号：', ...centre, '订单状态：'], true],
    ['order2', [...base, '服务地址：', '技师姓名：', '技师手机号：', '订单状态：'], false],
    ['orderwc', [...base, '服务时间：', '服务地址：', '服务内容：', '技师姓名：', '技师手机号：', '订单内容：', '订单金额：', '订单状态：'], true],
    ['orderwc1', [...base, '服务时间：', '服务地址：', '服务内容：', '技师姓名：', '技师手机号：', ...centre, '订单金额：', '订单状态：'], true],
    ['orderwc2', [...base, '服务时间：', '服务地址：', '服务内容：', '技师姓名：', '技师手机号：', ...centre, '订单内容：', '订单金额：', '订单状态：'], true],
  ])('%s shows its rows in order', async (screen, labels, comment) => {
    const { router } = await openPages(pages, ['/pages/my/my', `/pages/order/${screen}`])
    await settle()
    const layer = document.querySelector(`section[data-route="pages/order/${screen}"]`)!
    expect(router.top()!.title).toBe('订单详情')
    // Comparing arrays makes order and number count too: order2 must give exactly 8 labels, the 4
    // of `base` and 4 of its own. Searching inside the route's section leaves out rows of other
    // open pages.
    expect([...layer.querySelectorAll('[data-testid="mock-row"]')].map((r) => r.querySelector('.mo-label')!.textContent)).toEqual(labels)
    expect([...layer.querySelectorAll('button')].some((b) => b.textContent === '去评论')).toBe(comment)
  })
})
