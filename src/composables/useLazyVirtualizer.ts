import { computed, effectScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import type * as Virtual from '@tanstack/vue-virtual'
import type { Virtualizer } from '@tanstack/vue-virtual'

type VirtualModule = typeof Virtual
type ListVirtualizer = Virtualizer<HTMLElement, Element>

// The window's height, read when it changes: reading it while a list renders would lay the page
// out mid-render, when the page has just been created and nothing of it is laid out yet.
let windowHeight = typeof window === 'undefined' ? 0 : window.innerHeight
if (typeof window !== 'undefined') window.addEventListener('resize', () => (windowHeight = window.innerHeight), { passive: true })

export interface LazyWindowOptions {
  count: () => number
  /** a first guess at row `index`'s height; each row is measured once drawn */
  estimate: (index: number) => number
  key: (index: number) => number | string
  scroller: () => HTMLElement | null
  /** where the list starts in the scroll layer */
  margin: () => number
  overscan: number
}

export interface WindowRow {
  key: Virtual.Key
  index: number
  start: number
}

/**
 * A windowed list whose windowing code comes after its first rows are drawn: until it has loaded,
 * the rows that fill the screen (and the overscan after them) stand at their estimated heights,
 * as the virtualizer's own first frame places them, and it measures them when it takes over.
 */
export function useLazyVirtualizer(o: LazyWindowOptions) {
  let instance: Ref<ListVirtualizer> | null = null
  const loaded = ref(false)
  const waiting = new Set<Element>()
  const scope = effectScope()
  let gone = false

  function options(m: VirtualModule) {
    // A layer under another page is hidden and measures 0: keep the window's height, so the drawn
    // rows stay and come back with the layer as they were,
    const observeRect = (v: ListVirtualizer, cb: (rect: { width: number; height: number }) => void) =>
      m.observeElementRect(v, (rect) => cb(rect.height > 0 ? rect : { width: rect.width || window.innerWidth, height: window.innerHeight }))
    // and a row measured at 0 keeps the size it had
    const measureRow = (el: Element, entry: ResizeObserverEntry | undefined, v: ListVirtualizer) => {
      const size = m.measureElement(el, entry, v)
      if (size > 0) return size
      const index = v.indexFromElement(el)
      return v.itemSizeCache.get(v.options.getItemKey(index)) ?? o.estimate(index)
    }
    return computed(() => ({
      count: o.count(),
      getScrollElement: o.scroller,
      estimateSize: o.estimate,
      getItemKey: o.key,
      overscan: o.overscan,
      scrollMargin: o.margin(),
      observeElementRect: observeRect,
      measureElement: measureRow,
    }))
  }

  function takeOver(m: VirtualModule) {
    if (gone) return
    const v = scope.run(() => m.useVirtualizer(options(m)))
    if (!v) return
    instance = v
    loaded.value = true
    for (const el of waiting) if (el.isConnected) v.value.measureElement(el)
    waiting.clear()
  }

  // Asked for once the first rows are on screen, so neither its download nor its start competes
  // with drawing them; an empty list has nothing to window yet.
  let asked: Promise<void> | null = null
  const load = () =>
    (asked ??= import('@tanstack/vue-virtual').then(
      takeOver,
      // the list keeps its first rows, as a static import's failure would have left no page at all
      (e: unknown) => console.error('[list] windowing code did not load', (e as Error)?.message ?? e),
    ))
  let settle: () => void = () => {}
  const ready = new Promise<void>((ok) => (settle = ok))
  let scheduled = false
  watch(
    () => o.count() > 0,
    (some) => {
      if (!some || scheduled) return
      scheduled = true
      // the frame with the rows is drawn, then the code is asked for
      requestAnimationFrame(() => setTimeout(() => void load().then(settle), 0))
    },
    { immediate: true, flush: 'post' },
  )
  onScopeDispose(() => {
    gone = true
    scope.stop()
    waiting.clear()
  })

  function firstRows(): WindowRow[] {
    const rows: WindowRow[] = []
    const count = o.count()
    const top = o.margin()
    // the window, not the layer, whose height would have to be laid out
    const bottom = top + windowHeight
    let start = top
    let after = 0
    for (let i = 0; i < count && after <= o.overscan; i++) {
      if (start >= bottom) after++
      if (after > o.overscan) break
      rows.push({ key: o.key(i), index: i, start })
      start += o.estimate(i)
    }
    return rows
  }

  const rows = computed<WindowRow[]>(() => (loaded.value && instance ? instance.value.getVirtualItems() : firstRows()))
  const totalSize = computed(() => {
    if (loaded.value && instance) return instance.value.getTotalSize()
    let size = 0
    for (let i = 0, n = o.count(); i < n; i++) size += o.estimate(i)
    return size
  })

  /** For each row element's `ref`. */
  function measure(el: unknown) {
    if (!(el instanceof Element)) return
    if (loaded.value && instance) instance.value.measureElement(el)
    else waiting.add(el)
  }

  return { rows, totalSize, measure, ready }
}
