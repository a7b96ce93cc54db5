/*
 * Mounts a list of fixed-height rows and checks both stages of its windowing: the estimated rows
 * drawn at first, and the virtualizer's rows after its code has loaded. Tests of the first stage
 * read the rows right after mounting, before that load can finish; tests of the second await
 * `ready` and then one more tick for the redraw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useLazyVirtualizer } from './useLazyVirtualizer'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** A list of `count` rows of 200 px each, 100 px below the top of its scroll layer. */
function mountList(count: number) {
  let list!: ReturnType<typeof useLazyVirtualizer>
  const scroller = ref<HTMLElement | null>(null)
  const items = ref(Array.from({ length: count }, (_, i) => ({ id: i + 1 })))
  wrapper = mount(
    defineComponent({
      setup() {
        list = useLazyVirtualizer({
          count: () => items.value.length,
          estimate: () => 200,
          key: (i) => items.value[i]?.id ?? i,
          scroller: () => scroller.value,
          margin: () => 100,
          overscan: 2,
        })
        // The virtualizer reads `data-index` to know which row an element it measures belongs to.
        return () => h('div', { ref: scroller, style: 'height:844px;overflow:auto' }, list.rows.value.map((r) => h('div', { key: String(r.key), ref: list.measure, 'data-index': r.index })))
      },
    }),
    { attachTo: document.body },
  )
  return { list: () => list, items }
}

describe('a windowed list before its windowing code has loaded', () => {
  it('draws the rows that fill the window from the top, then the overscan, at their estimated places', () => {
    const { list } = mountList(50)
    const rows = list().rows.value
    const below = rows.filter((r) => r.start >= 100 + window.innerHeight)
    expect(rows[0]).toEqual({ key: 1, index: 0, start: 100 })
    expect(rows[1].start).toBe(300)
    expect(below).toHaveLength(2)
    // With a 768 px window the list's bottom edge is 868: rows at 100, 300, 500 and 700 start
    // above it, and those at 900 and 1100 are the overscan, six in all.
    expect(rows.length).toBe(Math.ceil(window.innerHeight / 200) + 2)
    expect(list().totalSize.value).toBe(50 * 200)
  })

  it('follows the window once it is resized, without reading its height while it draws', () => {
    const tall = window.innerHeight
    const height = vi.spyOn(window, 'innerHeight', 'get')
    try {
      height.mockReturnValue(400)
      // The height is kept in a module variable that changes only on resize, so the mocked value
      // counts only after this event.
      window.dispatchEvent(new Event('resize'))
      const reads = height.mock.calls.length
      const { list } = mountList(50)
      // rows 100 px down, 200 px each: two fill 400 px, then the overscan of two
      expect(list().rows.value).toHaveLength(4)
      expect(height.mock.calls.length).toBe(reads)
    } finally {
      height.mockReturnValue(tall)
      // That variable outlives the mounted list, so the old height is sent through a resize before
      // the mock goes; otherwise later tests would draw for 400 px.
      window.dispatchEvent(new Event('resize'))
      height.mockRestore()
    }
  })

  it('draws every row of a short list and follows the list as it grows', async () => {
    const { list, items } = mountList(2)
    expect(list().rows.value.map((r) => r.key)).toEqual([1, 2])
    items.value = [...items.value, { id: 3 }]
    await wrapper!.vm.$nextTick()
    expect(list().rows.value.map((r) => r.key)).toEqual([1, 2, 3])
    // Three rows of 200 px; the 100 px margin above the list is not part of the total.
    expect(list().totalSize.value).toBe(600)
  })

  it('asks for the windowing code only once the list has rows to draw', async () => {
    const { list, items } = mountList(0)
    // With no rows `ready` stays pending, so the 50 ms timer wins the race.
    const state = () => Promise.race([list().ready.then(() => 'loaded'), new Promise((r) => setTimeout(() => r('waiting'), 50))])
    expect(await state()).toBe('waiting')
    items.value = [{ id: 1 }, { id: 2 }]
    expect(await list().ready.then(() => 'loaded')).toBe('loaded')
    await wrapper!.vm.$nextTick()
    // Only the virtualizer's rows carry a `size`; the estimated ones have just key, index and
    // start, so this shows which stage drew them.
    expect(list().rows.value.map((r) => [r.key, 'size' in r])).toEqual([
      [1, true],
      [2, true],
    ])
  })

  it('hands over to the virtualizer, which then places the rows', async () => {
    const { list } = mountList(50)
    await list().ready
    await wrapper!.vm.$nextTick()
    const rows = list().rows.value
    expect(rows[0]).toMatchObject({ key: 1, index: 0, start: 100 })
    expect(rows.every((r) => 'size' in r)).toBe(true)
    expect(list().totalSize.value).toBeGreaterThan(0)
  })
})
