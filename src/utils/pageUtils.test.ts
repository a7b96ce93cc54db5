/*
 * Exercises the page helpers: navigation, banners, error toasts, time texts, number and distance
 * texts, masks, JSON reading and booking slots. The navigation cases run the real helpers against
 * a twin router and a twin toast recorder, both renewed before each test, and compare the whole
 * page stack afterwards. The time cases freeze the clock, and the booking ones also move the
 * process time zone. The rest are plain tables of input and expected output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { parseUrl, useRouterTwin, type Router } from '@/platform/router'
import { createUiTwin, useUi } from '@/platform/ui'
import { createDeviceTwin, useDevice } from '@/platform/device'
import { UNI_API_BASE } from '@/config/env'
import {
  bannerTarget,
  calculationNumber,
  errorOpen,
  formatTime,
  formatTimes,
  getAllBusy,
  getServiceTime,
  parseChinaTime,
  GetDistance,
  goodsThumbnail,
  getMinutes,
  handleTree,
  isUrl,
  IsNoon,
  makePhoneCall,
  needLogin,
  openBanner,
  openPage,
  onRichTextClick,
  openWebView,
  parseJSON,
  parseJSONArray,
  parseTime,
  setParameter,
  sprintf,
  subBank,
  subPhone,
  theDistance,
  timeStamp,
} from './pageUtils'

/**
 * The routes the twin router can load; the case of a route without a page needs one that is absent
 * here. Pairs such as circle and circle1 or order and order1 show that routes are compared whole,
 * not by their beginning.
 */
const pages = [
  'pages/startupPage/startupPage',
  'pages/index/index',
  'pages/news/news',
  'pages/my/my',
  'pages/circle/circle',
  'pages/circle/circle1',
  'pages/login/login',
  'pages/login/register',
  'pages/order/order',
  'pages/order/order1',
  'pages/technician/technician',
  'pages/technician/technician1',
  'pages/rescueOrder/rescueOrder',
  'pages/rescueOrder/details',
  'pages/goodsDetail/goodsDetail',
  'pages/my/myCar/myCar',
  'pages/my/maintain/maintain',
  'pages/my/aboutUs/privacyPolicy',
]

let router: Router
let uiTwin: ReturnType<typeof createUiTwin>
/**
 * openPage returns nothing to wait for, so tests wait one timer turn, by which time the promise
 * callbacks already queued have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * The stack from bottom to top with each page's query, so one comparison covers both where a page
 * landed and what it was given.
 */
const stack = () => router.stack().map((p) => (p.search ? `${p.route}?${p.search}` : p.route))

// A new router and toast recorder for each test, so no page or toast of an earlier case is counted
// in a later one. Each stub page renders its own route.
beforeEach(() => {
  router = useRouterTwin(Object.fromEntries(pages.map((r) => [r, async () => ({ default: defineComponent({ render: () => h('div', r) }) })])))
  uiTwin = createUiTwin()
  useUi(uiTwin)
})

/**
 * Builds the starting stack with the router itself, so openPage is used only for the step under
 * test. A tab page switches tabs, another page on an empty router relaunches, and later ones are
 * pushed: index then order gives the home tab with the order page above it.
 */
async function from(start: string[]) {
  for (const r of start) {
    if (['pages/index/index', 'pages/my/my', 'pages/news/news', 'pages/circle/circle'].includes(r)) await router.switchTab(`/${r}`)
    else if (!router.top()) await router.reLaunch(`/${r}`)
    else await router.push(`/${r}`)
  }
}

describe('openPage', () => {
  // Columns are the start stack, the route, the mode and the expected stack. A relative route
  // replaces the last segment of the current one: "details?id=3" from
  // pages/rescueOrder/rescueOrder gives pages/rescueOrder/details. The query takes no part in
  // deciding whether a page is already open, so goods 2 does not open over goods 1.
  it.each<[string, string[], string | undefined, number | undefined, string[]]>([
    ['mode 0 switches to the home tab', ['pages/order/order'], '/pages/index/index', 0, ['pages/index/index']],
    ['the home tab from the home tab does nothing', ['pages/index/index'], '/pages/index/index', 0, ['pages/index/index']],
    ['a tab route without a mode switches tabs', ['pages/index/index', 'pages/order/order'], '/pages/my/my', undefined, ['pages/my/my']],
    ['mode 1 relaunches', ['pages/index/index', 'pages/order/order'], '/pages/login/register', 1, ['pages/login/register']],
    ['mode 2 replaces the top page', ['pages/index/index', 'pages/goodsDetail/goodsDetail'], '/pages/login/login', 2, ['pages/index/index', 'pages/login/login']],
    ['no mode pushes', ['pages/index/index'], '/pages/goodsDetail/goodsDetail?id=7', undefined, ['pages/index/index', 'pages/goodsDetail/goodsDetail?id=7']],
    ['a relative route resolves against the current page', ['pages/rescueOrder/rescueOrder'], 'details?id=3', undefined, ['pages/rescueOrder/rescueOrder', 'pages/rescueOrder/details?id=3']],
    ['a relative route under the my tab', ['pages/my/my'], 'maintain/maintain', undefined, ['pages/my/my', 'pages/my/maintain/maintain']],
    ['order opens order1', ['pages/order/order'], 'order1?id=1', undefined, ['pages/order/order', 'pages/order/order1?id=1']],
    ['technician opens technician1', ['pages/technician/technician'], '/pages/technician/technician1', undefined, ['pages/technician/technician', 'pages/technician/technician1']],
    ['a page under the my area is pushed, not taken for the tab', ['pages/my/my'], '/pages/my/myCar/myCar', undefined, ['pages/my/my', 'pages/my/myCar/myCar']],
    ['circle1 is not a tab', ['pages/index/index'], '/pages/circle/circle1', undefined, ['pages/index/index', 'pages/circle/circle1']],
    ['the same route with another query does nothing', ['pages/index/index', 'pages/goodsDetail/goodsDetail?id=1'], '/pages/goodsDetail/goodsDetail?id=2', undefined, ['pages/index/index', 'pages/goodsDetail/goodsDetail?id=1']],
  ])('%s', async (_name, start, url, mode, expected) => {
    await from(start)
    openPage(url, mode)
    await settle()
    await settle()
    expect(stack()).toEqual(expected)
    // A failed navigation ends as a toast and leaves the stack alone, so without this check the
    // rows that expect no change would pass on a failure too.
    expect(uiTwin.toasts).toEqual([])
  })

  // The two rows reach the same text by different ways: without a route openPage stops before
  // asking the router, while an unknown route is refused by the router and the failure is turned
  // into the toast.
  it.each<[string, string | undefined]>([
    ['no route', undefined],
    ['a route without a page', '/pages/nowhere/nowhere'],
  ])('shows "功能开发中" for %s', async (_name, url) => {
    await from(['pages/index/index'])
    openPage(url)
    await settle()
    expect(uiTwin.toasts).toEqual([{ title: '功能开发中', icon: 'none', position: 'bottom', duration: 2000, mask: true }])
    expect(stack()).toEqual(['pages/index/index'])
  })

  it('opens an app link in server rich text over the article, and leaves other links alone', async () => {
    await from(['pages/index/index', 'pages/order/order'])
    const article = document.createElement('div')
    // The app link wraps its text in a b element, so a click lands on the child and the handler
    // has to find the link around it.
    article.innerHTML = '<a href="#/pages/goodsDetail/goodsDetail?id=7"><b>看看</b></a><a href="https://example.com" target="_blank">外部</a>'
    article.addEventListener('click', onRichTextClick)
    // after ours: note whether the link was left to the browser, then keep the test browser in place
    const leftAlone: boolean[] = []
    article.addEventListener('click', (e) => {
      leftAlone.push(!e.defaultPrevented)
      e.preventDefault()
    })
    document.body.append(article)
    article.querySelectorAll('a')[1].dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    // Checked before the second click, which adds an entry of its own to the list.
    expect(leftAlone).toEqual([true])
    const inside = new MouseEvent('click', { bubbles: true, cancelable: true })
    article.querySelector('b')!.dispatchEvent(inside)
    expect(inside.defaultPrevented).toBe(true)
    await settle()
    // Covers both clicks: the outside link added no page, and the app link was pushed over the
    // article with its query.
    expect(stack()).toEqual(['pages/index/index', 'pages/order/order', 'pages/goodsDetail/goodsDetail?id=7'])
    article.remove()
  })

  it('opens the web page with its title and address encoded', async () => {
    await from(['pages/login/login'])
    // The address has a query of its own. Unencoded, its "&b=2" would become a separate parameter
    // of the web page's route and the url would be cut off after a=1.
    openWebView('服务协议', 'http://127.0.0.1:8787/tavilofwxy.html?a=1&b=2')
    await settle()
    expect(router.top()!.query).toEqual({ title: '服务协议', url: 'http://127.0.0.1:8787/tavilofwxy.html?a=1&b=2' })
  })

  it('the login gate toasts first and opens the login page after the delay', async () => {
    // The clock is faked so the delay can be tested to the millisecond: nothing has opened at 999
    // ms, and the login page follows at 1000.
    vi.useFakeTimers()
    try {
      await from(['pages/index/index'])
      needLogin(1000)
      expect(uiTwin.lastToast()).toBe('请您先登录')
      await vi.advanceTimersByTimeAsync(999)
      expect(stack()).toEqual(['pages/index/index'])
      await vi.advanceTimersByTimeAsync(1)
      await vi.runAllTimersAsync()
      expect(stack()).toEqual(['pages/index/index', 'pages/login/login'])
    } finally {
      // Runs even when a check fails; a clock left faked would keep settle from ever resolving in
      // the tests that follow.
      vi.useRealTimers()
    }
  })
})

describe('banners', () => {
  // The id is joined with "?" or, when the url already has a query, with "&", and it is
  // percent-encoded. An id of 0, "0" or empty text means there is none and leaves the url as it
  // is. Without a url there is no target, even when an id is given.
  it.each<[string, { url: string; link_id?: string | number }, ReturnType<typeof bannerTarget>]>([
    ['a route with an id', { url: '/pages/goodsDetail/goodsDetail', link_id: 5 }, { kind: 'route', target: '/pages/goodsDetail/goodsDetail?id=5' }],
    ['a route already holding a query', { url: '/pages/goodList/goodList?type=1', link_id: 5 }, { kind: 'route', target: '/pages/goodList/goodList?type=1&id=5' }],
    ['a web address with an id', { url: 'https://x.example/a', link_id: 'b c' }, { kind: 'web', target: 'https://x.example/a?id=b%20c' }],
    ['a route without an id', { url: '/pages/vipShopping/vipShopping', link_id: '' }, { kind: 'route', target: '/pages/vipShopping/vipShopping' }],
    ['an empty url', { url: '', link_id: 3 }, null],
    ['a route whose id is 0', { url: '/pages/vipStore/vipStore', link_id: 0 }, { kind: 'route', target: '/pages/vipStore/vipStore' }],
    ['a route whose id is "0"', { url: '/pages/goodList/goodLists?id=2', link_id: '0' }, { kind: 'route', target: '/pages/goodList/goodLists?id=2' }],
  ])('%s', (_name, item, expected) => {
    expect(bannerTarget(item)).toEqual(expected)
  })

  it('opens a web banner in the web page under its title', async () => {
    await from(['pages/index/index'])
    openBanner({ src: '/img/a.png', url: 'https://x.example/a', title: '活动' })
    await settle()
    expect(router.top()!.query).toEqual({ title: '活动', url: 'https://x.example/a' })
  })
})

describe('errorOpen', () => {
  // The rows fix the order in which a failure is searched for its text: a defaultMessage in errors
  // wins over msg, and an empty msg gives way to message. Only text is shown, so a number in msg
  // or a record in data gives no toast. Both forms of a 401 ask the user to log in.
  it.each<[string, unknown, string | null]>([
    ['the empty failure', null, null],
    ['no value', undefined, null],
    ['the first defaultMessage before msg', { status: 500, msg: '失败', errors: [{ defaultMessage: '手机号格式不正确' }] }, '手机号格式不正确'],
    ['msg', { status: 500, msg: '余额不足' }, '余额不足'],
    ['an empty msg falls through to message', { status: 500, msg: '', message: '请求过于频繁' }, '请求过于频繁'],
    ['"Unauthorized"', { status: 401, msg: 'Unauthorized' }, '请登录后重试'],
    ['a 401 response record', { statusCode: 401, header: {}, data: { status: 401 }, errMsg: 'request:ok' }, '请登录后重试'],
    ['data.error', { status: 500, data: { error: '库存不足' } }, '库存不足'],
    ['data.msg', { status: 500, data: { msg: '已下架' } }, '已下架'],
    ['a text data', { data: '上传失败，图片超过5M' }, '上传失败，图片超过5M'],
    ['a record data alone', { status: 500, data: { id: 3 } }, null],
    ['a record without texts', { status: 500 }, null],
    ['a transport failure record', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
    ['a number in msg', { status: 500, msg: 42 }, null],
  ])('%s', (_name, failure, shown) => {
    errorOpen(failure)
    expect(uiTwin.toasts).toEqual(shown === null ? [] : [{ title: shown, icon: 'none', position: 'top', duration: 2000, mask: true }])
  })
})

describe('time', () => {
  // Months count from 0, so 5 is June. The dates here are built in local time, as the helpers
  // under test read them, so the expected texts do not depend on the machine's zone.
  const now = new Date(2026, 5, 10, 15, 30, 0) // 10 June 2026, a Wednesday
  const sec = (d: Date) => Math.floor(d.getTime() / 1000)
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })
  afterEach(() => vi.useRealTimers())

  it('parseTime reads seconds, milliseconds, digit texts and dash texts alike', () => {
    const t = new Date(2021, 2, 4, 8, 5, 9)
    // Seconds and milliseconds of one instant must read alike, as numbers and as digit texts, so
    // the unit has to be told from the value itself.
    for (const v of [sec(t), t.getTime(), String(t.getTime()), String(sec(t)), '2021-03-04 08:05:09', t]) expect(parseTime(v)).toBe('2021-03-04 08:05:09')
    expect(parseTime(t, '{y}/{m}/{d} 周{a}')).toBe('2021/03/04 周四')
    // Zero stands for no time, not for the start of 1970.
    expect(parseTime(0)).toBeNull()
    expect(parseTime('')).toBeNull()
    expect(parseTime('not a date')).toBeNull()
  })

  // Three days back still reads as a weekday, while seven days back, again a Wednesday like the
  // current day, reads as a date. The year appears only when it differs from the current one.
  it.each<[string, Date, string]>([
    ['later today', new Date(2026, 5, 10, 18, 0), '18:00'],
    ['earlier today', new Date(2026, 5, 10, 8, 5), '08:05'],
    ['yesterday', new Date(2026, 5, 9, 23, 59), '昨天 23:59'],
    ['three days back', new Date(2026, 5, 7, 9, 0), '星期日 09:00'],
    ['seven days back', new Date(2026, 5, 3, 9, 0), '06-03 09:00'],
    ['an earlier month', new Date(2026, 4, 31, 9, 0), '05-31 09:00'],
    ['an earlier year', new Date(2025, 11, 31, 9, 0), '2025-12-31 09:00'],
  ])('timeStamp of a time %s', (_name, t, expected) => {
    expect(timeStamp(sec(t))).toBe(expected)
  })

  it('"昨天" only within the month: the last day of last month is a date', () => {
    // 30 June 22:00 is only twelve hours before this clock, yet it reads as a date because the
    // month has changed.
    vi.setSystemTime(new Date(2026, 6, 1, 10, 0))
    expect(timeStamp(sec(new Date(2026, 5, 30, 22, 0)))).toBe('06-30 22:00')
    vi.setSystemTime(new Date(2027, 0, 2, 10, 0))
    expect(timeStamp(sec(new Date(2026, 11, 31, 22, 0)))).toBe('2026-12-31 22:00')
  })

  // Ninety seconds, 1.5 minutes, reads as 2 minutes, while thirty hours, 1.25 days, reads as 1
  // day. A time still to come reads as just now, and five days back is a date without its year.
  it.each<[string, number, string]>([
    ['the future', 60, '刚刚'],
    ['20 s ago', -20, '刚刚'],
    ['90 s ago', -90, '2分钟前'],
    ['2 h ago', -7200, '2小时前'],
    ['30 h ago', -30 * 3600, '1天前'],
    ['five days ago', -5 * 86400, '6月5日15时30分'],
  ])('formatTime of %s', (_name, offset, expected) => {
    expect(formatTime(sec(now) + offset)).toBe(expected)
    // milliseconds of the same instant read the same
    expect(formatTime(now.getTime() + offset * 1000)).toBe(expected)
  })

  it('formatTimes takes milliseconds or a date text', () => {
    // Nine days back is a date without padding, "2026-6-1"; a format passed in pads the month and
    // day, as in "2026.01.02".
    expect(formatTimes('2026-06-01 10:00:00')).toBe('2026-6-1')
    expect(formatTimes(now.getTime() - 5 * 60_000)).toBe('5分钟前')
    expect(formatTimes(new Date(2026, 0, 2).getTime(), '{y}.{m}.{d}')).toBe('2026.01.02')
  })

  it('getMinutes is the difference on the whole-hour grid', () => {
    // 7 h 59 min 59 s less 1 h is just under 7 hours, and the unfinished hour is dropped, leaving
    // 6. A missing time gives 0.
    expect(getMinutes(7 * 3600 + 3599, 3600)).toBe(6)
    expect(getMinutes(null, 3600)).toBe(0)
  })

})

// The same expectations run in three zones. The day starts at 16:00 UTC on the 28th, which is
// 08:00 on the 28th in Los Angeles, so a helper reading the phone's local time would name the
// wrong day there.
describe.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])('booking days and slots with the phone in %s', (zone) => {
  // China midnight starting Tuesday 29 December 2026
  const day = Date.UTC(2026, 11, 28, 16, 0) / 1000
  let zoneBefore: string | undefined
  beforeEach(() => {
    zoneBefore = process.env.TZ
    process.env.TZ = zone
    vi.useFakeTimers()
    // 12:30 in China that day
    vi.setSystemTime((day + 12.5 * 3600) * 1000)
  })
  afterEach(() => {
    vi.useRealTimers()
    // An unset zone has to be deleted: assigning undefined to an entry of process.env stores the
    // text "undefined".
    if (zoneBefore === undefined) delete process.env.TZ
    else process.env.TZ = zoneBefore
  })

  it('reads the day, its weekday and the slot times in China time', () => {
    expect(parseChinaTime(day, '{m}月{d}日 周{a}')).toBe('12月29日 周二')
    expect(getServiceTime(day + 11 * 3600 + 59 * 60, day + 12 * 3600 + 59 * 60)).toBe('2026-12-29 11:59 ~ 12:59')
  })

  it('getAllBusy counts taken slots and slots whose end has passed in China', () => {
    // It is 12:30 in China. The first slot is taken and the second ended at 12:00, so nothing is
    // left and the result is 1; a free slot ending at 13:00 makes it 0. An empty list counts as
    // busy, a missing one does not.
    expect(getAllBusy([{ status: 1, timestamp: day, end_time: '20:00' }, { status: 0, timestamp: day, end_time: '12:00' }])).toBe(1)
    expect(getAllBusy([{ status: 0, timestamp: day, end_time: '13:00' }])).toBe(0)
    expect(getAllBusy([])).toBe(1)
    expect(getAllBusy(undefined)).toBe(0)
  })
})

describe('numbers, distances and masks', () => {
  // The unit is chosen before rounding: 999,999,999 is 99,999.9999 in 万 and rounds to 100000.00万,
  // while 亿 is used from 1,000,000,000 in these rows. Digit text is taken like a number, and null
  // counts as 0.
  it.each<[number | null | string, string, string]>([
    [12345, '元', '1.23万元'],
    [null, '人', '0人'],
    [999, '人', '999人'],
    [999_999_999, '元', '100000.00万元'],
    [1_000_000_000, '元', '10.00亿元'],
    ['20000', '', '2.00万'],
  ])('calculationNumber(%s, %s) is %s', (n, unit, expected) => {
    expect(calculationNumber(n, unit)).toBe(expected)
  })

  // Arguments run latitude, longitude, latitude, longitude. One degree of latitude is about 111.32
  // km, so 1.5 / 111.3195 degrees north is 1.5 km. A step of 0.003 degrees is a little over 333.5
  // m and reads "333m", so metres are cut, not rounded.
  it.each<[string, [number, number, number, number] | unknown[], string | undefined]>([
    ['two equal points', [36.65, 117.12, 36.65, 117.12], '0m'],
    ['about 1.5 km north', [36.65, 117.12, 36.65 + 1.5 / 111.3195, 117.12], '1.50km'],
    ['a few hundred metres', [36.65, 117.12, 36.653, 117.12], '333m'],
    ['a missing coordinate', [36.65, null, 36.65, 117.12], undefined],
    ['not numbers', ['a', 'b', 'c', 'd'], undefined],
  ])('GetDistance of %s', (_name, args, expected) => {
    expect(GetDistance(...(args as [unknown, unknown, unknown, unknown]))).toBe(expected)
  })

  // Metres keep two decimals below a kilometre, and a very long distance is capped at "1000km+".
  // The text "9999999999" gives no distance at all, just as null does.
  it.each<[number | string | null, string | undefined]>([
    [null, undefined],
    ['9999999999', undefined],
    [999.5, '999.50m'],
    [1500, '1.50km'],
    [2_000_000, '1000km+'],
  ])('theDistance(%s) is %s', (m, expected) => {
    expect(theDistance(m)).toBe(expected)
  })

  it('masks phones and cards', () => {
    expect(subPhone('13812345678')).toBe('138****5678')
    expect(subPhone(undefined)).toBe('')
    // The hidden part has a fixed width: this 19-digit card has 11 digits hidden behind 8 stars,
    // so the mask does not show the card's length.
    expect(subBank('6222021234567890123')).toBe('6222 **** **** 0123')
    expect(subBank('')).toBe('')
  })

  // Unset covers 0 and false as well as empty text and null, so a caller cannot pass a zero this
  // way. The result begins with "&", ready to follow other parameters.
  it('setParameter leaves out unset values and encodes the rest', () => {
    expect(setParameter({ a: 1, b: 0, c: '', d: null, e: false, f: 'x&y#z' })).toBe('&a=1&f=x%26y%23z')
  })

  it('sprintf fills in order and gives empty text when a value is missing', () => {
    expect(sprintf('%s-%s', 'a', 'b')).toBe('a-b')
    // One value for two places gives empty text, not a half-filled sentence.
    expect(sprintf('%s-%s', 'a')).toBe('')
  })

  it('parseJSON and parseJSONArray never throw', () => {
    expect(parseJSON('{"a":1}')).toEqual({ a: 1 })
    expect(parseJSON('{"a":')).toEqual({})
    // Valid JSON of the wrong shape falls back too, an array to {} here and a record to [] below,
    // so a caller can read keys or loop without checking first.
    expect(parseJSON('[1]')).toEqual({})
    expect(parseJSONArray('["/a.png"]')).toEqual(['/a.png'])
    expect(parseJSONArray('')).toEqual([])
    expect(parseJSONArray('{}')).toEqual([])
  })
})

describe('isUrl', () => {
  // Anything that already has a scheme, including data, blob and capacitor, is kept, and a server
  // path gets the API base in front. Missing and empty values come back as they are, so no address
  // is made from nothing.
  it.each<[string | null | undefined, string | null | undefined]>([
    [undefined, undefined],
    [null, null],
    ['', ''],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['blob:http://localhost/1234', 'blob:http://localhost/1234'],
    ['capacitor://localhost/_capacitor_file_/x.jpg', 'capacitor://localhost/_capacitor_file_/x.jpg'],
    ['/img/a.png', `${UNI_API_BASE}/img/a.png`],
  ])('isUrl(%s)', (path, expected) => {
    expect(isUrl(path)).toBe(expected)
  })
})

describe('goodsThumbnail', () => {
  // Only the first of the comma-separated pictures is used, with the spaces around it removed. A
  // missing value gives empty text.
  it.each<[string | null | undefined, string]>([
    ['/upload/a.png,/upload/b.png', '/upload/a.png'],
    ['/upload/a.png', '/upload/a.png'],
    [' /upload/a.png , /upload/b.png', '/upload/a.png'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('goodsThumbnail(%s)', (thumbnail, expected) => {
    expect(goodsThumbnail(thumbnail)).toBe(expected)
  })
})

describe('handleTree', () => {
  // Node 4 holds its parent id as the text "1", which strictly equals no id, so it appears neither
  // under node 1 nor as a root. Node 2 carries the parent's name in categorys, from which its
  // label is made.
  const list = [
    { id: 1, pid: 0, cateName: '保养' },
    { id: 2, pid: 1, cateName: '机油', categorys: { cateName: '保养' } },
    { id: 3, pid: 1, cateName: '滤芯' },
    { id: 4, pid: '1', cateName: '类型不同' },
    { id: 5, pid: 0, cateName: '美容' },
  ]

  it('nests children in list order by strict parent match and labels them', () => {
    const tree = handleTree<Record<string, unknown>>(list, 'id', 'pid')
    expect(tree.map((n) => n.cateName)).toEqual(['保养', '美容'])
    expect((tree[0].children as typeof list).map((n) => n.id)).toEqual([2, 3])
    expect((tree[0].children as Array<{ customLabel: string }>)[0].customLabel).toBe('保养/机油')
    expect(tree[1]).not.toHaveProperty('children')
    // The children are not written onto the caller's own records, so the flat list can be used
    // again.
    expect(list[0]).not.toHaveProperty('children')
  })

  it('gives the list unchanged when no node is a root', () => {
    const orphans = [{ id: 9, pid: 7, cateName: 'x' }]
    // toBe asks for the very same array, not an equal copy.
    expect(handleTree(orphans, 'id', 'pid')).toBe(orphans)
  })
})

describe('phone calls', () => {
  // Takes the twin out again so that later tests do not go on using it.
  afterEach(() => useDevice(null))
  it('hands the number to the dialler', () => {
    const twin = createDeviceTwin()
    useDevice(twin)
    makePhoneCall('4006001234')
    makePhoneCall('')
    // The empty number never reached the dialler: one call is recorded for the two requests.
    expect(twin.calls).toEqual(['4006001234'])
  })
})

describe('booking helpers', () => {
  // Half 0 ends just before 12:00 and half 1 starts at it. A start that is no valid time, "25:00"
  // included, falls into half 1.
  it.each([
    ['11:59', 0],
    ['00:00', 0],
    ['12:00', 1],
    ['23:30', 1],
    ['', 1],
    ['abc', 1],
    ['25:00', 1],
  ] as const)('IsNoon puts a slot starting at "%s" in half %i', (start, half) => {
    // The timestamp is China midnight of 29 December 2026 for all rows, so only the start text
    // decides the half.
    expect(IsNoon(1798473600, start)).toBe(half)
  })

  it('setParameter carries "&", "=", "?" and "#" through a route unchanged', () => {
    // Raw, the "&" in the content would start a new parameter and the "#" could end the query
    // early. The round trip also shows that numbers come back as text, that the zero in skipped is
    // left out, and that the leading "&" after "?" adds no empty key.
    const form = { bookingOrderTypeId: 2, bookingOrderContent: '换机油&滤芯=1?急#', bookingOrderPath: '经十路#1号?', bookingOrderLongitud: 117.1, skipped: 0 }
    const { query } = parseUrl(`/pages/technicianSelect/technicianSelect?${setParameter(form)}`)
    expect(query).toEqual({ bookingOrderTypeId: '2', bookingOrderContent: '换机油&滤芯=1?急#', bookingOrderPath: '经十路#1号?', bookingOrderLongitud: '117.1' })
  })
})
