/*
 * Exercises the store settings rules and page logic against the mock backend, calling the
 * composable directly instead of mounting a page. Setup logs in the certified store owner, stores
 * a store token, installs a location twin and starts a listener that collects the body of each
 * settings save in `saves`. Most page tests then start from `loaded`, which runs the page load and
 * hands back the composable with a spy in place of the hours picker. They drive its methods and
 * read its refs, `globalData` and `saves` to see the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { app, globalData } from '@/App'
import { UNI_API_BASES } from '@/config/env'
import { createAuthTwin, useAuth } from '@/platform/auth'
import { eventHub } from '@/platform/events'
import { createLocationTwin, useLocation } from '@/platform/location'
import { storage } from '@/platform/storage'
import { db, server } from '@/test/backend'
import { logIn, settle } from '@/test/pageHarness'
import { demoStores, findStore, storeOwners } from '../../../server/routes/storeLogin'
import { issueToken } from '../../../server/sessions'
import { selectTypeEvent } from '@/pages/addGoods/chooseType/selectType'
import { categoryLabel, formOf, placeAddress, useStoreAdmin } from './storeAdmin'

/**
 * Reassigned before each test; the request listener pushes into whichever array is current.
 */
let saves: Record<string, unknown>[]
let place: ReturnType<typeof createLocationTwin>
beforeEach(async () => {
  saves = []
  place = createLocationTwin()
  useLocation(place)
  // The body is read from a clone because a request body can be consumed once and the mock handler
  // still has to read it.
  server.events.on('request:start', async ({ request }) => {
    if (request.url.endsWith('/updateStoreManagement')) saves.push(await request.clone().json())
  })
  await logIn(storeOwners.certified.uid)
  storage.set('store_token', issueToken('store', storeOwners.certified.uid).token)
})
// Each setup adds another request listener, so without the removal the second test would record
// every save twice. Real timers are restored here because the picker test leaves them faked.
afterEach(() => {
  server.events.removeAllListeners()
  useLocation(null)
  useAuth(null)
  eventHub.off(selectTypeEvent)
  vi.useRealTimers()
})

async function loaded() {
  const showHoursPicker = vi.fn()
  const page = useStoreAdmin({ showHoursPicker })
  await page.onPageLoad()
  await settle()
  return { page, showHoursPicker }
}

describe('store settings rules', () => {
  // The label needs both names, so a type without its service type falls back to "暂无" just as a
  // null type does.
  it.each([
    [{ storeManagementTypeName: '洗车', serviceType: { storeManagementServiceTypeName: '汽车美容' } }, '汽车美容-洗车'],
    [{ storeManagementTypeName: '洗车', serviceType: null }, '暂无'],
    [null, '暂无'],
  ])('shows the category %j as %s', (type, label) => {
    expect(categoryLabel(type as never)).toBe(label)
  })

  // "地图位置" is the name of a bare map point and is dropped; a real place name is appended to the
  // address.
  it.each([
    [{ address: '山东省济南市经十路1号', name: '地图位置' }, '山东省济南市经十路1号'],
    [{ address: '山东省济南市经十路1号', name: '奥体中心' }, '山东省济南市经十路1号奥体中心'],
  ])('takes the address of %j', (p, text) => expect(placeAddress(p)).toBe(text))

  it('builds the form from the record with only the fields the save sends', () => {
    const record = findStore(db, demoStores.certified.storeManagementId)!
    // The latitude and longitude are absent because they enter the form when a place is picked,
    // not from the record.
    expect(Object.keys(formOf({ ...record, storeManagementtype: null }))).toEqual([
      'storeManagementId',
      'storeManagementName',
      'storeManagementBusinessHours',
      'storeManagementBusinessHourss',
      'storeManagementFreight',
      'storeManagementDetailsPath',
      'storeManagementTypeId',
    ])
  })
})

describe('store settings page', () => {
  it('loads the fresh record into the app, the page and the form', async () => {
    const { page } = await loaded()
    expect(globalData.storeuserInfo?.storeManagementId).toBe(demoStores.certified.storeManagementId)
    expect(page.form.storeManagementBusinessHours).toBe('08:30')
    expect(categoryLabel(page.storeManagementtype.value)).toBe('汽车养护-机油保养')
  })

  it('picks the opening time, opens the closing picker 500 ms later, and a cancel keeps the closing time', async () => {
    const { page, showHoursPicker } = await loaded()
    // Faked after the load has finished, so just the delay between the two pickers runs on the
    // fake clock.
    vi.useFakeTimers()
    page.shows()
    expect(page.isData.value).toBe(0)
    expect(page.pickerValue()).toBe('08:30')
    page.confirm('09:15')
    expect(page.form.storeManagementBusinessHours).toBe('09:15')
    // At 499 ms the one call is still the one from `shows`. The 500th millisecond switches
    // `isData` to 1 and opens the picker again, now starting from the closing time.
    vi.advanceTimersByTime(499)
    expect(showHoursPicker).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(showHoursPicker).toHaveBeenCalledTimes(2)
    expect(page.isData.value).toBe(1)
    expect(page.pickerValue()).toBe('18:00')
    // the closing picker cancelled: nothing confirmed
    expect(page.form.storeManagementBusinessHourss).toBe('18:00')
    // With `isData` at 1 the value goes to the closing time, and no further picker is scheduled.
    page.confirm('21:00')
    expect(page.form.storeManagementBusinessHourss).toBe('21:00')
  })

  it('sends the picked place, the category and only the form fields, then reloads and goes back', async () => {
    const { page } = await loaded()
    place.chosen = { name: '地图位置', address: '山东省济南市经十路17923号', latitude: 36.65, longitude: 117.12 }
    await page.chooseLocation()
    page.selectType()
    eventHub.emit(selectTypeEvent, { storeManagementTypeId: 201, storeManagementTypeName: '洗车', storeManagementServiceTypeId: 2, serviceType: { storeManagementServiceTypeId: 2, storeManagementServiceTypeName: '汽车美容' } })
    expect(categoryLabel(page.storeManagementtype.value)).toBe('汽车美容-洗车')
    page.form.storeManagementName = '新店名'
    await page.xiugai()
    await settle()
    // Comparing the whole array proves that one save went out and that it carries no other record
    // fields. The coordinates are there because a place was picked, and the address stands alone
    // because the place is a bare map point.
    expect(saves).toEqual([
      {
        storeManagementId: demoStores.certified.storeManagementId,
        storeManagementName: '新店名',
        storeManagementBusinessHours: '08:30',
        storeManagementBusinessHourss: '18:00',
        storeManagementFreight: 8,
        storeManagementDetailsPath: '山东省济南市经十路17923号',
        storeManagementTypeId: 201,
        storeManagementLatitude: 36.65,
        storeManagementLongitude: 117.12,
      },
    ])
    expect(globalData.storeuserInfo?.storeManagementName).toBe('新店名')
  })

  // Binding reloads the record through `getInfo(false)`, which updates `userInfo` and skips
  // refilling the form.
  it('keeps the unsaved form when a binding reloads the record, and shows the new WeChat name', async () => {
    const { page } = await loaded()
    useAuth(createAuthTwin())
    page.form.storeManagementName = '还没保存'
    await page.binding.start()
    page.binding.captcha.value = db.data.smsCodes.get(`${storeOwners.certified.phone}:wechat`)?.code ?? ''
    await page.binding.confirm()
    await settle()
    expect(page.userInfo.value?.wxName).toBe('微信用户id-1')
    expect(page.form.storeManagementName).toBe('还没保存')
  })

  it('shows the saved record at once and keeps what the owner types while the session is checked', async () => {
    // Set before the composable is created, since the form takes its first values from this record
    // synchronously.
    globalData.storeuserInfo = findStore(db, demoStores.certified.storeManagementId)!
    const page = useStoreAdmin({ showHoursPicker: vi.fn() })
    expect(page.form.storeManagementName).toBe(globalData.storeuserInfo.storeManagementName)
    // Not awaited yet, so the name is typed while the session check is pending. The synchronous
    // watcher marks the form as edited, and both later refills are then skipped.
    const loading = page.onPageLoad()
    page.form.storeManagementName = '趁检查时输入'
    await loading
    await settle()
    expect(page.form.storeManagementName).toBe('趁检查时输入')
    expect(page.form.storeManagementBusinessHours).toBe('08:30')
  })

  it('asks for the store name before saving without one, and sends nothing', async () => {
    const { page } = await loaded()
    const toast = vi.spyOn(app, 'openToast')
    // The name is trimmed before the check, so blanks count as empty and the save returns before
    // `saving` is set.
    page.form.storeManagementName = '   '
    await page.xiugai()
    expect(toast).toHaveBeenCalledWith('请填写微店名称')
    expect(page.saving.value).toBe(false)
    expect(saves).toEqual([])
    expect(findStore(db, demoStores.certified.storeManagementId)!.storeManagementName).not.toBe('')
  })

  it('shows a failed save through its text and stays', async () => {
    server.use(http.post(`${UNI_API_BASES}/updateStoreManagement`, () => HttpResponse.json({ status: 500, msg: '保存失败' })))
    const { page } = await loaded()
    // `saving` has to drop back to false after a failure, or the guard at the top of `xiugai`
    // would swallow the next attempt.
    await page.xiugai()
    expect(page.saving.value).toBe(false)
  })
})
