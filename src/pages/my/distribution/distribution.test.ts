/*
 * Covers the distribution centre, its team, bill and withdrawal lists, and the withdrawal form,
 * all opened in a mounted app over the mock backend. Each request is recorded in `bodies`, and
 * most checks compare what was sent with the rows or texts on the page. `open` mounts the app and
 * stores it in `h`, which the row, tap and scroll helpers then read. Mock replies that should
 * affect the first load are set before `open`, and later ones after it. The text helpers are
 * tested without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { UNI_API_BASE } from '@/config/env'
import { db, server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import type { PageLoader } from '@/platform/router'
import { extractStatus, extractTitle, memberMark, referrerText } from './distribution'

const pages: Record<string, PageLoader> = {
  'pages/my/distribution/distribution': () => import('./distribution.vue'),
  'pages/my/distribution/distributionTeam': () => import('./distributionTeam.vue'),
  'pages/my/distribution/distributionOrder': () => import('./distributionOrder.vue'),
  'pages/my/distribution/withdrawal': () => import('./withdrawal.vue'),
  'pages/my/distribution/forWithdrawal': () => import('./forWithdrawal.vue'),
}
const standIns = ['pages/my/distribution/distributionCommission', 'pages/my/distribution/distributionQrcode']
let h: Harness | undefined
/**
 * The listener pushes into whatever array this variable holds at that moment, so a test can assign
 * a new one midway to forget earlier requests.
 */
let bodies: Array<{ path: string; body: Record<string, unknown> }>
beforeEach(() => {
  bodies = []
  server.events.on('request:start', async ({ request }) => {
    const path = new URL(request.url).pathname.replace(/^\/yhd/, '')
    const text = await request.clone().text()
    // A request without a body is recorded as an empty object, so it still counts in `sentTo`.
    bodies.push({ path, body: text ? JSON.parse(text) : {} })
  })
})
afterEach(() => {
  server.events.removeAllListeners()
  vi.useRealTimers()
  unmountAll(h)
})

async function open(route: string, uid = 1): Promise<Harness> {
  h = await openApp('/pages/index/index', pages, standIns)
  await logIn(uid)
  await h.router.push(`/${route}`)
  await settle()
  return h
}
const rows = (id: string) => [...h!.page().querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)]
/**
 * Compares the full path, so the sum and the list of withdrawals are counted apart.
 */
const sentTo = (path: string) => bodies.filter((b) => b.path === path).map((b) => b.body)
const reachBottom = async () => {
  // Runs the top page's bottom-reach hooks directly, so no real scrolling or layout is needed.
  // They are called without a wait; the settle afterwards lets a started load finish.
  h!.router.top()!.hooks.reachBottom.forEach((f) => f())
  await settle()
}
function tap(label: string): void {
  // The trimmed label must match in full, so "提现" does not hit a button with a longer text that
  // contains it.
  const b = [...h!.page().querySelectorAll<HTMLElement>('button')].find((x) => x.textContent?.trim() === label)
  if (!b) throw new Error(`no button "${label}"`)
  b.click()
}

describe('distribution texts', () => {
  // One reference time for the table; the minute on either side keeps the cases valid however long
  // the run takes to reach them.
  const now = Date.now()
  it.each([
    [{ pUser: { name: '王强' } }, '推荐人：王强'],
    [{ pUser: null }, '推荐人：平台'],
    [{}, '推荐人：平台'],
  ])('referrer of %j', (user, text) => expect(referrerText(user)).toBe(text))

  it.each([
    [{ isVip: 1, memberTime: now + 60_000 }, '钻石会员'],
    [{ isVip: 1, memberTime: now - 60_000 }, '普通会员'],
    [{ isVip: 2, memberTime: null }, '普通会员'],
  ])('member mark of %j', (u, text) => expect(memberMark(u).text).toBe(text))

  it.each([
    ['bank', 0, '余额提现-银行卡', '待审核'],
    ['alipay', 1, '余额提现-支付宝', '待打款'],
    ['wx', 2, '余额提现-微信', '已打款'],
    ['other', 5, '余额提现-微信', '已失效'],
  ])('a %s request of status %i', (type, status, title, label) => {
    // An unknown type falls back to the WeChat title, and status 5 reads as expired.
    expect(extractTitle(type)).toBe(title)
    expect(extractStatus(status)).toBe(label)
  })
})

describe('the distribution centre', () => {
  it('shows the referrer, the balance and the sums, and opens its entries by bare names', async () => {
    await open('pages/my/distribution/distribution')
    expect(rows('dist-referrer')[0].textContent).toBe('推荐人：王强')
    expect(rows('dist-balance')[0].textContent).toBe('可提现佣金：268.5元')
    expect(h!.page().textContent).toMatch(/我的团队26人/)
    tap('提现')
    // The form is a lazily imported page, so the wait is generous enough for a slow first import.
    await vi.waitFor(() => expect(h!.top()).toBe('pages/my/distribution/forWithdrawal'), { timeout: 8000 })
  })

  it('a user nobody referred reads "平台"', async () => {
    await open('pages/my/distribution/distribution', 3)
    expect(rows('dist-referrer')[0].textContent).toBe('推荐人：平台')
  })
})

describe('the team and bill lists', () => {
  it('the team pages by 20 and marks live and expired members', async () => {
    await open('pages/my/distribution/distributionTeam')
    expect(rows('team-row')).toHaveLength(20)
    const marks = rows('team-row').map((r) => r.textContent!)
    expect(marks[0]).toContain('钻石会员')
    // the second has a membership that ran out
    expect(marks[1]).toContain('普通会员')
    await reachBottom()
    expect(rows('team-row')).toHaveLength(26)
    // `pageNum` carries the number of rows to skip, not a page index, so the second request sends
    // 20 and not 1.
    expect(sentTo('/userbill/personagep/list')).toEqual([{ pageNum: 0, pageSize: 20 }, { pageNum: 20, pageSize: 20 }])
    await reachBottom()
    // The second page brought 6 rows, fewer than 20, which marks the end; another bottom-reach
    // sends nothing.
    expect(sentTo('/userbill/personagep/list')).toHaveLength(2)
  })

  it.each([
    [19, 1],
    [20, 2],
  ])('a first bill page of %i rows asks %i page(s) by the next bottom-reach', async (n, asked) => {
    server.use(
      http.post(`${UNI_API_BASE}/userbill/income/list`, async ({ request }) => {
        const { pageNum } = (await request.json()) as { pageNum: number }
        // Rows come back for offset 0 alone, so a second request finds an empty page.
        const count = pageNum === 0 ? n : 0
        return HttpResponse.json({ status: 200, rows: Array.from({ length: count }, (_, i) => ({ billId: i + 1, number: 1, personage: null })) })
      }),
    )
    await open('pages/my/distribution/distributionOrder')
    await reachBottom()
    await reachBottom()
    // With 19 rows the first page is short and the list ends after one request. With 20 it is
    // full, so a second request is sent; its empty reply ends the list, and the second
    // bottom-reach adds none.
    expect(sentTo('/userbill/income/list')).toHaveLength(asked)
    expect(rows('bill-row')).toHaveLength(n)
  })

  it('an empty team reads "暂无下级"', async () => {
    await open('pages/my/distribution/distributionTeam', 3)
    expect(h!.page().textContent).toContain('暂无下级')
  })
})

describe('the withdrawal list', () => {
  it.each([
    ['全部', undefined],
    ['待审核', 0],
    ['待打款', 1],
    ['已打款', 2],
    ['已失效', 3],
  ])('the tab "%s" asks status %s for the sum and the list', async (tab, status) => {
    await open('pages/my/distribution/withdrawal')
    // Drops the requests made while opening the page, so that the checks see what the tap on the
    // tab sent.
    bodies = []
    tap(tab)
    await settle()
    // For "全部" the status key is left out of the body altogether, while status 0 is a real filter
    // and has to be sent.
    expect(sentTo('/extract/price')).toEqual([{ pageNum: 0, pageSize: 50, ...(status === undefined ? {} : { status }) }])
    expect(sentTo('/extract/list')[0]).toEqual({ pageNum: 0, pageSize: 50, ...(status === undefined ? {} : { status }) })
  })

  it('on "全部" a status-5 request reads "已失效"; exactly 50 rows ask from 50 next and an empty page ends it', async () => {
    await open('pages/my/distribution/withdrawal')
    expect(rows('wd-row')).toHaveLength(50)
    expect(rows('wd-row').map((r) => r.textContent).some((t) => t!.includes('余额提现-微信') && t!.includes('已失效'))).toBe(true)
    // Replaced after the first page has loaded, so the 50 rows stay and just the next request gets
    // an empty reply.
    server.use(http.post(`${UNI_API_BASE}/extract/list`, () => HttpResponse.json({ status: 200, rows: [] })))
    await reachBottom()
    await reachBottom()
    expect(sentTo('/extract/list').map((b) => b.pageNum)).toEqual([0, 50])
    expect(rows('wd-row')).toHaveLength(50)
  })

  it('a failed sum still loads the list', async () => {
    // The sum and the list must not depend on each other: a failed sum leaves the amount at 0,
    // shows no toast, and the rows still appear.
    server.use(http.post(`${UNI_API_BASE}/extract/price`, () => HttpResponse.json({ status: 500, msg: '繁忙' })))
    await open('pages/my/distribution/withdrawal')
    expect(rows('wd-price')[0].textContent).toBe('提现金额：0元')
    expect(rows('wd-row')).toHaveLength(50)
    expect(h!.ui.toasts).toHaveLength(0)
  })

  it('a bottom-reach while a page loads sends nothing, and a sum for a left tab is dropped', async () => {
    await open('pages/my/distribution/withdrawal')
    // Makes the first sum request slow with 999 and the later one quick with 7, so the reply for
    // the tab already left arrives last.
    let slowSum = true
    server.use(
      http.post(`${UNI_API_BASE}/extract/price`, async () => {
        if (slowSum) {
          slowSum = false
          await delay(80)
          return HttpResponse.json({ status: 200, data: 999 })
        }
        return HttpResponse.json({ status: 200, data: 7 })
      }),
    )
    // No wait between the two taps, so the sum for the first tab is still on its way when the
    // second is chosen.
    tap('待审核')
    tap('已打款')
    await settle()
    // Longer than the 80 ms delay, so the outdated 999 has arrived before the amount is checked.
    await new Promise((r) => setTimeout(r, 120))
    await settle()
    expect(rows('wd-price')[0].textContent).toBe('提现金额：7元')
    server.use(
      http.post(`${UNI_API_BASE}/extract/list`, async () => {
        await delay(50)
        // A full page of 50, so a blocked bottom-reach cannot be explained by the list having
        // ended.
        return HttpResponse.json({ status: 200, rows: Array.from({ length: 50 }, (_, i) => ({ extractId: i, extractType: 'wx', extractPrice: 1, addTime: Date.now(), status: 2 })) })
      }),
    )
    tap('全部')
    // Gives the list request time to go out, so it is recorded before `bodies` is cleared, while
    // its reply is still about 40 ms away.
    await new Promise((r) => setTimeout(r, 10))
    bodies = []
    h!.router.top()!.hooks.reachBottom.forEach((f) => f())
    // Outlasts the pending reply, so a request that was merely postponed until the page had loaded
    // would show up as well.
    await new Promise((r) => setTimeout(r, 80))
    await settle()
    expect(sentTo('/extract/list')).toEqual([])
  })
})

describe('the withdrawal form', () => {
  it('sends all eight fields, both accounts after switching to Alipay; "提交成功" then back after 500 ms', async () => {
    await open('pages/my/distribution/distribution')
    tap('提现')
    // The route can change before the lazily loaded form is rendered, so the test waits for an
    // input to exist.
    await vi.waitFor(() => expect(h!.page().querySelector('input')).not.toBeNull(), { timeout: 8000 })
    await settle()
    const input = (ph: string) => h!.page().querySelector<HTMLInputElement>(`input[placeholder="${ph}"]`)!
    const type = async (ph: string, v: string) => {
      input(ph).value = v
      input(ph).dispatchEvent(new Event('input'))
      await settle()
    }
    await type('输入提现金额', '10')
    // Filled in before switching to Alipay, to show that the switch keeps the WeChat account and
    // sends it along.
    await type('请输入提现微信', 'wx_zw')
    tap('支付宝')
    await settle()
    await type('请输入支付宝', '13800000001')
    await type('请输入备注', '月结')
    tap('申请提交')
    await settle()
    // The amount is sent as the typed text, and fields left blank go out as empty strings. The
    // backend stores the amount as the number 10, as checked below.
    expect(sentTo('/extract/apply')).toEqual([{ wechat: 'wx_zw', mark: '月结', realName: '', extractType: 'alipay', bankCode: '', bankAddress: '', alipayCode: '13800000001', extractPrice: '10' }])
    expect(h!.ui.toasts.at(-1)!.title).toBe('提交成功')
    expect(db.data.extracts.at(-1)).toMatchObject({ status: 0, extractType: 'alipay', extractPrice: 10 })
    // Real timers are in use here, so the test waits slightly longer than the 500 ms before the
    // page goes back.
    await new Promise((r) => setTimeout(r, 600))
    await settle()
    expect(h!.top()).toBe('pages/my/distribution/distribution')
  })

  it('a refused request shows the server\'s text and keeps the form', async () => {
    await open('pages/my/distribution/forWithdrawal')
    // Submits the untouched form, so the message shown comes from the server's refusal of the
    // amount.
    tap('申请提交')
    await settle()
    expect(h!.ui.toasts.at(-1)).toMatchObject({ title: '请输入正确的提现金额', position: 'top' })
    expect(h!.top()).toBe('pages/my/distribution/forWithdrawal')
  })
})
