/*
 * Mounts the router view with one lazily loaded page and checks how that page treats the `url` and
 * `title` from its query. Web addresses are framed, and other values get a message in place of the
 * frame. `webAddress` is also tested on its own.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import RouterView from '@/platform/router/RouterView.vue'
import { buildRoute, useRouterTwin } from '@/platform/router'
import { webAddress } from '@/utils/pageUtils'

async function open(query: Record<string, string>) {
  const router = useRouterTwin({ 'pages/my/aboutUs/privacyPolicy': () => import('./privacyPolicy.vue') })
  // The view is attached to the real body, so markup left by an earlier test is removed first.
  document.body.innerHTML = ''
  const wrapper = mount(RouterView, { attachTo: document.body })
  await router.reLaunch(buildRoute('/pages/my/aboutUs/privacyPolicy', query))
  // The page is imported lazily, so one flush may not be enough for the import, the mount and the
  // render that follow one another.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await nextTick()
  }
  return { router, wrapper }
}

describe('the in-app web page', () => {
  it('shows the address under the given title, loading until the frame has loaded', async () => {
    const { router, wrapper } = await open({ title: '隐私政策', url: 'http://127.0.0.1:8787/taviloyszc.html?x=1&y=2' })
    expect(router.top()!.title).toBe('隐私政策')
    expect(wrapper.find('.page-navbar').text()).toContain('隐私政策')
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('http://127.0.0.1:8787/taviloyszc.html?x=1&y=2')
    expect(wrapper.text()).toContain('加载中...')
    // The load event is fired by hand, so the test does not depend on the address being reachable.
    await frame.trigger('load')
    expect(wrapper.text()).not.toContain('加载中...')
    wrapper.unmount()
  })

  // The first two parse as valid URLs, so the scheme has to be checked, not just whether parsing
  // succeeds.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', '', 'not an address'])('refuses to frame %j', async (url) => {
    const { wrapper } = await open({ title: 'x', url })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain('无法打开该页面')
    wrapper.unmount()
  })

  it('lets web addresses through', () => {
    expect(webAddress(' https://x.example/a?b=1 ')).toBe('https://x.example/a?b=1')
    // Schemes are case-insensitive, so the upper-case spelling must be refused too.
    expect(webAddress('JAVASCRIPT:alert(1)')).toBeNull()
  })
})
