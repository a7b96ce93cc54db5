/*
 * Drives the tabbed record list through a fake fetch that logs each request's filter and holds its
 * promise open. Because a reply arrives only when a test hands it over, the tests can tap, swipe,
 * scroll or show the page while a request is still out. They check both modes, the default and
 * `settleResets`, by what was asked and which rows were kept.
 */
import { describe, expect, it } from 'vitest'
import { useRecordTabs } from './useRecordTabs'

/** A list whose replies the test hands out one by one. */
function scripted(settleResets = false) {
  const asked: Array<Record<string, unknown>> = []
  const waiting: Array<(rows: number[]) => void> = []
  const tabs = useRecordTabs<number>({
    statusField: 'rescueOrdersType',
    // The list passes a fresh copy of its filter on each request, so earlier entries here stay as
    // they were sent.
    fetch: (where) => {
      asked.push(where)
      return new Promise((resolve) => waiting.push(resolve))
    },
    settleResets,
  })
  const answer = async (rows: number[]) => {
    // Replies go out oldest request first; the two awaited turns let the list store the rows
    // before the test looks.
    waiting.shift()!(rows)
    await Promise.resolve()
    await Promise.resolve()
  }
  return { tabs, asked, answer }
}

describe('record tabs', () => {
  it('filters by the field it is given and ignores a swipe while a page loads', async () => {
    const { tabs, asked, answer } = scripted()
    void tabs.load('2')
    expect(asked).toEqual([{ pageNum: 0, pageSize: 20, rescueOrdersType: 1 }])
    expect(tabs.disableTouch.value).toBe(true)
    expect(tabs.onSwiper(4)).toBeUndefined()
    expect(tabs.swiperIndex.value).toBe(2)
    await answer([1, 2])
    expect(tabs.orderList.clz.list).toEqual([1, 2])
    expect(tabs.loadMoreStatus.value).toBe('nomore')
    void tabs.onSwiper(0)
    expect(asked.at(-1)).toEqual({ pageNum: 0, pageSize: 20 })
  })

  it('takes a settle on the selected tab as no new choice, while a tap on it reloads', async () => {
    const { tabs, asked, answer } = scripted()
    void tabs.load()
    await answer([])
    expect(tabs.onSwiper(0)).toBeUndefined()
    expect(asked).toHaveLength(1)
    void tabs.onSwiperIndex(0)
    expect(asked).toHaveLength(2)
  })

  it('skips the first show and reloads the selected tab on later ones', async () => {
    const { tabs, asked, answer } = scripted()
    void tabs.load('x')
    expect(tabs.swiperIndex.value).toBe(0)
    await answer(Array.from({ length: 20 }, (_, i) => i))
    // `pageNum` becomes the count of rows held, so a full first page of 20 makes the next request
    // start at 20.
    expect(tabs.where.pageNum).toBe(20)
    tabs.onShow()
    expect(asked).toHaveLength(1)
    void tabs.onShow()
    expect(asked.at(-1)).toEqual({ pageNum: 0, pageSize: 20 })
    expect(tabs.orderList.all.loading).toBe(true)
  })

  it('drops the reply of a page asked before a later show reloaded the tab', async () => {
    const { tabs, asked, answer } = scripted()
    void tabs.load()
    tabs.onShow()
    // A full page is needed here: fewer than 20 rows would end paging, and the scroll below would
    // ask for nothing.
    await answer(Array.from({ length: 20 }, (_, i) => i))
    void tabs.scrolltolower()
    void tabs.onShow()
    expect(asked.map((a) => a.pageNum)).toEqual([0, 20, 0])
    // This answers the scroll request, which the second show has already superseded, so 99 is
    // dropped and touch stays disabled until the newest reply.
    await answer([99])
    expect(tabs.orderList.all.list).toHaveLength(20)
    expect(tabs.disableTouch.value).toBe(true)
    await answer([7, 8])
    expect(tabs.orderList.all.list).toEqual([7, 8])
    expect(tabs.disableTouch.value).toBe(false)
  })

  it('with settleResets a tap only selects, and every settle reloads its tab, the selected one too', async () => {
    const { tabs, asked, answer } = scripted(true)
    void tabs.load()
    await answer([])
    expect(tabs.onSwiperIndex(3)).toBeUndefined()
    expect(tabs.swiperIndex.value).toBe(3)
    expect(asked).toHaveLength(1)
    void tabs.onSwiper(3)
    expect(asked.at(-1)).toEqual({ pageNum: 0, pageSize: 20, rescueOrdersType: 2 })
    expect(tabs.onSwiper(1)).toBeUndefined()
    expect(tabs.onSwiperIndex(1)).toBeUndefined()
    expect(tabs.swiperIndex.value).toBe(3)
    await answer([])
    void tabs.onSwiper(3)
    expect(asked).toHaveLength(3)
  })
})
