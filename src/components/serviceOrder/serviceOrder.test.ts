/*
 * Pins the display rules of a service order with tables of inputs and results: status labels, tab
 * underline, rows shown per status, parts prices, source and amount texts, and the labels offered
 * per star level. All the functions are called directly with plain values, so nothing is mounted
 * or requested. The odd inputs, such as null, empty text and numeric strings, matter most, because
 * JavaScript would turn several of them into 0.
 */
import { describe, expect, it } from 'vitest'
import { amountText, detailShows, partsRows, sourceLabel, statusLabel, underlineLeft } from './serviceOrder'
import { labelsForLevel } from './useOrderDetail'

describe('service order status', () => {
  // Number(null) and Number('') are both 0, which would read as 待处理; the table holds them to the
  // cancelled label instead. Numeric text such as '2' is accepted, while 1.5 is refused as no
  // whole position.
  it.each([
    [0, '待处理'],
    [1, '处理中'],
    [2, '已完成'],
    [3, '已取消'],
    [4, '已作废'],
    [5, '异常订单'],
    [6, '已取消'],
    [-1, '已取消'],
    ['2', '已完成'],
    [null, '已取消'],
    ['', '已取消'],
    [1.5, '已取消'],
  ])('labels %j as %s', (status, label) => {
    expect(statusLabel(status)).toBe(label)
  })

  it('puts the underline 150 units on per tab, from 40', () => {
    // The first tab gives 150 * 1 - 110 = 40, the fifth 150 * 5 - 110 = 640.
    expect([0, 1, 2, 3, 4].map(underlineLeft)).toEqual([40, 190, 340, 490, 640])
  })
})

describe('detail rows by status', () => {
  // Every optional fact is present and no evaluation exists yet, so the status alone decides each
  // row in the table.
  const facts = { hasExceptionType: true, exceptionDetail: '配件缺货', partsCount: 2, isPingLun: 0 }
  // cancel, contact, evaluate, exception type, exception detail, parts, amount
  it.each([
    [0, [1, 1, 0, 0, 0, 1, 0]],
    [1, [0, 1, 0, 0, 0, 1, 0]],
    [2, [0, 0, 1, 0, 0, 1, 1]],
    [3, [0, 0, 0, 0, 0, 0, 0]],
    [4, [0, 0, 0, 1, 1, 0, 0]],
    [5, [0, 0, 0, 1, 1, 0, 0]],
    [6, [0, 0, 0, 0, 0, 0, 0]],
  ])('status %i', (status, expected) => {
    const s = detailShows({ ...facts, status })
    // Number turns each flag into 1 or 0 so that it can be compared with the table, in the column
    // order named above it.
    expect([s.cancel, s.contact, s.evaluate, s.exceptionType, s.exceptionDetail, s.parts, s.amount].map(Number)).toEqual(expected)
  })

  it('shows the exception rows only with their data, the parts only with lines, the evaluation only before one', () => {
    expect(detailShows({ status: 5, hasExceptionType: false, exceptionDetail: '', partsCount: 0 })).toMatchObject({ exceptionType: false, exceptionDetail: false })
    expect(detailShows({ status: 1, hasExceptionType: false, partsCount: 0 }).parts).toBe(false)
    expect(detailShows({ status: 2, hasExceptionType: false, partsCount: 0, isPingLun: 1 }).evaluate).toBe(false)
    // A count of zero or less means not yet evaluated, so -1 still offers the evaluation.
    expect(detailShows({ status: 2, hasExceptionType: false, partsCount: 0, isPingLun: -1 }).evaluate).toBe(true)
  })

  it('lists parts with goods, the price falling back to the money when empty or zero', () => {
    // The lines cover a usable price, an empty one, a zero one and a line without goods, which
    // yields no row.
    const rows = partsRows([
      { goodsregions: { goodsName: '机油', goodsPrice: 268, goodsMoney: 200 }, maintenanceSettlementPartsCount: 1 },
      { goodsregions: { goodsName: '机滤', goodsPrice: '', goodsMoney: 35 }, maintenanceSettlementPartsCount: 2 },
      { goodsregions: { goodsName: '雨刮', goodsPrice: 0, goodsMoney: '48.5' }, maintenanceSettlementPartsCount: 1 },
      { goodsregions: null, maintenanceSettlementPartsCount: 3 },
    ])
    expect(rows).toEqual([
      { name: '机油', price: '268元', count: '1' },
      { name: '机滤', price: '35元', count: '2' },
      { name: '雨刮', price: '48.5元', count: '1' },
    ])
    expect(partsRows(null)).toEqual([])
  })

  // Only a real 0 or '0' means the owner's own booking; null must not slip through as 0.
  it.each([
    [0, '自主预约'],
    ['0', '自主预约'],
    [1, '平台指送'],
    [2, '平台指送'],
    [null, '平台指送'],
  ])('names source %j %s', (source, label) => {
    expect(sourceLabel(source)).toBe(label)
  })

  it.each([
    [null, '0元'],
    ['', '0元'],
    [undefined, '0元'],
    [338, '338元'],
    ['99.5', '99.5元'],
  ])('shows the amount %j as %s', (money, text) => {
    expect(amountText(money)).toBe(text)
  })
})

describe('labels for a star level', () => {
  const labels = [
    { labelName: 'A', labelLevel: '345' },
    { labelName: 'B', labelLevel: '12' },
    { labelName: 'C', labelLevel: '0' },
    { labelName: 'D', labelLevel: '5' },
    { labelName: 'E', labelLevel: '104' },
  ]
  // '104' suits every level from 1 to 5 because it contains a 0. Level 0 means no star chosen and
  // lists nothing, even though C and E contain that digit.
  it.each([
    ['1', ['B', 'C', 'E']],
    ['2', ['B', 'C', 'E']],
    ['3', ['A', 'C', 'E']],
    ['4', ['A', 'C', 'E']],
    ['5', ['A', 'C', 'D', 'E']],
    [0, []],
  ])('level %j lists %j', (level, names) => {
    expect(labelsForLevel(labels, level).map((l) => l.labelName)).toEqual(names)
  })
})
