// The booking tab: the type, the description and the place of a booking, then the technician list.
import { reactive, ref, shallowRef } from 'vue'
import { app, globalData } from '@/App'
import { getOrdersTypeList } from '@/api/bookingOrderApi'
import type { MapMarker } from '@/components/mapView'
import { location, type ChosenPlace } from '@/platform/location'
import type { BookingOrderType } from '@/types/booking'
import { openPage, setParameter } from '@/utils/pageUtils'

/** The picker's name for a spot on the map that is no named place. */
export const mapSpotName = '地图位置'
export const defaultCentre = { latitude: 39.909, longitude: 116.39742 }

export interface BookingForm {
  bookingOrderTypeId?: number
  bookingOrderContent: string
  bookingOrderLongitud?: number
  bookingOrderLatitude?: number
  bookingOrderPath: string
}

/** The address alone for a spot on the map; a named place is appended to its address. */
export function placePath(place: Pick<ChosenPlace, 'name' | 'address'>): string {
  return place.name === mapSpotName ? place.address : `${place.address}${place.name}`
}

/** The first check "下一步" fails, or null. */
export function nextProblem(form: BookingForm): string | null {
  if (!form.bookingOrderTypeId) return '请选择预约项目'
  if (!form.bookingOrderPath) return '请选择位置'
  if (!form.bookingOrderLongitud || !form.bookingOrderLatitude) return '位置信息有误'
  return null
}

export function useReservePage() {
  const typeList = shallowRef<BookingOrderType[]>([])
  const selectIndex = ref<number | null>(null)
  // the field order is the order of the query
  const form = reactive<BookingForm>({ bookingOrderTypeId: undefined, bookingOrderContent: '', bookingOrderLongitud: undefined, bookingOrderLatitude: undefined, bookingOrderPath: '' })
  const centre = ref({ ...defaultCentre })
  const markers = ref<MapMarker[]>([])

  function preselect() {
    const first = typeList.value[0]
    form.bookingOrderTypeId = first ? first.bookingOrderTypeId : undefined
    selectIndex.value = first ? 0 : null
  }

  async function getOrdersTypeList_() {
    try {
      const list = (await getOrdersTypeList()).data
      typeList.value = Array.isArray(list) ? list : []
      preselect()
    } catch {
      // the page keeps its loading mask
    }
  }

  function onShow() {
    const known = globalData.position
    if (known) centre.value = { latitude: known.latitude, longitude: known.longitude }
    app.getLocation().then(
      (found) => {
        centre.value = { latitude: found.latitude, longitude: found.longitude }
        markers.value = [{ id: 0, latitude: found.latitude, longitude: found.longitude, title: '我的位置' }]
      },
      () => undefined,
    )
  }

  function onOrderType(index: number) {
    const type = typeList.value[index]
    if (!type) return
    form.bookingOrderTypeId = type.bookingOrderTypeId
    selectIndex.value = index
  }

  async function chooseLocation() {
    let place: ChosenPlace
    try {
      place = await location.chooseLocation()
    } catch {
      return
    }
    form.bookingOrderPath = placePath(place)
    form.bookingOrderLatitude = place.latitude
    form.bookingOrderLongitud = place.longitude
  }

  function reset() {
    form.bookingOrderContent = ''
    form.bookingOrderLongitud = undefined
    form.bookingOrderLatitude = undefined
    form.bookingOrderPath = ''
    preselect()
  }

  function gotech() {
    const problem = nextProblem(form)
    if (problem) return app.openToast(problem)
    const query = setParameter({ ...form })
    reset()
    openPage(`/pages/technicianSelect/technicianSelect?${query}`)
  }

  return { typeList, selectIndex, form, centre, markers, getOrdersTypeList: getOrdersTypeList_, onShow, onOrderType, chooseLocation, reset, gotech }
}
