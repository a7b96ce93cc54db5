import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createLocationTwin, useLocation } from '@/platform/location'
import { loadedQueries, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { buttonNamed } from '@/test/pageDriver'

let h: Harness | undefined
let place: ReturnType<typeof createLocationTwin>

beforeEach(() => {
  // A new twin for each test keeps one test's chosen place from reaching the next.
  place = createLocationTwin()
  useLocation(place)
})
afterEach(() => unmountAll(h))

const pages = { 'pages/reserve/reserve': () => import('./reserve.vue') }

/**
 * `h` is read at each call, so the helper finds the page on top at that moment, also after going
 * back.
 */
const button = (label: string) => buttonNamed(h!.page(), label)

describe('booking tab', () => {
  it('preselects the first type, shows its description and refuses "下一步" without a place', async () => {
    h = await openApp('/pages/reserve/reserve', pages, ['pages/technicianSelect/technicianSelect'])
    expect(button('保养').getAttribute('aria-checked')).toBe('true')
    expect(h.page().querySelector('[data-testid="type-description"]')?.textContent).toContain('项目描述：机油、机滤、空滤等常规保养项目')
    button('维修').click()
    await settle()
    expect(h.page().querySelector('[data-testid="type-description"]')?.textContent).toContain('发动机、底盘、电路等故障检修')
    button('下一步').click()
    expect(h.ui.lastToast()).toBe('请选择位置')
    expect(h.top()).toBe('pages/reserve/reserve')
  })

  it('centres the map on the position and places its marker there', async () => {
    h = await openApp('/pages/reserve/reserve', pages)
    expect(h.page().querySelectorAll('[data-testid="map-marker"]')).toHaveLength(1)
    // The map text gives latitude first and longitude second, the reverse of the order in which
    // the booking query lists them.
    expect(h.page().querySelector('[data-testid="map-view"]')?.textContent).toContain('36.6758, 117.0009')
  })

  it('pushes the technician list with the query and shows a fresh form when the owner comes back', async () => {
    h = await openApp('/pages/reserve/reserve', pages, ['pages/technicianSelect/technicianSelect'])
    button('维修').click()
    const box = h.page().querySelector('textarea') as HTMLTextAreaElement
    // These characters have a meaning of their own in a URL. Unless the text is encoded on the
    // way, "&" would cut it off after "异响".
    box.value = '异响&抖动=严重?#1'
    box.dispatchEvent(new Event('input'))
    // A place named "地图位置" adds nothing to the path: the address alone is expected below, while a
    // real name such as "泉城广场" is appended to it on the rescue page.
    place.chosen = { name: '地图位置', address: '济南市历下区经十路17923号', longitude: 117.1046, latitude: 36.6512 }
    ;(h.page().querySelector('[data-testid="place-row"]') as HTMLButtonElement).click()
    await settle()
    expect(h.page().querySelector('[data-testid="place-row"]')?.textContent).toContain('济南市历下区经十路17923号')
    button('下一步').click()
    await settle()
    expect(h.top()).toBe('pages/technicianSelect/technicianSelect')
    // The match is exact, so an extra key fails as well. "Longitud" is the spelling the page
    // really sends and must stay the same on both sides.
    expect(loadedQueries.at(-1)!.query).toEqual({
      bookingOrderTypeId: '2',
      bookingOrderContent: '异响&抖动=严重?#1',
      bookingOrderLongitud: '117.1046',
      bookingOrderLatitude: '36.6512',
      bookingOrderPath: '济南市历下区经十路17923号',
    })
    await h.router.back(1)
    await settle()
    // Coming back gives the first type, an empty description and no place, so nothing of the sent
    // booking is kept in the form.
    expect(button('保养').getAttribute('aria-checked')).toBe('true')
    expect((h.page().querySelector('textarea') as HTMLTextAreaElement).value).toBe('')
    expect(h.page().querySelector('[data-testid="place-row"]')?.textContent).toContain('点击选择位置')
  })

  it('leaves the description out of the query when it is empty, and a cancelled picker changes nothing', async () => {
    h = await openApp('/pages/reserve/reserve', pages, ['pages/technicianSelect/technicianSelect'])
    // `null` stands for a picker closed without a choice, which has to leave the row's prompt as
    // it was.
    place.chosen = null
    ;(h.page().querySelector('[data-testid="place-row"]') as HTMLButtonElement).click()
    await settle()
    expect(h.page().querySelector('[data-testid="place-row"]')?.textContent).toContain('点击选择位置')
    // The same form then takes a real place, so the cancelled attempt has not blocked the picker.
    place.chosen = { name: '泉城广场', address: '山东省济南市历下区泺源大街', longitude: 117.0188, latitude: 36.661 }
    ;(h.page().querySelector('[data-testid="place-row"]') as HTMLButtonElement).click()
    await settle()
    button('下一步').click()
    await settle()
    // The description key is missing altogether, and the other four keep the order in which the
    // page builds them.
    expect(Object.keys(loadedQueries.at(-1)!.query)).toEqual(['bookingOrderTypeId', 'bookingOrderLongitud', 'bookingOrderLatitude', 'bookingOrderPath'])
  })
})
