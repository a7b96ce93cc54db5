/*
 * Pins down the text, money, rich-text and number checks of the date utilities by worked examples.
 * The date cases read the current time, so their group freezes the clock before each test and
 * releases it afterwards; the other groups depend on their input alone. Tables of input and
 * expected result put accepted values beside near misses, so a loosened pattern or a shifted
 * threshold fails on a named row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LEGACY_IMAGE_HOST } from '@/config/env'
import {
  CheckSocialCreditCode,
  checkPhone,
  CurentDate,
  CurentTime,
  formatDate,
  getdate,
  getFuture,
  getimgsrc,
  getmonthText,
  getText,
  getUpdateTime,
  getYesToday,
  isCnNewID,
  regTest,
  strNumSize,
  unitConvert,
  updateimgsrc,
} from './dateUtils'

describe('date texts', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Month 2 is March. The date is built in local time, as the helpers read it, so the expected
    // texts hold in any time zone.
    vi.setSystemTime(new Date(2021, 2, 4, 8, 5, 9))
  })
  afterEach(() => vi.useRealTimers())

  it('formats now, today, yesterday and fifty years ahead', () => {
    expect(CurentTime()).toBe('2021-03-04 08:05:09')
    expect(CurentDate()).toBe('2021-03-04')
    expect(getYesToday()).toBe('2021-03-03')
    expect(getFuture()).toBe('2071-01-01')
    // Only the date part is zero-padded here; hours, minutes and seconds stay bare, unlike in
    // `CurentTime`.
    expect(formatDate()).toBe('2021-03-04 8:5:9')
    expect(getdate('2020-1-2')).toBe('2020年01月02日')
    expect(getmonthText('2020-01-02 09:07:00')).toBe('01月02号 9:7')
  })

  // A month counts as 31 days: 30 days still reads as four weeks, 40 give one month, and 400 give
  // 12 months, hence one year. A negative age passes every threshold and ends at "刚刚".
  it.each<[string, number, string]>([
    ['45 seconds ago', 45_000, '45秒前'],
    ['3 minutes ago', 3 * 60_000, '3分钟前'],
    ['5 hours ago', 5 * 3600_000, '5小时前'],
    ['3 days ago', 3 * 86_400_000, '3天前'],
    ['10 days ago', 10 * 86_400_000, '1周前'],
    ['20 days ago', 20 * 86_400_000, '2周前'],
    ['30 days ago', 30 * 86_400_000, '4周前'],
    ['40 days ago', 40 * 86_400_000, '1月前'],
    ['400 days ago', 400 * 86_400_000, '1年前'],
    ['the future', -60_000, '刚刚'],
  ])('getUpdateTime of %s', (_name, age, expected) => {
    expect(getUpdateTime(Date.now() - age)).toBe(expected)
  })

  it('getUpdateTime of no value is empty', () => {
    expect(getUpdateTime(null)).toBe('')
  })
})

describe('units', () => {
  // Division by 10,000 repeats while the integer part has five digits or more, but stops at the
  // last unit, so 1e16 keeps 10000 in front of 万亿.
  it.each<[number, string]>([
    [1234, '1234元'],
    [99999, '9.9999万'],
    [123456, '12.3456万'],
    [100000000, '1亿'],
    [1e16, '10000万亿'],
  ])('unitConvert(%s) is %s', (n, expected) => {
    expect(unitConvert(n)).toBe(expected)
  })

  it('strNumSize counts the digits before the point', () => {
    expect(strNumSize(12345.678)).toBe(5)
  })
})

describe('rich text', () => {
  const legacy = `http://${LEGACY_IMAGE_HOST}/prod-api`
  const current = `https://${LEGACY_IMAGE_HOST}/yhd`
  // Covers double-quoted, single-quoted and unquoted addresses, plus upper-case names; the third
  // lacks the legacy base and must come back unchanged.
  const html = `<p>a&nbsp;b</p><IMG class="x" SRC="${legacy}/1.png"><img src='${legacy}/2.png' /><img src=https://cdn.example/3.png>`

  it('finds the image addresses in order with the legacy base rewritten', () => {
    expect(getimgsrc(html)).toEqual([`${current}/1.png`, `${current}/2.png`, 'https://cdn.example/3.png'])
  })

  it('rewrites every legacy base in the text', () => {
    expect(updateimgsrc(`${legacy}/a ${legacy}/b`)).toBe(`${current}/a ${current}/b`)
  })

  it('strips tags and non-breaking spaces', () => {
    expect(getText('<p>你好&NBSP;<b>世界</b>&nbsp;</p>')).toBe('你好世界')
  })
})

describe('checks', () => {
  it.each<[string, boolean]>([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
  ])('checkPhone(%s)', (s, ok) => expect(checkPhone(s)).toBe(ok))

  it.each<[string, boolean]>([
    ['6222021234567890', true],
    ['6222021234567890123', true],
    ['0222021234567890', false],
    ['62220212345678901', false],
  ])('regTest(%s)', (s, ok) => expect(regTest(s)).toBe(ok))

  // For the first code the weighted sum is 1640, remainder 28 modulo 31, so the check character is
  // 31 - 28 = 3. The letter O passes the pattern but is not in the code's alphabet.
  it.each<[string, boolean]>([
    ['91350100M000100Y43', true],
    ['91110000600037341L', true],
    ['91350100M000100Y44', false],
    ['91350100M000100Y4', false],
    ['91350100m000100y43', false],
    ['91350100O000100Y43', false],
    ['913501001234567', false],
    ['', false],
    ['                  ', false],
  ])('CheckSocialCreditCode(%s)', (s, ok) => expect(CheckSocialCreditCode(s)).toBe(ok))

  // The first number sums to 167, remainder 2 modulo 11, which selects X; a lower-case x is
  // upper-cased first.
  it.each<[string, number]>([
    ['11010519491231002X', 1],
    ['11010519491231002x', 1],
    ['440524188001010014', 1],
    ['440524188001010015', 0],
    ['44052418800101001', 0],
    ['04052418800101001X', 0],
    ['', 0],
  ])('isCnNewID(%s)', (s, ok) => expect(isCnNewID(s)).toBe(ok))
})
