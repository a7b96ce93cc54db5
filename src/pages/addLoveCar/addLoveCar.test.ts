/*
 * Drives the add-car page through the mounted app: a plate is set on the PlateNumber component,
 * "下一步" is clicked, and the top page shows the outcome. Plates of 7 and 8 characters reach the
 * binding page with the plate in its query, while 6 characters bring a toast and leave the page in
 * place.
 */
import { afterEach, describe, expect, it } from 'vitest'
import PlateNumber from '@/components/PlateNumber.vue'
import { carPages } from '@/test/carPages'
import { loadedQueries, logIn, openApp, settle, unmountAll, type Harness } from '@/test/pageHarness'
import { demoUsers } from '../../../server/fixtures/users'

let h: Harness | undefined
afterEach(() => unmountAll(h))

describe('the add-car page', () => {
  it.each([
    ['6 characters', '鲁A1234', null],
    ['7 characters', '鲁A12345', '鲁A12345'],
    ['8 characters', '鲁AD12345', '鲁AD12345'],
  ])('"下一步" with %s', async (_name, plate, opened) => {
    await logIn(demoUsers.expired.uid)
    h = await openApp('/pages/my/my', { 'pages/addLoveCar/addLoveCar': carPages['pages/addLoveCar/addLoveCar'] }, ['pages/repairCar/repairCar'])
    await h.router.push('/pages/addLoveCar/addLoveCar')
    await settle()
    // setPlate is called on the component instance, so the test needs no key-by-key entry of the
    // plate.
    const row = h.wrapper.findAllComponents(PlateNumber).at(-1)!
    ;(row.vm as unknown as { setPlate(t: string): void }).setPlate(plate)
    ;[...h.page().querySelectorAll('button')].find((b) => b.textContent?.includes('下一步'))!.click()
    await settle()
    if (opened === null) {
      expect(h.ui.lastToast()).toBe('请输入正确的车牌号')
      expect(h.top()).toBe('pages/addLoveCar/addLoveCar')
    } else {
      expect(h.top()).toBe('pages/repairCar/repairCar')
      expect(loadedQueries.at(-1)).toEqual({ route: 'pages/repairCar/repairCar', query: { loveCarPlateNumber: opened } })
    }
  })
})
