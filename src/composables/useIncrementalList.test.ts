import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useIncrementalList } from './useIncrementalList'

afterEach(() => vi.useRealTimers())

const items = (n: number) => Array.from({ length: n }, (_, i) => i)

describe('incremental list', () => {
  it('shows the first rows at once and the rest a step per tick', async () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const list = ref(items(100))
    const visible = scope.run(() => useIncrementalList(list, 20, 40))!
    const now = vi.spyOn(performance, 'now')
    // each step takes 30 ms to render: the step keeps its size
    let clock = 0
    now.mockImplementation(() => (clock += 15))
    expect(visible.value).toHaveLength(20)
    await vi.advanceTimersByTimeAsync(0)
    expect(visible.value).toHaveLength(60)
    await vi.runAllTimersAsync()
    expect(visible.value).toHaveLength(100)
    // a reload of the same length keeps every row; a shorter one shows all of its rows
    list.value = items(100)
    await nextTick()
    expect(visible.value).toHaveLength(100)
    list.value = items(5)
    await nextTick()
    expect(visible.value).toHaveLength(5)
    scope.stop()
    list.value = items(300)
    await vi.runAllTimersAsync()
    expect(vi.getTimerCount()).toBe(0)
  })
})
