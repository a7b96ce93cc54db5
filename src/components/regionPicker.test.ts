/*
 * Tests the province and city picker at two levels. The first group drives useRegionColumns
 * directly: setRows fills both columns, columnChange moves a position and chosen() reads the place
 * at the remembered positions. The second group mounts the component and taps real column items,
 * checking that the screen, the emitted choice and the label agree.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { HabitationEntry } from '@/api/habitationApi'
import RegionPicker from './RegionPicker.vue'
import { regionLabel, useRegionColumns } from './regionPicker'

// flat, cities after other provinces, one province without cities
const rows: HabitationEntry[] = [
  { id: 1, pid: 0, name: '山东省' },
  { id: 2, pid: 1, name: '济南市' },
  { id: 4, pid: 0, name: '江苏省' },
  { id: 3, pid: 1, name: '青岛市' },
  { id: 5, pid: 4, name: '南京市' },
  { id: 6, pid: 1, name: '烟台市' },
  { id: 8, pid: 0, name: '台湾省' },
]
const names = (list: HabitationEntry[]) => list.map((e) => e.name)

describe('region columns', () => {
  // The flat rows are grouped by pid, so 青岛市 belongs to 山东省 although 江苏省 stands between them in
  // the list.
  it('lists the provinces and the first province\u2019s cities, in list order', () => {
    const r = useRegionColumns()
    r.setRows(rows)
    expect(names(r.arrayCity.value[0])).toEqual(['山东省', '江苏省', '台湾省'])
    expect(names(r.arrayCity.value[1])).toEqual(['济南市', '青岛市', '烟台市'])
  })

  it('follows a province change with its cities, and never confirms a city of the old province', () => {
    const r = useRegionColumns()
    r.setRows(rows)
    r.columnChange(1, 2)
    expect(r.chosen()).toEqual({ province: { id: 1, name: '山东省' }, city: { id: 6, name: '烟台市' } })
    // Position 2 was valid for the three cities of 山东省, but 江苏省 has only one. Without the reset to
    // 0, chosen() would find no city at all.
    r.columnChange(0, 1)
    expect(names(r.arrayCity.value[1])).toEqual(['南京市'])
    expect(r.indexCity.value).toEqual([1, 0])
    expect(r.chosen()).toEqual({ province: { id: 4, name: '江苏省' }, city: { id: 5, name: '南京市' } })
  })

  // In each case the city column is empty, because a province that has no children or does not
  // exist gives []. chosen() then reads undefined instead of throwing.
  it.each<[string, HabitationEntry[] | null, number, object]>([
    ['a province without cities records no city', rows, 2, { province: { id: 8, name: '台湾省' }, city: undefined }],
    ['an empty list records nothing', [], 0, { province: undefined, city: undefined }],
    ['no list at all records nothing', null, 0, { province: undefined, city: undefined }],
  ])('%s', (_name, list, province, choice) => {
    const r = useRegionColumns()
    r.setRows(list)
    r.columnChange(0, province)
    expect(r.arrayCity.value[1]).toEqual([])
    expect(r.chosen()).toEqual(choice)
  })

  // A province alone still shows the placeholder, since the label needs both names.
  it.each([
    [{}, '选择所在省市'],
    [{ province: { id: 8, name: '台湾省' } }, '选择所在省市'],
    [{ province: { id: 1, name: '山东省' }, city: { id: 2, name: '济南市' } }, '山东省 济南市'],
  ])('labels %j as %s', (choice, label) => expect(regionLabel(choice)).toBe(label))
})

describe('RegionPicker', () => {
  let w: VueWrapper | undefined
  // The picker is attached to the body and queried through the document, so leftovers of one test
  // would be found by the next.
  afterEach(() => {
    w?.unmount()
    document.body.innerHTML = ''
  })
  // Lets pending promises finish first, then waits for the render they may have caused.
  const settle = async () => {
    await flushPromises()
    await nextTick()
  }
  const column = (i: number) => [...document.querySelectorAll('.van-picker-column')][i]
  const items = (i: number) => [...column(i).querySelectorAll<HTMLElement>('.van-picker-column__item')]

  it('replaces the city column on screen at once, back at its first city, and confirms the place shown', async () => {
    // 河北省 becomes the fourth province and has three cities, as 山东省 does. A stale city position of
    // 2 would therefore still be valid and show 唐山市, which the check for 石家庄市 would catch.
    const hebei = [{ id: 9, pid: 0, name: '河北省' }, { id: 10, pid: 9, name: '石家庄市' }, { id: 11, pid: 9, name: '保定市' }, { id: 12, pid: 9, name: '唐山市' }]
    w = mount(RegionPicker, { props: { rows: [...rows, ...hebei] }, attachTo: document.body })
    expect(document.body.textContent).toContain('选择所在省市')
    document.querySelector<HTMLElement>('.region-picker')!.click()
    await settle()
    items(1)[2].click()
    await settle()
    items(0)[3].click()
    await settle()
    expect(items(1).map((i) => i.textContent)).toEqual(['石家庄市', '保定市', '唐山市'])
    expect(column(1).querySelector('.van-picker-column__item--selected')?.textContent).toBe('石家庄市')
    ;[...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确定')!.click()
    await settle()
    const hebeiCapital = { province: { id: 9, name: '河北省' }, city: { id: 10, name: '石家庄市' } }
    expect(w.emitted('update:modelValue')).toEqual([[hebeiCapital]])
    // The component was mounted without a modelValue, so the test plays the host and hands the
    // emitted choice back before reading the label.
    await w.setProps({ modelValue: hebeiCapital })
    expect(w.text()).toBe('河北省 石家庄市')
  })
})
