// A service request (a booking or a rescue): its type, a description and the place, then the next page.
import { reactive, ref, shallowRef } from 'vue'
import { app, globalData } from '@/App'
import type { MapMarker } from '@/components/mapView'
import { location, type ChosenPlace } from '@/platform/location'
import type { ApiEnvelope } from '@/types/api'
import { openPage, setParameter } from '@/utils/pageUtils'

/** The picker's name for a spot on the map that is no named place. */
export const mapSpotName = '地图位置'
export const defaultCentre = { latitude: 39.909, longitude: 116.39742 }

/** One type to choose, as the chips show it. */
export interface RequestType {
  id: number
  name: string
  description: string
}

export interface RequestForm {
  typeId?: number
  details: string
  path: string
  latitude?: number
  longitude?: number
}

/** The address alone for a spot on the map; a named place is appended to its address. */
export function placePath(place: Pick<ChosenPlace, 'name' | 'address'>): string {
  return place.name === mapSpotName ? place.address : `${place.address}${place.name}`
}

/** The first check "下一步" fails, or null; `noType` is the page's own word for a missing type. */
export function requestProblem(form: Pick<RequestForm, 'typeId' | 'path' | 'latitude' | 'longitude'>, noType: string): string | null {
  if (!form.typeId) return noType
  if (!form.path) return '请选择位置'
  if (!form.latitude || !form.longitude) return '位置信息有误'
  return null
}

export interface ServiceRequestOptions<T> {
  load(): Promise<ApiEnvelope<T[]>>
  type(item: T): RequestType
  noType: string
  /** the next page's query, its fields in the order that page reads them */
  query(form: RequestForm): Record<string, unknown>
  next: string
}

export function useServiceRequest<T>(options: ServiceRequestOptions<T>) {
  const types = shallowRef<RequestType[]>([])
  const typeIndex = ref<number | null>(null)
  const form = reactive<RequestForm>({ typeId: undefined, details: '', path: '', latitude: undefined, longitude: undefined })
  const centre = ref({ ...defaultCentre })
  const markers = ref<MapMarker[]>([])

  function preselect() {
    const first = types.value[0]
    form.typeId = first ? first.id : undefined
    typeIndex.value = first ? 0 : null
  }

  async function loadTypes() {
    try {
      const list = (await options.load()).data
      types.value = Array.isArray(list) ? list.map(options.type) : []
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
    const type = types.value[index]
    if (!type) return
    form.typeId = type.id
    typeIndex.value = index
  }

  async function chooseLocation() {
    let place: ChosenPlace
    try {
      place = await location.chooseLocation()
    } catch {
      return
    }
    form.path = placePath(place)
    form.latitude = place.latitude
    form.longitude = place.longitude
  }

  function reset() {
    form.details = ''
    form.path = ''
    form.latitude = undefined
    form.longitude = undefined
    preselect()
  }

  function gotech() {
    const problem = requestProblem(form, options.noType)
    if (problem) return app.openToast(problem)
    const query = setParameter(options.query({ ...form }))
    reset()
    openPage(`${options.next}?${query}`)
  }

  return { types, typeIndex, form, centre, markers, loadTypes, onShow, onOrderType, chooseLocation, reset, gotech }
}

export type ServiceRequestState = ReturnType<typeof useServiceRequest>
