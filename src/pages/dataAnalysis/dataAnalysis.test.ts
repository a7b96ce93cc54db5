/*
 * Checks the store statistics at three levels: the pure conversion of replies into card figures,
 * the opened page with its requests and reloads, and the options built for the hourly chart. Page
 * tests run against the demo backend, whose seeded orders give the starting figures, and replace
 * single endpoints where a failure or a late reply is wanted. A canvas stub is in place for the
 * whole file because echarts draws on a canvas. The expected totals depend on how many orders a
 * test adds itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { getInstanceByDom } from 'echarts/core'
import { UNI_API_BASES } from '@/config/env'
import { storage } from '@/platform/storage'
import { stubCanvas } from '@/test/canvas'
import { backend, db, server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { demoUsers } from '../../../server/fixtures/users'
import { issueToken } from '../../../server/sessions'
import { statCards, todayText, type StatReplies } from './dataAnalysis'
import { chartOptions, chartSize, tooltipLines } from './hourChart'
import { orderTimeText } from '../../../server/fixtures/storeOrders'

/** Another order of the demo store paid just now, copied from its first seeded one. */
function paidNow(ordersMoney: number): void {
  const first = db.data.orders.find((o) => o.ordersId === 1)!
  // The id grows with the list, so repeated calls never give two added orders the same one. The
  // pay time is the present moment, which puts the order among today's figures.
  db.data.orders.push({ ...first, ordersId: 8000 + db.data.orders.length, ordersMoney, ordersPayTime: orderTimeText(Date.now()) })
}

const pages = { 'pages/dataAnalysis/dataAnalysis': () => import('./dataAnalysis.vue') }
const api = `${UNI_API_BASES}/storeAnalysis`

let undoCanvas: () => void
beforeAll(() => (undoCanvas = stubCanvas()))
afterAll(() => undoCanvas())

let h: Harness | undefined
afterEach(() => {
  server.events.removeAllListeners()
  unmountAll(h)
})

/** How often each statistics endpoint was asked, by its last path part. */
function watchCalls(): Record<string, number> {
  const calls: Record<string, number> = {}
  // The caller gets the live object, so requests sent after `watchCalls` returns still show up in
  // it. Call it before opening the page to count the loading requests, or after to count only what
  // a tap causes.
  server.events.on('request:start', ({ request }) => {
    if (request.url.startsWith(api)) {
      // The extra 1 skips the slash between the base and the endpoint name.
      const name = request.url.slice(api.length + 1)
      calls[name] = (calls[name] ?? 0) + 1
    }
  })
  return calls
}

async function openStats() {
  await logIn(demoUsers.member.uid)
  storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
  h = await openApp('/pages/my/my', pages, ['pages/shopLogin/shopLogin'])
  await h.router.push('/pages/dataAnalysis/dataAnalysis')
  await settle()
  return h
}

/**
 * The card key is part of the name because a label can occur on two cards: "本店访客" stands on both
 * the real and the transaction card, and a bare label would let one overwrite the other.
 */
const values = (cards: ReturnType<typeof statCards>) => Object.fromEntries(cards.flatMap((c) => c.figures.map((f) => [`${c.key} ${f.label}`, f.value])))
const figure = (key: string, label: string) => h!.page().querySelector(`[data-testid="figure-${key}-${label}"]`)?.textContent

describe('store statistics figures', () => {
  // The rows tell apart the two ways a list becomes a figure. A visitor list is counted, so [1, 2,
  // 3] gives "3", while `ordersPay` holds its total as the first element, so [3] also gives "3". A
  // list that is empty or absent ends as "0", and a rate as "0%".
  it.each<[string, StatReplies, Record<string, string>]>([
    [
      'full replies',
      {
        todayReal: { visitor: [1, 2, 3], payNum: [7, 8], ordersPay: [3], payMoney: [268.5] },
        customerAnalysis: { payNum: [4], visitor: [1, 2] },
        goodsAnalysis: { ordersNum: [5], payRate: 12.9 },
        transactionAnalysis: { visitor: [1], payRate: 80, payMoney: [412.8] },
        wordData: { collectNum: [18] },
      },
      { 'real 本店访客': '3', 'real 支付人数': '2', 'real 支付订单数': '3', 'real 支付金额': '268.5', 'customer 昨日支付人数': '4', 'customer 昨日访客量': '2', 'goods 昨日销量': '5', 'goods 访问支付转化率': '12.9%', 'transaction 本店访客': '1', 'transaction 下单支付转化率': '80%', 'transaction 昨日支付金额': '412.8', 'word 收藏人数': '18', 'word 好评率': '0.00%' },
    ],
    [
      'empty lists and zeros',
      { todayReal: { visitor: [], payNum: [], ordersPay: [0], payMoney: [] }, goodsAnalysis: { ordersNum: [], payRate: 0 }, wordData: { collectNum: [] } },
      { 'real 本店访客': '0', 'real 支付人数': '0', 'real 支付订单数': '0', 'real 支付金额': '0', 'goods 昨日销量': '0', 'goods 访问支付转化率': '0%', 'word 收藏人数': '0', 'word 好评率': '0.00%' },
    ],
    [
      'missing replies',
      {},
      { 'real 本店访客': '0', 'customer 昨日支付人数': '0', 'customer 昨日访客量': '0', 'transaction 下单支付转化率': '0%', 'transaction 昨日支付金额': '0', 'word 好评率': '0.00%' },
    ],
  ])('%s', (_name, replies, expected) => {
    expect(values(statCards(replies, '2026.12.28'))).toMatchObject(expected)
  })

  it('shows the demo store\u2019s figures, the date once and the chart after five requests at once', async () => {
    const calls = watchCalls()
    await openStats()
    expect(calls).toEqual({ selectTodayReal: 1, selectCustomerAnalysis: 1, selectGoodsAnalysis: 1, selectTransactionAnalysis: 1, selectWordData: 1 })
    expect([figure('real', '支付订单数'), figure('real', '支付金额'), figure('customer', '昨日支付人数'), figure('goods', '访问支付转化率'), figure('word', '收藏人数')]).toEqual(['3', '501.5', '4', '12.9%', '18'])
    const text = h!.page().textContent!
    expect(text).toContain(`截止${todayText()}`)
    // Splitting into 4 pieces means the line occurs exactly three times, on the customer, goods
    // and transaction cards. The real card words its time differently and the word card has none.
    expect(text.split(`统计时间：${todayText()}`)).toHaveLength(4)
    expect(todayText()).toMatch(/^\d{4}\.\d{2}\.\d{2}$/)
    const box = h!.page().querySelector<HTMLElement>('[data-testid="hour-chart"]')!
    const chart = getInstanceByDom(box)!
    const option = chart.getOption() as { xAxis: Array<{ data: string[] }>; series: Array<{ name: string }> }
    expect(option.xAxis[0].data).toHaveLength(24)
    expect(option.series.map((s) => s.name)).toEqual(['访客', '支付人数', '支付订单数', '支付金额'])
  })

  it('"刷新" reloads today\u2019s card and the chart only', async () => {
    await openStats()
    // Watching starts after the page has loaded, so the five opening requests are not in the
    // count.
    const calls = watchCalls()
    // Two orders of 49.25 add 98.5 to the seeded 501.5, giving 600, and raise the order count from
    // 3 to 5.
    paidNow(49.25)
    paidNow(49.25)
    ;[...h!.page().querySelectorAll('button')].find((b) => b.textContent?.includes('刷新'))!.click()
    await settle()
    expect(calls).toEqual({ selectTodayReal: 1 })
    expect([figure('real', '支付订单数'), figure('real', '支付金额')]).toEqual(['5', '600'])
  })

  it('keeps the reply to the latest "刷新" when an earlier one comes last', async () => {
    await openStats()
    let release!: () => void
    let first = true
    // Installed after the page has loaded, so the first request it meets is the first tap's. That
    // one is held until `release` is called and then answers with 1 order and 1 yuan; later ones
    // go to the demo backend.
    server.use(
      http.post(`${api}/selectTodayReal`, async ({ request }) => {
        if (first) {
          first = false
          await new Promise<void>((r) => (release = r))
          return HttpResponse.json({ status: 200, data: { ordersPay: [1], payMoney: [1], times: { times: [] } } })
        }
        return backend.fetch(request)
      }),
    )
    const refresh = [...h!.page().querySelectorAll('button')].find((b) => b.textContent?.includes('刷新'))!
    refresh.click()
    // Waits, for at most 50 rounds of 5 ms, until the held request has reached the handler and set
    // `release`. Without this the second tap could go out before the first was parked.
    for (let i = 0; i < 50 && !release; i++) await new Promise((r) => setTimeout(r, 5))
    // The amounts add up to 98.5, so the newer reply carries 6 orders and 600. The older reply's
    // figures are far from these, so it would be noticed if it won.
    for (const money of [0.1, 0.2, 98.2]) paidNow(money)
    refresh.click()
    await settle()
    // The old reply arrives only now, after the new one is on screen. Its request number is no
    // longer the latest, so the page drops it.
    release()
    await settle()
    expect([figure('real', '支付订单数'), figure('real', '支付金额')]).toEqual(['6', '600'])
  })

  it('a failed today request shows no chart and no message; the other cards still fill', async () => {
    // Only the today endpoint is replaced. Each card's request handles its own failure, so one
    // refusal does not stop the others from filling.
    server.use(http.post(`${api}/selectTodayReal`, () => HttpResponse.json({ status: 500, msg: '统计服务暂不可用' })))
    await openStats()
    expect(h!.page().querySelector('[data-testid="hour-chart"]')).toBeNull()
    expect(figure('real', '支付金额')).toBe('0')
    expect(figure('customer', '昨日支付人数')).toBe('4')
    expect(h!.ui.toasts).toEqual([])
  })

  it('a tab tap highlights its tab', async () => {
    await openStats()
    const tab = [...h!.page().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === '交易')!
    tab.click()
    await settle()
    expect(tab.getAttribute('aria-selected')).toBe('true')
  })

  it('sends an owner without a store session to the store login', async () => {
    // Only the member login is made here. Without the store token the page's load stops at the
    // session check and redirects.
    await logIn(demoUsers.member.uid)
    h = await openApp('/pages/my/my', pages, ['pages/shopLogin/shopLogin'])
    await h.router.push('/pages/dataAnalysis/dataAnalysis')
    await settle()
    expect(h.top()).toBe('pages/shopLogin/shopLogin')
  })
})

describe('hourly chart', () => {
  const hours = Array.from({ length: 24 }, (_, i) => `${String(i).padStart(2, '0')}:00`)
  // Each value is the hour times the series' position, so any point can be worked out: at hour 9
  // the four series hold 0, 9, 18 and 27. Inside the callback `h` is the hour, not the harness.
  const data = { categories: hours, series: ['访客', '支付人数', '支付订单数', '支付金额'].map((name, i) => ({ name, data: hours.map((_, h) => h * i) })) }

  it('draws straight animated lines with hollow labelled markers, 12 labels with a scroll bar from the left, a hidden right y axis with dashed grid lines', () => {
    const o = chartOptions(data)
    expect(o).toMatchObject({ backgroundColor: '#ffffff', animation: true, textStyle: { fontSize: 11 }, legend: { show: true, padding: 5, itemGap: 5, textStyle: { lineHeight: 11 } }, grid: { right: 40, left: 10 } })
    expect(o.series.map((s) => [s.name, s.smooth, s.symbol, s.label.show])).toEqual([
      ['访客', false, 'emptyCircle', true],
      ['支付人数', false, 'emptyCircle', true],
      ['支付订单数', false, 'emptyCircle', true],
      ['支付金额', false, 'emptyCircle', true],
    ])
    // Both zoom controls must cover the same window. Positions 0 to 11 are inclusive, which makes
    // 12 of the 24 labels visible.
    expect(o.dataZoom.map((z) => [z.type, z.startValue, z.endValue])).toEqual([
      ['inside', 0, 11],
      ['slider', 0, 11],
    ])
    expect(o.xAxis).toMatchObject({ data: hours, splitLine: { show: false } })
    expect(o.yAxis).toMatchObject({ position: 'right', axisLine: { show: false }, axisLabel: { show: false }, splitLine: { show: true, lineStyle: { type: 'dashed' } } })
  })

  it('needs no scroll bar for 12 labels or fewer', () => {
    // Exactly 12 is the boundary: scrolling starts only when there are more labels than that.
    expect(chartOptions({ categories: hours.slice(0, 12), series: [] }).dataZoom).toEqual([])
  })

  it('is as wide as the screen and two thirds as high, at pixel ratio 1', () => {
    // 390 × 2 / 3 is 260.
    expect(chartSize(390)).toEqual({ width: 390, height: 260, pixelRatio: 1 })
  })

  it('shows one tooltip line per series for the touched hour, and escapes what it shows', () => {
    const items = data.series.map((s) => ({ name: '09:00', seriesName: s.name, value: s.data[9] }))
    expect(tooltipLines(items)).toEqual(['09:00 访客:0', '09:00 支付人数:9', '09:00 支付订单数:18', '09:00 支付金额:27'])
    // `<` and `>` come out as their character codes, 60 and 62. Escaping is done line by line
    // before joining, so the formatter's own line breaks stay markup while names from the data do
    // not.
    expect(chartOptions(data).tooltip.formatter([{ name: '<b>', seriesName: '访客', value: 1 }])).toBe('&#60;b&#62; 访客:1')
  })
})
