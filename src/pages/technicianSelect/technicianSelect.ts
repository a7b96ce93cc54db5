// The technician list: the region's technicians by date and keyword, with the region drawer.
import { reactive, ref, shallowRef } from 'vue'
import { app, globalData, isEmptyFailure, type CurrentRegion } from '@/App'
import { scheduleTime } from '@/api/scheduleApi'
import { getJsList } from '@/api/userApi'
import type { Personage } from '@/api/userApi'
import type { CityItem } from '@/components/Marrow-citySelect/citySelect'
import { router } from '@/platform/router'
import type { BookingQuery, ScheduleDate, Technician } from '@/types/booking'
import { openPage, setParameter } from '@/utils/pageUtils'

export const formWaitMs = 500
/**
 * A query lacking one of these is turned away by the list page and by the technician page.
 */
const needed = ['bookingOrderTypeId', 'bookingOrderPath', 'bookingOrderLongitud', 'bookingOrderLatitude'] as const

/** The label under a date cell: "今天", "明天", then the server's weekday. */
export function dateLabel(index: number, entry: ScheduleDate): string {
  return index === 0 ? '今天' : index === 1 ? '明天' : entry.week
}

/** The region the list shows: the current region, else the user's own (city cut before its first "市"). */
export function regionShown(address: CurrentRegion | null | undefined, user: Personage | null | undefined): CityItem | null {
  // The id is tested against undefined and null, so 0 counts as a region. An address without a
  // city is passed over in favour of the user's own region.
  if (address && address.id !== undefined && address.id !== null && address.city) return { id: address.id, cityName: address.city, pinyin: address.pinyin ?? '', py: address.py ?? '' }
  const own = user?.regionalManagement
  if (!own?.regionalManagementId) return null
  // "济南市" becomes "济南"; a name without that character stays whole, because split then returns it
  // as the only part.
  return { id: own.regionalManagementId, cityName: String(own.regionalManagementCity ?? '').split('市')[0], pinyin: own.fullName ?? '', py: own.abbreviationName ?? '' }
}

export function hasBookingKeys(form: BookingQuery | null | undefined, keys: readonly string[] = needed): boolean {
  // A key counts only when its value is truthy, so an empty field is treated like a missing one.
  // The contact page passes its own, longer list.
  return !!form && keys.every((k) => !!form[k])
}

export function useTechnicianSelect() {
  const form = ref<BookingQuery | null>(null)
  // pageNum is a row offset despite its name: 0 for a fresh list, then the number of rows loaded.
  // This whole object is sent as the request's filter.
  const where = reactive({ name: '', pageNum: 0, pageSize: 20, time: null as number | null, personagePathId: null as number | null })
  const path = ref<CityItem | null>(null)
  const dateList = shallowRef<ScheduleDate[]>([])
  const list = shallowRef<Technician[]>([])
  const loading = ref(true)
  const jsLoading = ref(false)
  const showCity = ref(false)
  // Number of the newest list request. Each request keeps its own copy and compares it after the
  // reply to learn whether it has been overtaken.
  let ticket = 0
  let inFlight = false
  let starting = false

  function waitForForm(): Promise<void> {
    return new Promise((resolve) => {
      // Looks at once, then every 500 ms until the form is set, so start may be called before the
      // page has stored its query. There is no time limit.
      const check = () => (form.value ? resolve() : setTimeout(check, formWaitMs))
      check()
    })
  }

  /** One page with the current filter; a reply to anything but the newest request is dropped. */
  async function getJsList_(): Promise<void> {
    const mine = ++ticket
    inFlight = true
    try {
      const rows = (await getJsList<Technician>({ ...where })).data ?? []
      // Without this test a slow reply for an old keyword could overwrite the rows of the newer
      // search.
      if (mine !== ticket) return
      // Offset 0 replaces the rows, a later offset appends. Both build a new array, which the
      // shallow ref needs in order to update the page.
      list.value = where.pageNum === 0 ? [...rows] : [...list.value, ...rows]
    } catch {
      // only the loading states end
    } finally {
      // An overtaken request leaves the flags alone, because the newer one is still running and
      // will clear them itself.
      if (mine === ticket) {
        inFlight = false
        loading.value = false
        jsLoading.value = false
      }
    }
  }

  function reset(): Promise<void> {
    // A reload does not wait for a running request: the new ticket makes the older reply void, so
    // a changed filter takes effect at once.
    where.pageNum = 0
    list.value = []
    jsLoading.value = true
    return getJsList_()
  }

  /** The bottom of the list: the next offset, every time, unless a page is on its way. */
  function onReachBottom(): Promise<void> {
    // While a request is running the list length is not final, and a second reach would ask for
    // the same offset. Without a region there is nothing to page through.
    if (inFlight || where.personagePathId === null) return Promise.resolve()
    // After 20 rows the next offset is 20; after a short page that makes 26, it is 26.
    where.pageNum = list.value.length
    return getJsList_()
  }

  async function start(): Promise<void> {
    // onShow can call this again while the first run still waits for the form or a reply; the flag
    // keeps the two from overlapping.
    if (starting) return
    starting = true
    try {
      await waitForForm()
      if (!globalData.userInfo) {
        try {
          await app.isLogin()
        } catch (failure) {
          // An empty failure ends the start without opening the login page from here.
          if (!isEmptyFailure(failure)) openPage('/pages/login/login', 2)
          return
        }
      }
      if (!hasBookingKeys(form.value)) {
        app.openToast('信息有误')
        setTimeout(() => router.back(1).catch(() => undefined), 1000)
        return
      }
      const user = globalData.userInfo
      // The user's own region is required even when a current region is set and would be the one
      // shown.
      if (!user?.regionalManagement?.regionalManagementId) {
        openPage('/pages/login/login', 2)
        return
      }
      // The region must be in the filter before the reload below, since the list request sends it.
      setRegion(regionShown(globalData.address, user))
      try {
        const dates = (await scheduleTime()).data?.dateList
        dateList.value = Array.isArray(dates) ? dates : []
      } catch {
        // the list still loads; the next show asks for the dates again
      }
      await reset()
    } finally {
      // Runs on the early returns too, so a later show can try again after a failed login or a
      // refused query.
      starting = false
    }
  }

  function setRegion(region: CityItem | null) {
    path.value = region
    // With no region the id becomes null, which also turns off loading at the bottom of the list.
    where.personagePathId = region ? region.id : null
    if (form.value && region) form.value = { ...form.value, regionalManagementId: String(region.id) }
  }

  function onShow(): void {
    // The loaded dates mark a finished start. While there are none, each show tries again, so a
    // failed date request is repeated.
    if (!dateList.value.length) void start()
  }

  function search(): Promise<void> {
    return reset()
  }

  function onTime(entry: ScheduleDate | null): Promise<void> {
    // Null stands for the tab of all technicians and clears the date from the filter.
    where.time = entry ? entry.timestamp : null
    return reset()
  }

  function openCity() {
    showCity.value = true
  }

  function back_city(choice: CityItem | 'no') {
    showCity.value = false
    if (choice === 'no' || !choice) return
    setRegion(choice)
    // The reload comes after setRegion so that it already asks for the chosen region.
    void reset()
  }

  function goTech(tech: Technician) {
    if (!form.value?.regionalManagementId) return app.openToast('请选择预约地区')
    // The uid is added to the whole query, because the technician page and the contact page after
    // it check and pass on the same fields.
    form.value = { ...form.value, bookingOrderPers: String(tech.uid) }
    openPage(`/pages/technician/technician?${setParameter(form.value)}`)
  }

  return { form, where, path, dateList, list, loading, jsLoading, showCity, start, onShow, reset, getJsList: getJsList_, onReachBottom, search, onTime, openCity, back_city, goTech }
}
