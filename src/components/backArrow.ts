// The one rule for the back arrows of pages that draw their own header.
import { computed } from 'vue'
import { currentRouter, usePage } from '@/platform/router'
import { navigateBack } from '@/utils/pageUtils'

/**
 * Shown on every page but a root with nothing under it: a phone without a back key has no other
 * way out of a page opened by a link or a reload, and back there opens the home tab.
 */
export function useBackArrow() {
  const router = currentRouter()
  const page = usePage()
  const shown = computed(() => router.hasWayBack(page ?? router.top()))
  return { shown, back: navigateBack }
}
