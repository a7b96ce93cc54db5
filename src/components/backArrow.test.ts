/*
 * Checks that four headers with a back arrow follow the same rule for when it shows and where it
 * leads. Each case opens real routes with `openPages`, puts one header on the top page, clicks the
 * arrow and compares the router's stack afterwards. The current router is shared through a
 * variable that `arrow` reads, so the pages must be opened first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import DetailHeader from './DetailHeader.vue'
import PageBack from './PageBack.vue'
import PageBackArrow from './PageBackArrow.vue'
import SearchHeader from './SearchHeader.vue'
import { openPages, settle, topLayer } from '@/test/pageHarness'
import type { PageLoader, Router } from '@/platform/router'

// a page that draws its own header with one of the shared arrows
function ownHeader(header: Component, props: Record<string, unknown> = {}): PageLoader {
  // Resolves to an object with a `default` component, the shape a dynamic import of a page gives.
  const page = defineComponent({ setup: () => () => h('div', [h(header, props)]) })
  return async () => ({ default: page })
}

const headers: Array<[string, Component, Record<string, unknown>]> = [
  ['PageBack', PageBack, {}],
  ['PageBackArrow', PageBackArrow, {}],
  ['DetailHeader', DetailHeader, { title: '商品详情' }],
  ['SearchHeader', SearchHeader, { icon: '/static/search.png' }],
]

let router: Router | undefined
afterEach(() => {
  router = undefined
  document.body.innerHTML = ''
})

const arrow = () => topLayer(router!).querySelector<HTMLElement>('button[aria-label="返回"]')

describe('the back arrow of pages with their own header', () => {
  it.each(headers)('%s shows on a lone page and opens the home tab', async (_name, header, props) => {
    ;({ router } = await openPages({ 'pages/search/search': ownHeader(header, props) }, ['/pages/search/search']))
    expect(arrow()).not.toBeNull()
    arrow()!.click()
    await settle()
    // With nothing to go back to, the home page replaces the lone page instead of being stacked on
    // it.
    expect(router.stack().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it.each(headers)('%s goes back to the page under it', async (_name, header, props) => {
    ;({ router } = await openPages({ 'pages/search/search': ownHeader(header, props) }, ['/pages/my/my', '/pages/search/search']))
    arrow()!.click()
    await settle()
    expect(router.stack().map((p) => p.route)).toEqual(['pages/my/my'])
  })

  it('is not shown on a tab with nothing under it', async () => {
    ;({ router } = await openPages({ 'pages/my/my': ownHeader(PageBackArrow) }, ['/pages/my/my']))
    // The search page above was alone too and still had an arrow; what differs here is that the
    // page is a tab.
    expect(arrow()).toBeNull()
  })
})
