// @vitest-environment jsdom
// the sanitiser is checked in jsdom: happy-dom is not faithful enough for it
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useRouterTwin } from '@/platform/router'
import { createDb } from '../../../server/db'
import { HOSTILE_TOPIC } from '../../../server/fixtures/circle'
import PostCard from './PostCard.vue'

describe('a post card', () => {
  it('shows the hostile post\'s text, with no script and no handler', () => {
    // The raw post comes from a newly created database; the card also gets an author, which is
    // added here.
    const raw = createDb().data.topics.find((t) => t.topicId === HOSTILE_TOPIC)!
    const card = mount(PostCard, { props: { post: { ...raw, personage: { name: '王强' } } } })
    const body = card.get('[data-testid="post-body"]')
    expect(body.text()).toBe('注意安全驾驶')
    expect(body.element.querySelector('script')).toBeNull()
    // Looks at the whole markup and not only at script elements, because a handler sits in an
    // attribute.
    expect(body.html()).not.toMatch(/onerror/i)
    // Still undefined, so nothing in the post's content has set this global while the card was
    // mounted.
    expect((window as { __circlePwned?: unknown }).__circlePwned).toBeUndefined()
  })

  it('counts a missing comment count and a null like counter as 0', () => {
    // The comment count is left out altogether, while the like counter is present but null; both
    // must end as 0.
    const card = mount(PostCard, { props: { post: { topicId: 1, topicPer: 1, topicTime: 1_700_000_000, topicContent: '', topicLikeCount: null } } })
    expect(card.get('button.post-action').text()).toBe('0评论')
    expect(card.get('[data-testid="like-count"]').text()).toBe('0')
    // Only the pattern is checked, because the hour, and even the day, depend on the time zone of
    // the machine.
    expect(card.get('.post-time').text()).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/)
  })

  it.each([
    ['an app link opens its page and not the post', '#/pages/goodsDetail/goodsDetail?id=7', ['pages/circle/circle', 'pages/goodsDetail/goodsDetail?id=7']],
    ['an outside link is left to the browser and does not open the post', 'https://example.com/', ['pages/circle/circle']],
  ])('a tap on a link in the text: %s', async (_name, href, stack) => {
    const blank = async () => ({ default: defineComponent({ render: () => null }) })
    const router = useRouterTwin({ 'pages/circle/circle': blank, 'pages/goodsDetail/goodsDetail': blank })
    await router.switchTab('/pages/circle/circle')
    const card = mount(PostCard, { props: { post: { topicId: 1, topicPer: 1, topicTime: 1_700_000_000, topicContent: `<p>看 <a href="${href}"><b>这里</b></a></p>`, topicLikeCount: 0 } } })
    // It must bubble to reach the card's handler, and be cancelable so that `preventDefault` has
    // an effect.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    // the test browser itself goes nowhere
    card.element.addEventListener('click', (e: Event) => e.preventDefault())
    // The tap lands on the bold text inside the link, so the card has to find the link from an
    // inner element.
    card.get('[data-testid="post-body"] b').element.dispatchEvent(tap)
    await flushPromises()
    expect(card.emitted('open')).toBeUndefined()
    // Each page is turned back into route plus query, to compare the stack with plain strings such
    // as goodsDetail?id=7.
    expect(router.stack().map((p) => (Object.keys(p.query).length ? `${p.route}?${new URLSearchParams(p.query as Record<string, string>)}` : p.route))).toEqual(stack)
    await card.get('[data-testid="post-body"] p').trigger('click')
    // One event in total: the plain paragraph opened the post, and the tap on the link before it
    // had added none.
    expect(card.emitted('open')).toHaveLength(1)
  })
})
