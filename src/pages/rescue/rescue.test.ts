import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createLocationTwin, useLocation } from '@/platform/location'
import { loadedQueries, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { buttonNamed, openLoggedIn } from '@/test/pageDriver'
import { demoUsers } from '../../../server/fixtures/users'

let h: Harness | undefined
let place: ReturnType<typeof createLocationTwin>

beforeEach(() => {
  place = createLocationTwin()
  useLocation(place)
})
afterEach(() => unmountAll(h))

const pages = { 'pages/rescue/rescue': () => import('./rescue.vue') }

const button = (label: string) => buttonNamed(h!.page(), label)
const placeRow = () => h!.page().querySelector('[data-testid="place-row"]') as HTMLButtonElement

async function open() {
  h = await openLoggedIn(demoUsers.member.uid, '/pages/index/index', pages, ['pages/succor/succor1'], ['/pages/rescue/rescue'])
}

describe('rescue request page', () => {
  it('preselects the first project with its description, centres the map on the position and wants a place', async () => {
    await open()
    expect(button('搭电').getAttribute('aria-checked')).toBe('true')
    expect(h!.page().querySelector('[data-testid="project-description"]')?.textContent).toContain('项目描述：电瓶亏电无法启动')
    expect(h!.page().querySelectorAll('[data-testid="map-marker"]')).toHaveLength(1)
    button('拖车').click()
    await settle()
    expect(h!.page().querySelector('[data-testid="project-description"]')?.textContent).toContain('拖至就近维修点')
    button('下一步').click()
    // The toast is checked without settling first, so the refusal has to come within the click
    // itself.
    expect(h!.ui.lastToast()).toBe('请选择位置')
    expect(h!.top()).toBe('pages/rescue/rescue')
  })

  it.each([
    ['with a description, in order', '车&胎=坏?#', ['rescueOrdersProjectId', 'rescueOrdersDetails', 'rescueOrdersPath', 'rescueOrdersLatitude', 'rescueOrdersLongitude']],
    ['without one, left out', '', ['rescueOrdersProjectId', 'rescueOrdersPath', 'rescueOrdersLatitude', 'rescueOrdersLongitude']],
  ])('pushes the contact page with the request %s, and shows a fresh form on return', async (_case, details, keys) => {
    await open()
    button('换胎').click()
    const box = h!.page().querySelector('textarea') as HTMLTextAreaElement
    box.value = details
    // Setting `value` from script fires no event, so the input event is sent by hand for the form
    // to notice the text.
    box.dispatchEvent(new Event('input'))
    place.chosen = { name: '泉城广场', address: '山东省济南市历下区泺源大街', longitude: 117.0188, latitude: 36.661 }
    placeRow().click()
    await settle()
    button('下一步').click()
    await settle()
    expect(h!.top()).toBe('pages/succor/succor1')
    const query = loadedQueries.at(-1)!.query
    // Comparing key arrays also checks their order, and shows that an empty description drops its
    // key instead of sending an empty value.
    expect(Object.keys(query)).toEqual(keys)
    // The path is the address followed directly by the place name, and the numeric coordinates
    // arrive as strings.
    expect(query).toMatchObject({ rescueOrdersProjectId: '2', rescueOrdersPath: '山东省济南市历下区泺源大街泉城广场', rescueOrdersLatitude: '36.661', rescueOrdersLongitude: '117.0188' })
    if (details) expect(query.rescueOrdersDetails).toBe(details)
    await h!.router.back(1)
    await settle()
    expect(button('搭电').getAttribute('aria-checked')).toBe('true')
    expect((h!.page().querySelector('textarea') as HTMLTextAreaElement).value).toBe('')
    expect(placeRow().textContent).toContain('点击选择位置')
  })
})
