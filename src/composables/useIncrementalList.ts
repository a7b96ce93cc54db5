import { computed, nextTick, onScopeDispose, ref, watch, type Ref } from 'vue'

/** Time one step of rows may take, render included, so scrolling stays smooth while the rest arrive. */
const stepBudgetMs = 30

/**
 * The first `first` items of a list at once, then more on each following tick until all are
 * shown, so a long whole-list reply paints its first rows without waiting for the rest. Each step
 * is sized from how long the last one took to render. A new list keeps as many rows as were
 * already shown (a reload does not shorten the page under the finger).
 */
export function useIncrementalList<T>(source: Ref<readonly T[]> | (() => readonly T[]), first = 20, step = 10) {
  const read = typeof source === 'function' ? source : () => source.value
  const shown = ref(first)
  let size = step
  let timer: ReturnType<typeof setTimeout> | undefined

  function grow() {
    clearTimeout(timer)
    if (shown.value >= read().length) return
    timer = setTimeout(() => {
      const started = performance.now()
      shown.value += size
      // the rows render in this same task, before the next tick callback
      void nextTick(() => {
        const spent = performance.now() - started
        size = Math.max(1, Math.min(200, Math.round((size * stepBudgetMs) / Math.max(1, spent))))
        grow()
      })
    }, 0)
  }

  watch(read, (list) => {
    shown.value = Math.max(first, Math.min(shown.value, list.length))
    grow()
  })
  grow()
  onScopeDispose(() => clearTimeout(timer))

  return computed(() => read().slice(0, shown.value))
}
