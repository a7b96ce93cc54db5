import { createApp, h, type Component } from 'vue'
import { router } from '../router'

/**
 * Shows a stand-in sheet for a phone service the browser lacks, and settles with what the person
 * chose there. The sheet emits `done` once; it is unmounted right after. When the page under it is
 * left (a back, another tab) the sheet goes with it and settles with `onLeave`, as a phone's own
 * sheet is dismissed.
 */
export function openSheet<R>(sheet: Component, props: Record<string, unknown> = {}, onLeave?: R): Promise<R> {
  return new Promise<R>((resolve) => {
    const host = document.createElement('div')
    host.className = 'sim-sheet-host'
    document.body.appendChild(host)
    let settled = false
    const page = router.top()
    const leave = () => {
      if (settled) return
      settle(onLeave as R)
      view.unmount()
      host.remove()
    }
    const unhook = () => {
      if (!page) return
      page.hooks.hide = page.hooks.hide.filter((hook) => hook !== leave)
      page.hooks.unload = page.hooks.unload.filter((hook) => hook !== leave)
    }
    function settle(result: R) {
      settled = true
      unhook()
      resolve(result)
    }
    const view = createApp({
      render: () =>
        h(sheet, {
          ...props,
          onDone: (result: R) => {
            if (settled) return
            settle(result)
            // let the closing animation play before the sheet goes
            setTimeout(() => {
              view.unmount()
              host.remove()
            }, 300)
          },
        }),
    })
    if (page) {
      page.hooks.hide.push(leave)
      page.hooks.unload.push(leave)
    }
    view.mount(host)
  })
}
