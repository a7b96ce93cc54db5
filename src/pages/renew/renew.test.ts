/*
 * Drives the renewal page from plan list to payment to membership update, against a mock backend
 * and a fake payment provider. Each test opens the page through the app, presses its real buttons,
 * then compares three records: the requests the provider saw, the update bodies collected in the
 * sent array, and the users and payments in the mock database. The harness, the provider and that
 * array are module variables renewed around each test, so plans and refusals must be arranged
 * before the step that uses them. The last suite checks the head text directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { UNI_API_BASE } from '@/config/env'
import { db, server } from '@/test/backend'
import { logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { globalData } from '@/App'
import { createPayTwin, usePay, type PayOutcome } from '@/platform/pay'
import type { PageLoader } from '@/platform/router'
import { settling } from '@/test/payments'
import { renewHead } from './renew'

const pages: Record<string, PageLoader> = { 'pages/renew/renew': () => import('./renew.vue') }
let h: Harness | undefined
let twin: ReturnType<typeof createPayTwin>
let sent: Array<Record<string, unknown>>
beforeEach(() => {
  twin = createPayTwin()
  usePay(settling(twin))
  sent = []
  // Collects the body of each membership update in order. The request is cloned because a body can
  // be read only once and the handler still needs it.
  server.events.on('request:start', async ({ request }) => {
    if (request.url.endsWith('/user/updatePersonageVipTime')) sent.push(await request.clone().json())
  })
})
afterEach(() => {
  // Without this, listeners would pile up over the tests and one update would be recorded several
  // times.
  server.events.removeAllListeners()
  usePay(null)
  unmountAll(h)
})

/**
 * Call it before openRenew, because the page asks for its plans while it opens.
 */
function servePlans(plans: unknown[]) {
  server.use(http.post(`${UNI_API_BASE}/Vips/selectVipsList`, () => HttpResponse.json({ status: 200, data: plans })))
}

async function openRenew(uid = 1): Promise<Harness> {
  h = await openApp('/pages/index/index', pages)
  await logIn(uid)
  await h.router.push('/pages/renew/renew')
  await settle()
  return h
}

/**
 * Queries the current page anew each time, so a result reflects the latest render; null means the
 * element is not shown.
 */
const el = (testid: string) => h!.page().querySelector<HTMLElement>(`[data-testid="${testid}"]`)
async function payWith(name: '微信' | '支付宝'): Promise<void> {
  el('renew-pay')!.click()
  await settle()
  // The pay ways are searched in the whole document rather than inside the page element, and
  // picked by their visible name.
  const way = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="renew-ways"] button')].find((b) => b.textContent?.includes(name))!
  way.click()
  await settle()
}
/**
 * A function rather than a constant, so that it reads the stored record as it is at the time of
 * the call.
 */
const member = () => db.data.users.find((u) => u.uid === 1)!

describe('the renewal page', () => {
  it('with one plan, chooses it and shows its price on the button', async () => {
    servePlans([{ vipName: '月度会员', vipMoney: 19.9, vipOldMoney: 29.9, vipTimeDuration: 30 }])
    await openRenew()
    expect(el('renew-plan')!.getAttribute('aria-checked')).toBe('true')
    expect(el('renew-pay')!.textContent).toBe('¥ 19.9    点击续费')
  })

  // An empty list and a failing request both end with an empty renewList, hence no chosen plan and
  // no pay button.
  it.each([['none', () => servePlans([])], ['a failed list', () => server.use(http.post(`${UNI_API_BASE}/Vips/selectVipsList`, () => HttpResponse.json({ status: 500, msg: 'x' })))]])(
    'with %s reads "暂无套餐"',
    async (_n, serve) => {
      serve()
      await openRenew()
      expect(el('renew-pay')).toBeNull()
      expect(h!.page().textContent).toContain('暂无套餐')
    },
  )

  // The third user is not a member and gets the offer text, so the date pattern must fail for that
  // row.
  it.each([
    [1, '到期', true],
    [2, '到期', true],
    [3, '暂未开通会员', false],
  ])('user %i reads the head "%s"', async (uid, part, dated) => {
    await openRenew(uid)
    expect(el('renew-head')!.textContent).toContain(part)
    expect(/\d{4}年\d\d月\d\d日到期/.test(el('renew-head')!.textContent!)).toBe(dated)
  })

  it('pays the second plan by WeChat in whole fen, extends on the server, says "续费成功" and shows the new date', async () => {
    await openRenew()
    // Taken before paying, because the later assertion measures the extension from the old end
    // date.
    const before = member().memberTime!
    ;(h!.page().querySelectorAll<HTMLElement>('[data-testid="renew-plan"]')[1]).click()
    await settle()
    await payWith('微信')
    expect(twin.requests).toHaveLength(1)
    expect(twin.requests[0].provider).toBe('wxpay')
    const payment = db.data.payments.at(-1)!
    // 49.9 yuan becomes 4990 fen for WeChat, while the update below carries the same amount
    // converted back to 49.9.
    expect(payment).toMatchObject({ kind: 'wx', money: '4990', body: '续费会员' })
    expect(sent).toEqual([{ memberTimes: 90, money: 49.9, wxPayCode: payment.outtradeno }])
    expect(h!.ui.toasts.at(-1)).toMatchObject({ title: '续费成功', duration: 3000, icon: 'none' })
    // Ninety days of 86,400,000 ms each are added to the old end date, not to the present time.
    expect(member().memberTime).toBe(before + 90 * 86_400_000)
    // The page refreshes the session after the update, so the shared user record must hold the new
    // date as well.
    expect((globalData.userInfo as { memberTime: number }).memberTime).toBe(member().memberTime)
  })

  it('pays by Alipay in two-decimal yuan and sends no payment code', async () => {
    await openRenew(3)
    await payWith('支付宝')
    expect(db.data.payments.at(-1)).toMatchObject({ kind: 'alipay', money: '19.90' })
    // The exact comparison also proves that wxPayCode is absent, since the page adds that key only
    // for a WeChat payment.
    expect(sent).toEqual([{ memberTimes: 30, money: 19.9 }])
    expect(db.data.users.find((u) => u.uid === 3)!.isVip).toBe(1)
    expect(el('renew-head')!.textContent).toMatch(/到期$/)
  })

  // A rejected payment leaves no settled payment behind, so goPay ends before the update and frees
  // the buttons again.
  it.each<PayOutcome>(['cancel', 'fail'])('a %s payment sends nothing and lets the user choose again', async (outcome) => {
    twin.outcome = outcome
    await openRenew()
    await payWith('微信')
    expect(sent).toEqual([])
    expect(h!.ui.toasts).toHaveLength(0)
    twin.outcome = 'success'
    // The popup is still open after the failure, so the second attempt presses a way directly
    // without the page's button.
    const way = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="renew-ways"] button')][0]
    expect(way.disabled).toBe(false)
    way.click()
    await settle()
    expect(sent).toHaveLength(1)
  })

  it('after a paid but refused update shows its text, locks the pay choice, and the page\'s button re-sends only the update', async () => {
    let refuse = true
    // When the resolver returns undefined, msw passes the request on to the next matching handler,
    // so clearing the flag brings the normal backend back.
    server.use(http.post(`${UNI_API_BASE}/user/updatePersonageVipTime`, () => (refuse ? HttpResponse.json({ status: 500, msg: '续费失败，请联系客服' }) : undefined)))
    await openRenew()
    const before = member().memberTime!
    await payWith('微信')
    expect(h!.ui.toasts.at(-1)).toMatchObject({ title: '续费失败，请联系客服', position: 'top' })
    const ways = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="renew-ways"] button')]
    expect(ways.every((b) => b.disabled)).toBe(true)
    // Clicks on a locked way and on another plan must both change nothing; the counts and bodies
    // compared below would show it.
    ways[1].click()
    // another plan cannot be chosen for the money paid
    ;(h!.page().querySelectorAll<HTMLElement>('[data-testid="renew-plan"]')[1]).click()
    await settle()
    expect(twin.requests).toHaveLength(1)
    refuse = false
    // With a settled payment held, this button skips the popup and repeats the update, so the
    // provider still counts one request.
    el('renew-pay')!.click()
    await settle()
    expect(twin.requests).toHaveLength(1)
    expect(sent).toHaveLength(2)
    // Equal bodies show that the retry uses the plan and payment kept from the first attempt, not
    // the current selection.
    expect(sent[1]).toEqual(sent[0])
    expect(h!.ui.toasts.at(-1)).toMatchObject({ title: '续费成功' })
    expect(member().memberTime).toBe(before + 30 * 86_400_000)
  })

  // In floating point 0.29 * 100 is 28.999999999999996, so cutting off the fraction would charge
  // 28 fen.
  it('a price of 0.29 pays 29 fen', async () => {
    servePlans([{ vipName: '体验', vipMoney: 0.29, vipOldMoney: 1, vipTimeDuration: 1 }])
    await openRenew()
    await payWith('微信')
    expect(db.data.payments.at(-1)).toMatchObject({ money: '29' })
  })
})

describe('the renewal head', () => {
  it('a member whose date has passed still reads the date and "到期"', () => {
    // Months count from 0 in the Date constructor, so (2020, 0, 5) is 5 January; only isVip
    // decides between date and offer.
    expect(renewHead({ isVip: 1, memberTime: new Date(2020, 0, 5).getTime() })).toBe('2020年01月05日到期')
  })
})
