/*
 * Opens each of three static sample screens by its route through the page harness and checks its
 * wording, its order card and its silence towards the server. One parameterised case serves them
 * all: the row gives the route and the texts particular to that screen, while the shared texts are
 * listed in the test body. The harness is kept at file level so the cleanup can unmount it even
 * after a failed check.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { server } from '@/test/backend'
import { openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'

const pages = {
  'pages/coupon/coupon1': () => import('./coupon1.vue'),
  'pages/coupon/counp2': () => import('./counp2.vue'),
  'pages/coupon/coupon3': () => import('./coupon3.vue'),
}

let h: Harness | undefined
afterEach(() => {
  server.events.removeAllListeners()
  unmountAll(h)
  h = undefined
})

describe('the refund sample screens', () => {
  it.each<[string, string[]]>([
    ['pages/coupon/coupon1', ['退款成功', '退款总金额', '订单信息', '订单编号：', '下单时间：', '支付方式：']],
    ['pages/coupon/counp2', ['选择服务类型', '我要退款（无需退货）', '没收到货，或与卖家协商同意不用退货只退款', '已收到货，需要退还收到的货物']],
    ['pages/coupon/coupon3', ['退款信息', '货物状态', '退款原因', '请选择', '退款金额', '不可修改，最多¥', '确定']],
  ])('%s shows the order card and its own block and asks nothing of the server', async (route, texts) => {
    const asked: string[] = []
    // Registered before the page opens, so requests made while loading count as well as those from
    // the taps.
    server.events.on('request:start', ({ request }) => asked.push(request.url))
    h = await openApp(`/${route}`, pages)
    const text = h.page().textContent!
    for (const t of ['配送费', '满减优惠', '合计：¥', ...texts]) expect(text).toContain(t)
    expect(h.page().querySelectorAll('.refund-goods')).toHaveLength(2)
    for (const b of h.page().querySelectorAll<HTMLElement>('.refund-page button')) b.click()
    await settle()
    expect(h.top()).toBe(route)
    expect(asked).toEqual([])
  })
})
