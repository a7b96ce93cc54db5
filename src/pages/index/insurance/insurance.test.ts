/*
 * Mounts a router with a blank home route and the insurance page, then checks how the page
 * consumes the address left in storage under "url". Each test stores a value first and opens the
 * page second, because the page takes the value and removes it. The mounted wrapper is shared by
 * the tests and unmounted after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { buildRoute, useRouterTwin } from '@/platform/router'
import RouterView from '@/platform/router/RouterView.vue'
import { storage } from '@/platform/storage'

let wrapper: VueWrapper

async function openInsurancePage(title: string) {
  const router = useRouterTwin({
    'pages/index/index': async () => ({ default: defineComponent({ render: () => h('div') }) }),
    'pages/index/insurance/insurance': () => import('./insurance.vue'),
  })
  wrapper = mount(RouterView)
  await router.switchTab('/pages/index/index')
  await router.push(buildRoute('/pages/index/insurance/insurance', { title }))
  await nextTick()
  return router
}

afterEach(() => wrapper?.unmount())

describe('the insurance page', () => {
  it('shows the handed-over address under its title and removes "url" once read', async () => {
    const url = 'https://agency.example/yiiapp/third-party/agency-auto-login?mobile=1&agency_channel_code=C&license_no=&token=t%26x'
    storage.set('url', url)
    const router = await openInsurancePage('保险')
    expect(wrapper.find('iframe').attributes('src')).toBe(url)
    expect(router.top()?.title).toBe('保险')
    expect(storage.get('url')).toBeUndefined()

    // The first visit used up the stored address, so this second visit has nothing to frame and
    // must show the expired text instead.
    await router.back(1)
    await router.push(buildRoute('/pages/index/insurance/insurance', { title: '保险' }))
    await nextTick()
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain('页面已失效')
  })

  // The number 42 fails the string check, while "javascript:alert(1)" is a string without an http
  // or https prefix; rejected values must leave storage as well.
  it.each([['javascript:alert(1)'], [''], [42]])('frames nothing but a web address (%s)', async (value) => {
    storage.set('url', value)
    await openInsurancePage('保险')
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(storage.get('url')).toBeUndefined()
  })
})
