import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'

/**
 * The first `first` items of a list at once, then `step` more on each following tick until all
 * are shown, so a long whole-list reply paints its first rows without waiting for the rest. A new
 * list keeps as many rows as were already shown (a reload does not shorten the page under the finger).
 */
export function useIncrementalList<T>(source: Ref<readonly T[]> | (() => readonly T[]), first = 20, step = 40) {
  const read = typeof source === 'function' ? source : () => source.value
  const shown = ref(first)
  let timer: ReturnType<typeof setTimeout> | undefined

  function grow() {
    clearTimeout(timer)
    if (shown.value >= read().length) return
    timer = setTimeout(() => {
      shown.value += step
      grow()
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
