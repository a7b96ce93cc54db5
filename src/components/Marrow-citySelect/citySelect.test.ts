/*
 * Tests the region picker: first the filing of regions into letter groups as plain data, then the
 * mounted component fed by a mocked region list. `region` builds the rows for both halves, and
 * `serveRegions` sets the reply, so it has to run before the mount that fetches it. The host's
 * answer is read from the `back_city` event, which carries either a region or the text "no".
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '@/test/backend'
import { UNI_API_BASE } from '@/config/env'
import citySelect from './Marrow-citySelect.vue'
import { buildCityGroups, cityLetters } from './citySelect'

const region = (id: number, city: string, py: string) => ({ regionalManagementId: id, regionalManagementCity: city, fullName: py.toLowerCase(), abbreviationName: py })

describe('filing regions by letter', () => {
  it('keeps 22 groups and indexes only the letters that hold regions', () => {
    const { list, letter } = buildCityGroups([region(1, '济南市', 'JN'), region(2, '青岛市', 'QD')])
    expect(list).toHaveLength(22)
    expect(cityLetters).toHaveLength(22)
    expect(letter).toEqual(['J', 'Q'])
    // Empty groups are kept, so a letter's position in `cityLetters` is also the position of its
    // group.
    expect(list[cityLetters.indexOf('Q')].map((c) => c.cityName)).toEqual(['青岛'])
    expect(list.filter((g) => g.length === 0)).toHaveLength(20)
  })

  // The first character is compared exactly: "jn" gives "j", which is not "J", and an empty text
  // gives an empty character. Such a region appears in no group, and its letter is not indexed
  // either.
  it.each([
    ['a lower-case initial', 'jn'],
    ['I', 'IC'],
    ['O', 'OU'],
    ['U', 'UL'],
    ['V', 'VX'],
    ['a digit', '1A'],
    ['nothing', ''],
  ])('lists no region whose short pinyin starts with %s', (_name, py) => {
    const { list, letter } = buildCityGroups([region(9, '某市', py)])
    expect(letter).toEqual([])
    expect(list.flat()).toEqual([])
  })

  it('keeps the server order inside a group and answers items named without "市"', () => {
    const { list } = buildCityGroups([region(3, '济宁市', 'JN'), region(1, '济南市', 'JN'), region(4, '北京市', 'BJ')])
    // 济宁 stays ahead of 济南 although its id is higher, because filing filters the rows and never
    // sorts them.
    expect(list[cityLetters.indexOf('J')]).toEqual([
      { id: 3, cityName: '济宁', pinyin: 'jn', py: 'JN' },
      { id: 1, cityName: '济南', pinyin: 'jn', py: 'JN' },
    ])
  })
})

/**
 * Null stands for a failed fetch: the HTTP reply itself succeeds, and the failure is the status
 * 500 inside the body.
 */
function serveRegions(rows: unknown[] | null) {
  server.use(
    http.post(`${UNI_API_BASE}/regionalManagement/list`, () =>
      rows ? HttpResponse.json({ status: 200, rows }) : HttpResponse.json({ status: 500, msg: '服务器繁忙' }),
    ),
  )
}

describe('region picker', () => {
  it('shows the letter above every region of a group and answers the tapped region', async () => {
    serveRegions([region(1, '济南市', 'JN'), region(3, '济宁市', 'JN'), region(5, '晋中市', 'JZ'), region(2, '青岛市', 'QD')])
    const wrapper = mount(citySelect)
    await flushPromises()
    expect(wrapper.findAll('.city-index-item').map((b) => b.text())).toEqual(['J', 'Q'])
    // The letter is repeated above each region, so three J regions give three headings but a
    // single index entry.
    expect(wrapper.findAll('.city-letter').map((h) => h.text())).toEqual(['J', 'J', 'J', 'Q'])
    await wrapper.findAll('.city-row')[0].trigger('click')
    expect(wrapper.emitted('back_city')).toEqual([[{ id: 1, cityName: '济南', pinyin: 'jn', py: 'JN' }]])
  })

  it('answers "no" on the back arrow, whatever was tapped before', async () => {
    serveRegions([region(2, '青岛市', 'QD')])
    const wrapper = mount(citySelect)
    await flushPromises()
    await wrapper.find('.city-index-item').trigger('click')
    await wrapper.find('[data-testid="city-back"]').trigger('click')
    // Exactly one event is expected, so the tap on the index letter before it must not have
    // answered anything.
    expect(wrapper.emitted('back_city')).toEqual([['no']])
  })

  it('jumps to a letter behind empty groups and shows it on the mask for 300 ms', async () => {
    vi.useFakeTimers()
    try {
      serveRegions([region(1, '济南市', 'JN'), region(2, '青岛市', 'QD')])
      const wrapper = mount(citySelect)
      await flushPromises()
      // Index entry 1 is Q, while its group sits at position 14 of the list, so the jump has to go
      // by letter and not by index position.
      await wrapper.findAll('.city-index-item')[1].trigger('click')
      expect((wrapper.vm as unknown as { scrollIntoId: string }).scrollIntoId).toBe('Q')
      expect(wrapper.find('.city-mask').text()).toBe('Q')
      await vi.advanceTimersByTimeAsync(300)
      expect(wrapper.find('.city-mask').exists()).toBe(false)
    } finally {
      // Restored even when an expectation throws, or the following tests would run on a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('stays empty without index entries when the list cannot be fetched', async () => {
    serveRegions(null)
    const wrapper = mount(citySelect)
    await flushPromises()
    expect(wrapper.findAll('.city-row')).toHaveLength(0)
    expect(wrapper.findAll('.city-index-item')).toHaveLength(0)
    // The back arrow has to work without any data, or the host would never get an answer.
    await wrapper.find('[data-testid="city-back"]').trigger('click')
    expect(wrapper.emitted('back_city')).toEqual([['no']])
  })
})
