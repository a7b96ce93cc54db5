/*
 * Pins the request filters of the goods lists and the order codes of the price tab. Each builder
 * runs with a sample region, category or store type, and its whole result is compared, so an extra
 * key fails just as a missing one does. The price cases feed a row of taps through nextSort,
 * passing each result back in as the current order.
 */
import { describe, expect, it } from 'vitest'
import { categoryListFilter, homeHotFilter, kindListFilter, nextSort, storeTypeFilter, welfareSectionFilter } from './goodsFilters'

/**
 * Written out again here instead of taken from goodsFilters.ts, so a flag changed there fails
 * these cases. The category and store-type rows list their own flags because their builders do not
 * use this set.
 */
const shown = { goodsStatus: 0, goodsIsParts: 0, goodsSource: 1, goodsExamine: 1, goodsIndexShow: 1 }

describe('the filter each goods list sends', () => {
  it.each<[string, () => object, object]>([
    ['welfare hot', () => welfareSectionFilter('hot', 7), { goodsIsHot: 1, ...shown, goodsAddresId: 7, pageNum: 0, pageSize: 6 }],
    ['welfare new', () => welfareSectionFilter('new', 7), { goodsIsNewproduct: 1, ...shown, goodsAddresId: 7, pageNum: 0, pageSize: 6 }],
    ['welfare like: no flag', () => welfareSectionFilter('like', 7), { ...shown, goodsAddresId: 7, pageNum: 0, pageSize: 6 }],
    ['kind 0: recommended', () => kindListFilter(0, 3), { goodsIsRecommend: 1, ...shown, goodsAddresId: 3, pageNum: 0, pageSize: 30 }],
    ['kind 1: new', () => kindListFilter(1, 3), { goodsIsNewproduct: 1, ...shown, goodsAddresId: 3, pageNum: 0, pageSize: 30 }],
    ['kind 2: all', () => kindListFilter(2, 3), { ...shown, goodsAddresId: 3, pageNum: 0, pageSize: 30 }],
    ['category: no region, no index flag', () => categoryListFilter('4', '1'), { goodsStatus: 0, goodsTypeId: '4', goodsSource: '1', goodsExamine: 1, goodsIsParts: 0, pageNum: 0, pageSize: 30 }],
    ['store type', () => storeTypeFilter('2', '0'), { storegoodsStatus: 0, storegoodsStatusSh: 1, storegoodsStoreTypeid: '2', storegoodsSource: '0', pageNum: 0, pageSize: 30 }],
    ['home hot goods', () => homeHotFilter(5), { goodsIsHot: 1, ...shown, goodsAddresId: 5, pageNum: 0, pageSize: 20 }],
  ])('%s', (_name, build, expected) => {
    // exactly these keys: a flag too many narrows the list on the server
    expect(JSON.parse(JSON.stringify(build()))).toEqual(expected)
  })
})

describe('the price tab', () => {
  it.each<[string, number[], number[]]>([
    ['价, 价, 综, 价', [2, 2, 0, 2], [4, 2, 0, 4]],
    ['价, 价, 价, 销', [2, 2, 2, 3], [4, 2, 4, 3]],
    ['最新 then 价', [1, 2], [1, 4]],
  ])('%s', (_name, taps, codes) => {
    // The order in force carries over from tap to tap, starting at 0. Taps 2, 2, 0, 2 give 4, 2,
    // 0, 4: leaving the price tab forgets its direction, so coming back starts at 4 again.
    let current = 0
    const sent = taps.map((t) => (current = nextSort(current, t)))
    expect(sent).toEqual(codes)
  })
})
