/*
 * Mounts real Vant toasts in the test DOM and reads back the attributes a screen reader depends
 * on.
 */
import { closeToast } from 'vant'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { vantUi } from './vant'

async function settle() {
  // Several ticks, as Vant may need more than one render pass before the text is in the DOM.
  for (let i = 0; i < 3; i++) await nextTick()
}

describe('the live toasts', () => {
  afterEach(() => {
    vantUi.hideLoading()
    // Passing true closes all open toasts, not just the latest.
    closeToast(true)
  })

  it('are a status a screen reader reads out: a toast and the loading overlay', async () => {
    vantUi.toast({ title: '请您先登录' })
    vantUi.showLoading({ title: '加载中...' })
    await settle()
    const statuses = [...document.querySelectorAll('[role="status"]')].map((el) => [el.getAttribute('aria-live'), el.textContent?.trim()])
    expect(statuses).toEqual(
      expect.arrayContaining([
        ['polite', '请您先登录'],
        ['polite', '加载中...'],
      ]),
    )
  })
})
