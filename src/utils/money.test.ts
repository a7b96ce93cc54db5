/*
 * Checks the fen arithmetic from reading a price to showing a total. Expected values are exact,
 * with no tolerance, because amounts are whole fen between the two ends.
 */
import { describe, expect, it } from 'vitest'
import { fenTimesRatio, fenToYuan, showFen, sumFen, toFen } from './money'

describe('reading yuan as fen', () => {
  // "0.005" becomes digits 5 at scale -3, then -1 in fen; the first dropped digit is 5, so it
  // rounds up to 1. "-2.345" rounds away from zero to -235. Text that is no decimal counts as 0,
  // not as an error.
  it.each<[unknown, number]>([
    [10, 1000],
    ['5.5', 550],
    [19.9, 1990],
    ['19.99', 1999],
    [0.1, 10],
    ['0.005', 1],
    ['0.004', 0],
    [1.005, 101],
    ['-2.345', -235],
    [' 8 ', 800],
    ['.5', 50],
    ['3.', 300],
    [1e-7, 0],
    ['1.2e1', 1200],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [{}, 0],
  ])('%j is %i fen', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen)
  })
})

describe('showing fen', () => {
  it.each<[number, string]>([
    [2550, '25.5'],
    [30, '0.3'],
    [5970, '59.7'],
    [3998, '39.98'],
    [6000, '60'],
    [5, '0.05'],
    [0, '0'],
    [-120, '-1.2'],
  ])('%i fen reads "%s"', (fen, text) => {
    expect(showFen(fen)).toBe(text)
  })

  it('hands yuan to requests without float noise', () => {
    expect(fenToYuan(2550)).toBe(25.5)
    expect(String(fenToYuan(30))).toBe('0.3')
    expect(fenToYuan(3)).toBe(0.03)
  })
})

describe('sums that floats get wrong', () => {
  // Multiplies after the conversion to fen: 19.9 × 3 is 1990 × 3 = 5970, shown as 59.7.
  const lines = (...rows: Array<[unknown, number]>) => sumFen(rows, ([price, sum]) => toFen(price) * sum)
  it.each<[string, Array<[unknown, number]>, string]>([
    ['19.9 × 3', [[19.9, 3]], '59.7'],
    ['0.1 + 0.2', [[0.1, 1], ['0.2', 1]], '0.3'],
    ['2 × 10 + 1 × 5.5', [[10, 2], ['5.5', 1]], '25.5'],
    ['2 × 19.99', [['19.99', 2]], '39.98'],
    ['no lines', [], '0'],
  ])('%s is %s', (_name, rows, text) => {
    expect(showFen(lines(...rows))).toBe(text)
  })

  it('tolerates a missing list', () => {
    expect(sumFen(null, () => 1)).toBe(0)
  })
})

describe('a ratio of an amount', () => {
  // 45 × "0.7" multiplies the digits to 315 at scale -1, so 31 is kept and the dropped 5 makes 32.
  // An unreadable ratio gives null, which a caller can tell from a real 0.
  it.each<[number, unknown, number | null]>([
    [1990, '0.05', 100], // 99.5 rounds up once
    [1990, 0.05, 100],
    [333, '0.1', 33],
    [335, '0.1', 34],
    // float arithmetic gives 45 * 0.7 = 31.499999999999996
    [45, '0.7', 32],
    [10000, '1', 10000],
    [-1990, '0.05', -100],
    [1990, 'junk', null],
    [1990, undefined, null],
  ])('%i fen × %j is %s fen', (fen, ratio, out) => {
    expect(fenTimesRatio(fen, ratio)).toBe(out)
  })
})
