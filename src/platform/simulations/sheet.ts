import { createApp, h, type Component } from 'vue'

/**
 * Shows a stand-in sheet for a phone service the browser lacks, and settles with what the person
 * chose there. The sheet emits `done` once; it is unmounted right after.
 */
export function openSheet<R>(sheet: Component, props: Record<string, unknown> = {}): Promise<R> {
  return new Promise<R>((resolve) => {
    const host = document.createElement('div')
    host.className = 'sim-sheet-host'
    document.body.appendChild(host)
    let settled = false
    const view = createApp({
      render: () =>
        h(sheet, {
          ...props,
          onDone: (result: R) => {
            if (settled) return
            settled = true
            resolve(result)
            // let the closing animation play before the sheet goes
            setTimeout(() => {
              view.unmount()
              host.remove()
            }, 300)
          },
        }),
    })
    view.mount(host)
  })
}
