/*
 * Follows the rescue records page from its first request to an opened detail: paging under the
 * "全部" tab, the filter each status tab sends, and the route a card leads to. `asked` gathers the
 * list request bodies in order, so its first entry is the "全部" tab's own load and later ones come
 * from what the test does. The last group calls `recordLines` directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { API_HOST } from '@/config/env'
import { db, server } from '@/test/backend'
import { loadedQueries, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { bodiesSentTo, openLoggedIn } from '@/test/pageDriver'
import { demoUsers } from '../../../server/fixtures/users'
import { recordLines } from './rescueOrder'
import type { RescueOrder } from '@/types/rescue'

let h: Harness | undefined
let asked: Array<Record<string, unknown>>
const listUrl = `${API_HOST}/yhd/rescueOrders/list`

beforeEach(() => {
  // Recording starts before any page opens, so the first list request is caught too.
  asked = bodiesSentTo(listUrl)
})
afterEach(() => {
  server.events.removeAllListeners()
  unmountAll(h)
})

const pages = { 'pages/rescueOrder/rescueOrder': () => import('./rescueOrder.vue') }

async function open() {
  h = await openLoggedIn(demoUsers.member.uid, '/pages/my/my', pages, ['pages/rescueOrder/details'], ['/pages/rescueOrder/rescueOrder'])
  return h
}

const tabButton = (name: string) => [...h!.page().querySelectorAll('[role="tab"]')].find((t) => t.textContent?.trim() === name) as HTMLButtonElement
/**
 * Each tab has its own pane, so queries are limited to one pane to keep cards of other tabs out of
 * the counts.
 */
const pane = (key: string) => h!.page().querySelector(`[data-testid="pane-${key}"]`) as HTMLElement
const statuses = (key: string) => [...pane(key).querySelectorAll('[data-testid="record-status"]')].map((s) => s.textContent)

async function until(check: () => boolean) {
  // Settles up to 50 times and then returns even if the check still fails, leaving the assertion
  // after it to report the problem.
  for (let i = 0; i < 50 && !check(); i++) await settle()
}

describe('rescue records', () => {
  it('lists every rescue under "全部", 20 at a time, and a status outside 0 to 5 reads "已取消"', async () => {
    await open()
    // The "全部" tab sends no status key at all, which is how it asks for every status.
    expect(asked).toEqual([{ pageNum: 0, pageSize: 20 }])
    expect(pane('all').querySelectorAll('[data-testid="record-card"]')).toHaveLength(20)
    // At least 25 rows guarantee that a second page exists behind the first 20.
    expect(db.data.rescueOrders.filter((r) => r.uid === demoUsers.member.uid).length).toBeGreaterThanOrEqual(25)
    ;(pane('all').querySelector('[data-testid="load-more"]') as HTMLButtonElement).click()
    await until(() => pane('all').querySelectorAll('[data-testid="record-card"]').length > 20)
    // `pageNum` is the offset of the first row and not a page count: the second request asks for
    // 20, not 1.
    expect(asked.at(-1)).toEqual({ pageNum: 20, pageSize: 20 })
    expect(statuses('all').at(-1)).toBe('已取消')
    // The check above relies on the fixtures' last rescue having status 6, since the last card
    // shown is the one read.
    expect(db.data.rescueOrders.at(-1)!.rescueOrdersType).toBe(6)
  })

  it.each([
    ['待处理', 'dcl', 0],
    ['处理中', 'clz', 1],
    ['已完成', 'ywc', 2],
    ['已取消', 'yqx', 3],
  ])('a tap on "%s" (%s) moves the carousel, whose settle asks status %i', async (label, key, status) => {
    await open()
    tabButton(label).click()
    await until(() => asked.length > 1 && !!pane(key).querySelector('[data-testid="record-card"]'))
    // The "全部" load is sliced off, so exactly one request may follow the tap. A second one from
    // the tap or the carousel would fail here.
    expect(asked.slice(1)).toEqual([{ pageNum: 0, pageSize: 20, rescueOrdersType: status }])
    // Sets drop repeats, so this holds only if each card in the pane carries the tab's own label.
    expect(new Set(statuses(key))).toEqual(new Set([label]))
  })

  it('a card of the "已取消" tab opens its own detail', async () => {
    await open()
    tabButton('已取消').click()
    await until(() => !!pane('yqx').querySelector('[data-testid="record-card"]'))
    const card = pane('yqx').querySelector('[data-testid="record-card"]') as HTMLButtonElement
    // The code is read before the click, while the card is still on the page, and later compared
    // with the row found by the opened id.
    const code = card.querySelector('.rc-code')!.textContent!.replace('订单号：', '')
    card.click()
    await settle()
    expect(h!.top()).toBe('pages/rescueOrder/details')
    const id = loadedQueries.at(-1)!.query.id
    expect(db.data.rescueOrders.find((r) => String(r.rescueOrdersId) === id)?.rescueOrdersCode).toBe(code)
  })
})

describe('rescue card lines', () => {
  const base = { rescueOrdersVehicleNo: '鲁A12345', rescueOrdersTime: 1_700_000_000 } as RescueOrder
  it.each([
    ['with a technician', { ...base, personage: { name: '刘师傅' } }, ['车牌号：', '救援技师：', '发起时间：']],
    ['without one', { ...base, personage: null }, ['车牌号：', '发起时间：']],
  ])('%s', (_case, order, labels) => {
    expect(recordLines(order).map((l) => l.label)).toEqual(labels)
  })
})
