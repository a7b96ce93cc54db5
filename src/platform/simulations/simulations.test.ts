/*
 * Drives the payment, consent and place sheets through the live ports: clicks on the mounted DOM
 * play the person, and the promise the port returned gives the outcome. A test starts the call
 * without awaiting it, waits for the sheet, taps a label and then awaits the result; awaiting
 * first would hang, since a sheet settles on a choice or when its page is left. Payment tests also
 * read the demo backend's record, while the position tests tap nothing and replace browser APIs
 * instead.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { livePay } from '../pay/live'
import { useRouterTwin, type Router } from '../router'
import { backendIdle, db } from '@/test/backend'
import { liveAuth } from '../auth/live'
import { liveLocation } from '../location/live'

/** Settles once `find` sees what it looks for, checking again on every change to the page. */
function appears<T>(find: () => T | null | undefined): Promise<T> {
  return new Promise<T>((resolve) => {
    const check = () => {
      const found = find()
      // Null and undefined both mean "keep waiting", so a caller waiting for something to vanish
      // has to return a value such as true once it is gone.
      if (found == null) return false
      observer.disconnect()
      resolve(found)
      return true
    }
    const observer = new MutationObserver(check)
    // The first check runs before observing, because a page already in the wanted state may not
    // change again and the promise would then stay pending.
    if (!check()) observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
  })
}

const blank = async () => ({ default: defineComponent({ render: () => null }) })
const sheet = () => appears(() => document.querySelector<HTMLElement>('.sim-sheet-host .van-popup'))

async function tap(label: string): Promise<void> {
  const root = await sheet()
  // Matches the start of the text, since a place's cell may hold more than its name. The search
  // repeats on page changes, so content that renders after the sheet itself is still found.
  const button = await appears(() => [...root.querySelectorAll<HTMLElement>('button, .van-cell')].find((b) => b.textContent?.trim().startsWith(label)))
  button.click()
}

// the sheets' module (and the Vant parts it pulls in) compiles on first use, which takes seconds
// on a busy machine; load it once here so no sheet's test pays for it
beforeAll(() => import('./index'), 120000)

afterEach(async () => {
  // a settled sheet removes itself once its closing animation is over
  await appears(() => (document.querySelector('.sim-sheet-host') ? null : true))
})

/** A payment the demo backend issued, as its parameters name it. */
function issued(outtradeno: string) {
  db.data.payments.push({ outtradeno, uid: 1, kind: 'wx', fen: 100, money: '100', body: '购买商品', mch_idss: null, remainingFen: 100, state: 'issued', at: Date.now() })
  // Looks the record up on every call, so a test can take the reader before paying and see the
  // state as it is afterwards.
  return () => db.data.payments.find((p) => p.outtradeno === outtradeno)?.state
}

describe('payment sheet in the browser', () => {
  it.each([
    ['确认支付', null, 'settled'],
    ['取消支付', 'requestPayment:fail cancel', 'closed'],
    ['模拟支付失败', 'requestPayment:fail 模拟的支付失败', 'closed'],
  ])('"%s" settles the payment and tells the backend first', async (label, errMsg, state) => {
    // The label is part of the trade number, so the three rows never share a payment record.
    const stateOf = issued(`T-sheet-${label}`)
    const paid = livePay.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'p1', outtradeno: `T-sheet-${label}` } })
    const root = await sheet()
    expect(root.textContent).toContain('模拟支付')
    expect(root.textContent).toContain('微信支付')
    await tap(label)
    if (errMsg) await expect(paid).rejects.toEqual({ errMsg })
    else await expect(paid).resolves.toBeUndefined()
    // A cancelled or failed payment rejects without waiting for its report, so the backend may
    // still be working when the promise settles; reading the state earlier could find it still
    // issued.
    await backendIdle()
    expect(stateOf()).toBe(state)
  })

  it('reports a payment the backend never issued as failed, though the sheet said paid', async () => {
    const paid = livePay.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'p1', outtradeno: 'T-unknown' } })
    await tap('确认支付')
    // The tap yields success, but the report is rejected, and simulatePayment turns that into this
    // error rather than resolving.
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail 支付结果未送达' })
  })

  it('names Alipay for an Alipay payment, finds its trade number in the signed text, and leaves no sheet behind', async () => {
    const stateOf = issued('T-sheet-alipay')
    // Here orderInfo is a query string, with the trade number inside URL-encoded JSON under
    // biz_content, unlike the object the WeChat rows pass.
    const paid = livePay.requestPayment({ provider: 'alipay', orderInfo: `app_id=demo&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'T-sheet-alipay' }))}&sign=x` })
    expect((await sheet()).textContent).toContain('支付宝')
    await tap('确认支付')
    await paid
    expect(stateOf()).toBe('settled')
    await appears(() => (document.querySelector('.sim-sheet-host') ? null : true))
    expect(document.querySelector('.sim-sheet-host')).toBeNull()
  })
})

describe('a sheet whose page is left', () => {
  it.each([
    ['a back', (r: Router) => r.back(1)],
    ['another page over it', (r: Router) => r.push('/pages/login/login')],
  ])('goes with its page on %s, and the payment settles as cancelled', async (_name, leave) => {
    // The router and its current page must be in place before the payment starts, because
    // openSheet takes router.top() once, on opening, and hooks its dismissal to that page.
    const r = useRouterTwin(Object.fromEntries(['pages/index/index', 'pages/shoppingCar/shoppingCar', 'pages/login/login'].map((route) => [route, blank])))
    await r.switchTab('/pages/index/index')
    await r.push('/pages/shoppingCar/shoppingCar')
    // No trade number is needed: a cancel is thrown whether or not the report landed.
    const paid = livePay.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'p1' } })
    await sheet()
    await leave(r)
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    // Checked without waiting: leaving the page removes the host in the same step that settles the
    // promise, with no 300 ms closing delay as after a tap.
    expect(document.querySelector('.sim-sheet-host')).toBeNull()
  })
})

describe('WeChat consent sheet in the browser', () => {
  it.each([
    ['允许', null],
    ['取消', 'login:fail cancel'],
    ['模拟未安装微信', 'login:fail not installed'],
  ])('"%s" settles the login', async (label, errMsg) => {
    const login = liveAuth.wechatLogin()
    expect((await sheet()).textContent).toContain('模拟微信')
    await tap(label)
    if (errMsg) await expect(login).rejects.toEqual({ errMsg })
    else expect(await login).toMatchObject({ access_token: expect.any(String), openid: expect.stringMatching(/^sim-openid-/), unionid: expect.any(String) })
  })
})

describe('place picker in the browser', () => {
  it('lists the demo places and returns the one picked', async () => {
    const chosen = liveLocation.chooseLocation()
    await tap('泉城广场')
    // toEqual rejects extra fields, so the region a DemoPlace also carries must not reach the
    // caller.
    expect(await chosen).toEqual({ name: '泉城广场', address: '山东省济南市历下区泺源大街', longitude: 117.0188, latitude: 36.661 })
  })

  it('cancels with chooseLocation:fail cancel', async () => {
    const chosen = liveLocation.chooseLocation()
    await tap('取消')
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
  })
})

describe('device position in the browser', () => {
  function stubFix(fix: { longitude: number; latitude: number } | { code: number }) {
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
        // The shape of the fix picks the callback: { code: 1 } goes to the failure one,
        // coordinates to the success one. The error carries its own constants, as a real
        // GeolocationPositionError does.
        if ('code' in fix) fail({ code: fix.code, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3, message: '' } as GeolocationPositionError)
        else ok({ coords: fix } as GeolocationPosition)
      },
    }
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(geolocation as unknown as Geolocation)
  }

  it.each([
    ['in 济南', { longitude: 117.02, latitude: 36.665 }, { city: '济南市', district: '历下区', province: '山东省' }],
    ['in 青岛', { longitude: 120.38, latitude: 36.07 }, { city: '青岛市', district: '市南区', province: '山东省' }],
    ['far from any demo place', { longitude: 87.6, latitude: 43.8 }, undefined],
  ])('reverse geocodes a fix %s', async (_, fix, address) => {
    stubFix(fix)
    const got = await liveLocation.getLocation()
    // The coordinates come back unchanged in every row; with no known place nearby the call still
    // succeeds, just without an address.
    expect(got).toEqual(address ? { ...fix, address } : fix)
  })

  it('fails with the reason when the person refuses', async () => {
    stubFix({ code: 1 })
    await expect(liveLocation.getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' })
  })

  it('gives up on a prompt nobody answers', async () => {
    // Fake timers go in before the call so that the timeout it starts is one the test can advance.
    vi.useFakeTimers()
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({ getCurrentPosition: () => undefined } as unknown as Geolocation)
    const located = liveLocation.getLocation()
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // with no handler and be reported as unhandled.
    const settled = expect(located).rejects.toEqual({ errMsg: 'getLocation:fail timeout' })
    await vi.advanceTimersByTimeAsync(16000)
    await settled
    vi.useRealTimers()
  })

  it('hands a place to the AMap opener', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await liveLocation.openLocation({ latitude: 36.66, longitude: 117.01, name: '加油站 A&B' })
    await flushPromises()
    const url = new URL(open.mock.calls[0][0] as string)
    // Position is longitude first, the reverse of the argument order above. The & in the name
    // proves the encoding: left raw, it would end the parameter at "加油站 A".
    expect([url.host, url.searchParams.get('position'), url.searchParams.get('name')]).toEqual(['uri.amap.com', '117.01,36.66', '加油站 A&B'])
  })
})
