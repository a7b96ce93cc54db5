/*
 * Opens three shared popups on a small page inside the routed app, then pushes another page over
 * it and goes back. None may stay visible over the new page or reappear on return. Each navigation
 * is followed by a settle, so the checks see the finished state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import PopupPanel from '@/components/PopupPanel.vue'
import DateTimePicker from '@/components/DateTimePicker.vue'
import openPoster from '@/components/openPoster.vue'
import { openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'

let h_: Harness | undefined
afterEach(() => unmountAll(h_))

/**
 * All members are optional because the popups open through different names: the picker by `show`,
 * the other two by `open`.
 */
type Opener = { open?: () => void; show?: () => void; isOpen?: () => boolean }

// a page holding the shared popups, each opened before the page is left
const panel = ref<Opener>()
const picker = ref<Opener>()
const poster = ref<Opener>()
const page = defineComponent({
  setup: () => () =>
    h('div', [
      h(PopupPanel, { ref: panel }, () => h('p', { class: 'in-panel' }, '面板')),
      h(DateTimePicker, { ref: picker }),
      h(openPoster, { ref: poster, title: '海报' }),
    ]),
})

/**
 * Searches the whole document, since popups sit on its body, and skips elements that are still
 * there but hidden.
 */
const shownPopups = () => [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((p) => p.style.display !== 'none')

describe('popups of a page that is left', () => {
  it('close when another page comes over it, and stay closed on the way back', async () => {
    h_ = await openApp('/pages/index/index', { 'pages/path/path': async () => ({ default: page }) })
    await h_.router.push('/pages/path/path')
    await settle()
    panel.value!.open!()
    picker.value!.show!()
    poster.value!.open!()
    await settle()
    expect(shownPopups()).toHaveLength(3)
    await h_.router.push('/pages/login/login')
    await settle()
    expect(panel.value?.isOpen?.()).toBe(false)
    expect(shownPopups()).toHaveLength(0)
    await h_.router.back(1)
    await settle()
    expect(shownPopups()).toHaveLength(0)
  })
})
