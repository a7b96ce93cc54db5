import { onBeforeUnmount } from 'vue'
import { usePage } from '@/platform/router'

/**
 * Closes a popup when its page is left (another page over it, another tab, or the page gone):
 * popups sit on the document body, so they would stay over whatever page comes next.
 */
export function useCloseOnLeave(close: () => void): void {
  const record = usePage()
  if (!record) return
  const hook = () => close()
  record.hooks.hide.push(hook)
  record.hooks.unload.push(hook)
  onBeforeUnmount(() => {
    record.hooks.hide = record.hooks.hide.filter((h) => h !== hook)
    record.hooks.unload = record.hooks.unload.filter((h) => h !== hook)
  })
}
