/*
 * Mounts the loading mask and the membership poster and checks what each one renders. The mask is
 * driven by its props alone, so its tests vary the props and look inside the wrapper. The poster
 * is driven by calling open() and close() on the instance, and is looked up through the document
 * while mounted on the body.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ourLoading from './ourLoading.vue'
import openPoster from './openPoster.vue'

describe('loading mask', () => {
  it('shows nothing while inactive and follows every change of active', async () => {
    const wrapper = mount(ourLoading, { props: { active: false, text: '加载中...' } })
    // exists() looks at the rendered tree, so an inactive mask has to be left out, not just hidden
    // by a style.
    expect(wrapper.find('.our-loading').exists()).toBe(false)
    await wrapper.setProps({ active: true })
    expect(wrapper.find('.our-loading').text()).toBe('加载中...')
    await wrapper.setProps({ active: false })
    expect(wrapper.find('.our-loading').exists()).toBe(false)
  })

  it.each([
    ['the picture by default', undefined, 'img.our-loading-img'],
    ['a drawn spinner', 'doubleBounce', '[data-spinner="doubleBounce"]'],
  ])('draws %s', (_name, loadType, selector) => {
    const wrapper = mount(ourLoading, { props: { active: true, loadType } })
    expect(wrapper.find(selector).exists()).toBe(true)
  })

  it('shows only the text for an unknown indicator, and no text line when the text is empty', () => {
    // A name that matches no indicator must not fall back to the picture; only a missing loadType
    // does that.
    const unknown = mount(ourLoading, { props: { active: true, loadType: 'sparkles', text: '加载中...' } })
    expect(unknown.find('img').exists()).toBe(false)
    expect(unknown.find('.spinner').exists()).toBe(false)
    expect(unknown.find('.our-loading-text').text()).toBe('加载中...')
    expect(mount(ourLoading, { props: { active: true } }).find('.our-loading-text').exists()).toBe(false)
  })

  it('covers the whole screen when asked and lifts the indicator by translateY', () => {
    const wrapper = mount(ourLoading, { props: { active: true, isFullScreen: true, translateY: 100 } })
    expect(wrapper.find('.our-loading').classes()).toContain('full-screen')
    // The number becomes a negative percentage, so a larger translateY lifts the box higher.
    expect(wrapper.find('.our-loading-box').attributes('style')).toContain('translate(-50%, -100%)')
  })
})

describe('membership poster', () => {
  it('opens on open(), emits change on every button tap and stays open until the host closes it', async () => {
    const wrapper = mount(openPoster, { props: { title: 'Tavilo尊享会员', content: '开通会员', butCont: '立即开通' }, attachTo: document.body })
    const poster = () => document.querySelector('.open-poster') as HTMLElement | null
    // Before open() the poster may be absent or present with display none; both count as closed.
    expect(poster()?.style.display === 'none' || !poster()).toBe(true)
    ;(wrapper.vm as unknown as { open(): void }).open()
    await wrapper.vm.$nextTick()
    const button = document.querySelector<HTMLButtonElement>('.poster-button')!
    expect(button.textContent?.trim()).toBe('立即开通')
    // Two taps must give two events: the first neither closes the poster nor blocks the second.
    button.click()
    button.click()
    expect(wrapper.emitted('change')).toHaveLength(2)
    expect(poster()!.style.display).not.toBe('none')
    ;(wrapper.vm as unknown as { close(): void }).close()
    await wrapper.vm.$nextTick()
    wrapper.unmount()
  })
})
