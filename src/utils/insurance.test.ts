/*
 * Checks how the agency login address is built and what opening the insurance page leaves behind.
 * The address cases call insuranceUrl directly with a fixed host. The opening cases run
 * openInsurance against the test backend, with twins in place of the router and the toasts, then
 * look at the stored address, the top page and the toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '@/test/backend'
import { UNI_API_BASE } from '@/config/env'
import { storage } from '@/platform/storage'
import { createUiTwin, useUi } from '@/platform/ui'
import { useRouterTwin, type Router } from '@/platform/router'
import { issueToken } from '../../server/sessions'
import { insurancePath, insuranceUrl, openInsurance } from './insurance'

const host = 'https://agency.example'

describe('the insurance address', () => {
  it.each<[string, Record<string, unknown> | null, string]>([
    ['keys in their fixed order', { token: 't', license_no: '鲁A12345', mobile: '13800000001', agency_channel_code: 'C1' }, '?mobile=13800000001&agency_channel_code=C1&license_no=%E9%B2%81A12345&token=t'],
    ['every value percent-encoded', { mobile: '1 3', agency_channel_code: 'a&b=c', license_no: '#1', token: 'x+y/z?' }, '?mobile=1%203&agency_channel_code=a%26b%3Dc&license_no=%231&token=x%2By%2Fz%3F'],
    ['a missing value leaves its pair ending in "="', { mobile: '13800000001', agency_channel_code: null, token: 't' }, '?mobile=13800000001&agency_channel_code=&license_no=&token=t'],
    ['no reply at all', null, '?mobile=&agency_channel_code=&license_no=&token='],
  ])('%s', (_name, reply, query) => {
    expect(insuranceUrl(reply, host)).toBe(`${host}${insurancePath}${query}`)
  })
})

describe('opening the insurance page', () => {
  let router: Router
  let ui: ReturnType<typeof createUiTwin>
  beforeEach(async () => {
    // One empty component stands in for both pages, since only the route and its query are looked
    // at.
    const page = async () => ({ default: defineComponent({ render: () => h('div') }) })
    router = useRouterTwin({ 'pages/index/index': page, 'pages/index/insurance/insurance': page })
    // Starting on the home tab gives the refused case a page to be still on.
    await router.switchTab('/pages/index/index')
    ui = createUiTwin()
    useUi(ui)
  })

  it('stores the agency address under "url" and opens the insurance page titled 保险', async () => {
    storage.set('token', issueToken('user', 1).token)
    await openInsurance()
    // openInsurance does not wait for the page it opens, so its promise settles before the
    // navigation is done; a zero timer lets that finish.
    await new Promise((r) => setTimeout(r, 0))
    const url = storage.get<string>('url')!
    // The token is matched by its form, 32 hex digits at the very end. The pattern has no start
    // anchor, so the host in front is left open.
    expect(url).toMatch(new RegExp(`${insurancePath}\\?mobile=13800000001&agency_channel_code=TAVILO-01&license_no=%E9%B2%81A12345&token=[0-9a-f]{32}$`))
    expect(router.top()?.route).toBe('pages/index/insurance/insurance')
    expect(router.top()?.query).toEqual({ title: '保险' })
  })

  it('shows the reply\'s msg at the bottom for 1 s and stores nothing when the token is refused', async () => {
    // The reply is an HTTP 200 whose body carries the failure, so the msg has to come out of the
    // body.
    server.use(http.post(`${UNI_API_BASE}/insurance/getToken`, () => HttpResponse.json({ status: 500, msg: '保险服务暂不可用' })))
    await openInsurance()
    // This toast comes from openInsurance itself; errorOpen, its fallback when there is no msg,
    // shows at the top for 2 s.
    expect(ui.toasts).toEqual([{ title: '保险服务暂不可用', icon: 'none', position: 'bottom', duration: 1000 }])
    expect(storage.get('url')).toBeUndefined()
    expect(router.top()?.route).toBe('pages/index/index')
  })
})
