/*
 * Checks the shared checkout logic on plain data, with no page or server: tile states, line
 * amounts in fen, coupon choice across lines, the time filter on claims and the parsing of an
 * address from a route. Small builders make records and lines from yuan, and the tests convert
 * them the way the code does, so expected values are whole fen or fixed two-digit text. Where a
 * choice matters, the lines sit in a ref handed to useCoupons; taps then go through sele, and the
 * tests read both selectId and the recomputed money.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { GetTheRecord } from '@/api/couponRecordApi'
import { fenToFixed, toFen } from '@/utils/money'
import { openClaims, orderFen, orderMoney, parsePath, subtotalFen, tileState, useCoupons, type CheckoutLine } from './checkout'

/**
 * Price and minimum are given in yuan. The coupon has no start or end time, so openClaims would
 * count it as open until a test adds them.
 */
const record = (recordId: number, price: number, min: number): GetTheRecord => ({
  recordId,
  recordStatus: 0,
  coupon: { discountCouponId: 100 + recordId, discountCouponPrice: price, discountCouponBenPrice: min, discountCouponName: `满${min}减${price}`, discountCouponType: 1 },
})

/**
 * goods is the whole line's goods total, quantity and packing included, not a unit price; freight
 * is likewise the total for the line.
 */
const line = (goods: number, records: GetTheRecord[] = [], freight = 0): CheckoutLine => ({ goodsFen: toFen(goods), freightFen: toFen(freight), records, selectId: -1, ps: '' })

describe('a coupon tile', () => {
  it.each<[string, number, number | string, boolean, string]>([
    ['below the minimum says how much more', 80, 100, false, '再买20.00元可用'],
    ['at the minimum is not enough and says nothing', 100, 100, false, ''],
    ['a fen above the minimum is selectable', 100.01, 100, true, ''],
    ['a minimum sent as text', 50, '60.5', false, '再买10.50元可用'],
    ['the store example: 2 × 10 + packing 1 over a minimum of 20', 21, 20, true, ''],
  ])('%s', (_name, goods, min, selectable, label) => {
    // The cast only quiets the type checker: '60.5' still reaches tileState as text, becomes 6050
    // fen, and 6050 − 5000 gives the 10.50 in the label.
    expect(tileState(record(1, 5, min as number), toFen(goods))).toEqual({ selectable, label })
  })

  it('is not selectable without a coupon, nor while its claim is chosen on another line', () => {
    expect(tileState({ recordId: 1, recordStatus: 0, coupon: null }, 10000).selectable).toBe(false)
    expect(tileState(record(1, 5, 0), 10000, true).selectable).toBe(false)
  })

  it('leaves freight out of the goods total but counts it in the subtotal', () => {
    // 2 × 10 + 1, freight 3 × 2
    const l = line(21, [record(1, 5, 20)], 6)
    expect(tileState(l.records[0], l.goodsFen).selectable).toBe(true)
    expect(fenToFixed(subtotalFen(l))).toBe('27.00')
  })
})

describe('order amounts', () => {
  it('are exact to the fen: 19.9 × 3 goes out as 59.7', () => {
    const l = line(0)
    // The price becomes fen before it is multiplied, so the product stays a whole number: 1990 × 3
    // = 5970.
    l.goodsFen = toFen(19.9) * 3
    expect(orderMoney(l)).toEqual({ ordersTotalMoney: 59.7, ordersMoney: 59.7 })
  })

  it('go down to 0.01 with a coupon worth more than the line, never below, and the total is the sum of the floored orders', () => {
    const lines = ref([line(30, [record(1, 50, 0)]), line(100, [record(2, 99.99, 0)]), line(100)])
    const { money, sele } = useCoupons(lines)
    sele(0, 0)
    sele(1, 0)
    // 3000 − 5000 is negative and is raised to 1; 10000 − 9999 is exactly 1 without the floor; the
    // third line has no coupon. The total adds these results, 1 + 1 + 10000, instead of taking all
    // coupons off one grand total.
    expect(lines.value.map(orderFen)).toEqual([1, 1, 10000])
    expect(orderMoney(lines.value[0])).toEqual({ ordersTotalMoney: 30, ordersMoney: 0.01 })
    expect(money.value).toBe(10002)
  })
})

describe('choosing coupons', () => {
  it('chooses, drops on a second tap and swaps by the difference', () => {
    const lines = ref([line(200, [record(1, 10, 100), record(2, 30, 150), record(3, 5, 300)])])
    const { money, sele } = useCoupons(lines)
    expect(money.value).toBe(20000)
    sele(0, 0)
    expect(money.value).toBe(19000)
    sele(0, 0)
    expect([lines.value[0].selectId, money.value]).toEqual([-1, 20000])
    sele(0, 0)
    sele(0, 1)
    // The new coupon comes off the full subtotal, 20000 − 3000, with nothing left over from the
    // first one.
    expect([lines.value[0].selectId, money.value]).toEqual([1, 17000])
    // below its minimum: the tap does nothing
    sele(0, 2)
    expect([lines.value[0].selectId, money.value]).toEqual([1, 17000])
  })

  it('keeps one claim on one line while two lines offer it', () => {
    // Both lines hold the same recordId, and that id is what takenElsewhere compares; the index of
    // the tile plays no part.
    const shared = record(7, 3, 30)
    const lines = ref([line(243, [shared]), line(272, [shared])])
    const { money, sele, tile } = useCoupons(lines)
    sele(0, 0)
    expect(tile(1, 0).selectable).toBe(false)
    sele(1, 0)
    expect([lines.value[0].selectId, lines.value[1].selectId, money.value]).toEqual([0, -1, 51200])
    // dropped on the first line, it may go on the second
    sele(0, 0)
    sele(1, 0)
    expect([lines.value[0].selectId, lines.value[1].selectId, money.value]).toEqual([-1, 0, 51200])
  })
})

describe('the claims a checkout offers', () => {
  it('are those whose coupon has begun and not ended', () => {
    const now = 1_000_000
    const at = (id: number, start: number, end: number): GetTheRecord => ({ ...record(id, 5, 0), coupon: { ...record(id, 5, 0).coupon!, discountCouponStarttime: start, discountCouponEndtime: end } })
    // The start is inclusive and the end exclusive: claim 3 ends exactly at now and is out, claim
    // 4 starts exactly at now and is in. Claim 5 drops out for having no coupon.
    const offered = openClaims([at(1, now - 10, now + 10), at(2, now + 1, now + 10), at(3, now - 10, now), at(4, now, now + 1), { recordId: 5, recordStatus: 0, coupon: null }], now)
    expect(offered.map((r) => r.recordId)).toEqual([1, 4])
  })
})

describe('an address from the route', () => {
  it.each<[string, unknown, number | null]>([
    ['a record', JSON.stringify({ shippingAddressId: 3, shippingAddressName: '王强' }), 3],
    ['text that is no JSON', '{"shippingAddressId": 3', null],
    ['JSON without an id', JSON.stringify({ shippingAddressName: '王强' }), null],
    ['a list', '[1]', null],
    ['nothing', undefined, null],
  ])('%s', (_name, text, id) => {
    expect(parsePath(text)?.shippingAddressId ?? null).toBe(id)
  })
})
