/*
 * Walks through the certification screens: choosing a subject, reading its materials, and going on
 * to the store proof page. `open` logs in, stores a store token and pushes the routes one after
 * another, so that each page has a real one beneath it to go back to. `lines` and `tap` then read
 * and press whatever page is on top of the shared harness `h`. The static screens at the end are
 * checked for their texts and for a button that leaves the route as it is.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { serviceHotline } from '@/config/env'
import { storage } from '@/platform/storage'
import { loadedQueries, logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { issueToken } from '../../../server/sessions'
import { demoUsers } from '../../../server/fixtures/users'

/**
 * The certification pages are the real components, loaded on demand. The routes in `extra` are
 * given by name only, since the tests just check whether they were reached.
 */
const pages = {
  'pages/choice/choice': () => import('../choice/choice.vue'),
  'pages/attestation/attestation': () => import('./attestation.vue'),
  'pages/attestation/attestation1': () => import('./attestation1.vue'),
  'pages/authentication/authentication': () => import('../authentication/authentication.vue'),
}
const extra = ['pages/smallStoreHome/smallStoreHome', 'pages/storeProve/storeProve', 'pages/shopLogin/shopLogin']

let h: Harness | undefined
afterEach(() => {
  // A test that fails halfway may leave `setTimeout` faked, so the real timers come back here
  // whatever happened.
  vi.useRealTimers()
  unmountAll(h)
})

async function open(...routes: string[]) {
  await logIn(demoUsers.member.uid)
  // The materials page checks for a store session before it reads its query. Without this token it
  // would end at the store login, as the last materials test shows.
  storage.set('store_token', issueToken('store', demoUsers.member.uid).token)
  h = await openApp('/pages/my/my', pages, extra)
  await h.router.push('/pages/smallStoreHome/smallStoreHome')
  for (const route of routes) await h.router.push(route)
  await settle()
  return h
}

/**
 * A nested element repeats the text of its parent, and empty texts are filtered out, so callers
 * should test for contained lines and not for an exact list.
 */
const lines = () => [...h!.page().querySelectorAll('p, li, h2, h3, button, strong, span')].map((e) => e.textContent?.trim()).filter(Boolean)
/**
 * Presses the first button whose text contains `text`, and throws if there is none. The wait
 * afterwards lets the navigation and rendering finish.
 */
async function tap(text: string) {
  ;[...h!.page().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes(text))!.click()
  await settle()
}

describe('subject choice', () => {
  it('offers the small merchant alone and opens its materials with type 0', async () => {
    await open('/pages/choice/choice')
    expect(h!.page().querySelectorAll('button.subject')).toHaveLength(1)
    expect(lines()).toEqual(expect.arrayContaining(['请选择认证类型', '请按真实经营情况慎重选择', '小微商户', '适合《电商法》第十条不需要办理市场主体登记的个人店铺', '详细细则', '收入可提现至个人银行卡']))
    await tap('小微商户')
    // the materials page is loaded for the first time here
    await vi.waitFor(() => expect(h!.top()).toBe('pages/attestation/attestation'))
    expect(h!.router.top()?.query).toEqual({ type: '0' })
  })
})

describe('materials', () => {
  // The expected texts are written out again instead of being read from `materialsBlocks`, so any
  // change of wording there, even of a blank, fails here.
  it.each([
    [
      '0',
      '适合于《电商法》第十条不需要进行主体登记的情形',
      ['个人身份证件'],
      [
        '1.预计2-5个工作日内审核完毕',
        '2.为方便买家使用微信支付向店铺支付货款，默认同步信息 至微信帮助店铺开通微信支付',
        '3.微信支付申请通过后。需使用店主身份证实名微信号在线 微信签约，一个微信号只能签约一个店铺，且同一身份证可 实名5个微信号',
        `4、如有疑问可以致电Tavilo客服: ${serviceHotline}`,
      ],
    ],
    ['1', '适合营业执照名称或类型包含个体工商户、个人独资企业的公司', ['营业执照', '法人身份证件'], ['1.预计2-5个工作日内审核完毕', '2.认证成功后收入可提现至法人个人银行卡或对公账户']],
    ['2', '适合营业执照名称或类型包含有限责任公司、 股份有限公司、有限责任公司等', ['营业执照', '法人身份证件'], ['1.预计2-5个工作日内审核完毕', '2.认证成功后收入可提现至法人个人银行卡或对公账户']],
  ])('shows the block of type %s exactly and passes the type on unchanged', async (type, applies, materials, notes) => {
    await open(`/pages/attestation/attestation?type=${type}`)
    const page = h!.page()
    expect(page.querySelector('.applies')!.textContent).toBe(applies)
    expect([...page.querySelectorAll('li')].map((l) => l.textContent)).toEqual(materials)
    expect([...page.querySelectorAll('h3')].map((l) => l.textContent)).toEqual(['认证所需材料：', '注意：'])
    expect([...page.querySelectorAll('.note')].map((l) => l.textContent)).toEqual(notes)
    await tap('已准备齐全，前往认证')
    expect(h!.top()).toBe('pages/storeProve/storeProve')
    // The type has to reach the next page as the same string, '0', '1' or '2', since that page
    // gets it only through its query.
    expect(loadedQueries.at(-1)).toEqual({ route: 'pages/storeProve/storeProve', query: { type } })
  })

  it('is empty for another type', async () => {
    await open('/pages/attestation/attestation?type=7')
    // Type 7 passes the check for a missing type, but `blockOf` returns null for it, so the
    // wrapper is drawn with nothing inside.
    expect(h!.page().querySelector('.attestation')!.children).toHaveLength(0)
  })

  it('says the type is wrong and goes back after a second without one', async () => {
    // Only `setTimeout` is faked, and before the page opens, because the timer that leads back is
    // set during its load.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The choice page is pushed first so that going back one page has a known target.
    await open('/pages/choice/choice', '/pages/attestation/attestation?type=')
    expect(h!.ui.toasts.at(-1)).toMatchObject({ title: '认证类型有误', icon: 'none', duration: 1000 })
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await settle()
    expect(h!.top()).toBe('pages/choice/choice')
  })

  it('opens the store login without a store session', async () => {
    await logIn(demoUsers.member.uid)
    // Opened without the `open` helper, which would have stored a store token.
    h = await openApp('/pages/attestation/attestation?type=0', pages, extra)
    await settle()
    expect(h.top()).toBe('pages/shopLogin/shopLogin')
  })
})

describe('static certification screens', () => {
  it('shows the licence holders\u2019 materials whose button goes nowhere', async () => {
    await open('/pages/attestation/attestation1')
    expect(h!.page().querySelector('.applies')!.textContent).toBe('适合营业执照名称或类型包含个体工商户、个人独资企业的公司')
    await tap('已准备齐全，前往认证')
    // The route is unchanged after the tap, unlike the same button on the materials page, which
    // opens the store proof.
    expect(h!.top()).toBe('pages/attestation/attestation1')
  })

  it('shows the personal certification whose button does nothing', async () => {
    await open('/pages/authentication/authentication')
    const page = h!.page()
    expect(page.querySelector('h2')!.textContent).toBe('请输入您的真实信息')
    expect([...page.querySelectorAll('input')].map((i) => [i.getAttribute('aria-label'), i.placeholder])).toEqual([
      ['姓名', '请输入您的姓名'],
      ['身份证', '请输入您的身份证号'],
    ])
    await tap('前往认证')
    expect(h!.top()).toBe('pages/authentication/authentication')
  })
})
