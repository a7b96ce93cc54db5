// @vitest-environment jsdom
// the sanitiser is checked in jsdom: happy-dom is not faithful enough for it
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createDb } from '../../../server/db'
import { HOSTILE_TOPIC } from '../../../server/fixtures/circle'
import PostCard from './PostCard.vue'

describe('a post card', () => {
  it('shows the hostile post\'s text, with no script and no handler', () => {
    const raw = createDb().data.topics.find((t) => t.topicId === HOSTILE_TOPIC)!
    const card = mount(PostCard, { props: { post: { ...raw, personage: { name: '王强' } } } })
    const body = card.get('[data-testid="post-body"]')
    expect(body.text()).toBe('注意安全驾驶')
    expect(body.element.querySelector('script')).toBeNull()
    expect(body.html()).not.toMatch(/onerror/i)
    expect((window as { __circlePwned?: unknown }).__circlePwned).toBeUndefined()
  })

  it('counts a missing comment count and a null like counter as 0', () => {
    const card = mount(PostCard, { props: { post: { topicId: 1, topicPer: 1, topicTime: 1_700_000_000, topicContent: '', topicLikeCount: null } } })
    expect(card.get('button.post-action').text()).toBe('0评论')
    expect(card.get('[data-testid="like-count"]').text()).toBe('0')
    expect(card.get('.post-time').text()).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/)
  })
})
