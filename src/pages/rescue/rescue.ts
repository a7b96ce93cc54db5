// The rescue request: a project, a description and the place, then the contact page.
import { reactive, ref, shallowRef } from 'vue'
import { app, globalData } from '@/App'
import { getOrdersTypeList } from '@/api/rescueOrdersApi'
import type { MapMarker } from '@/components/mapView'
import { location, type ChosenPlace } from '@/platform/location'
import type { RescueProject, RescueRequest } from '@/types/rescue'
import { openPage, setParameter } from '@/utils/pageUtils'
import { defaultCentre, placePath } from '../reserve/reserve'

/** The first check "下一步" fails, or null. */
export function nextProblem(form: RescueRequest): string | null {
  if (!form.rescueOrdersProjectId) return '请选择救援项目'
  if (!form.rescueOrdersPath) return '请选择位置'
  if (!form.rescueOrdersLatitude || !form.rescueOrdersLongitude) return '位置信息有误'
  return null
}

export function useRescuePage() {
  const orderTypeList = shallowRef<RescueProject[]>([])
  const orderTypeIndex = ref<number | null>(null)
  // the field order is the order of the query
  const form = reactive<RescueRequest>({ rescueOrdersProjectId: undefined, rescueOrdersDetails: '', rescueOrdersPath: '', rescueOrdersLatitude: undefined, rescueOrdersLongitude: undefined })
  const centre = ref({ ...defaultCentre })
  const covers = ref<MapMarker[]>([])

  function preselect() {
    const first = orderTypeList.value[0]
    form.rescueOrdersProjectId = first ? first.rescueProjectId : undefined
    orderTypeIndex.value = first ? 0 : null
  }

  async function getOrdersTypeList_() {
    try {
      const list = (await getOrdersTypeList()).data
      orderTypeList.value = Array.isArray(list) ? list : []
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
        covers.value = [{ id: 0, latitude: found.latitude, longitude: found.longitude, title: '我的位置' }]
      },
      () => undefined,
    )
  }

  function onOrderType(index: number) {
    const project = orderTypeList.value[index]
    if (!project) return
    form.rescueOrdersProjectId = project.rescueProjectId
    orderTypeIndex.value = index
  }

  async function chooseLocation() {
    let place: ChosenPlace
    try {
      place = await location.chooseLocation()
    } catch {
      return
    }
    form.rescueOrdersPath = placePath(place)
    form.rescueOrdersLatitude = place.latitude
    form.rescueOrdersLongitude = place.longitude
  }

  function reset() {
    form.rescueOrdersDetails = ''
    form.rescueOrdersPath = ''
    form.rescueOrdersLatitude = undefined
    form.rescueOrdersLongitude = undefined
    preselect()
  }

  function gotech() {
    const problem = nextProblem(form)
    if (problem) return app.openToast(problem)
    const query = setParameter({ ...form })
    reset()
    openPage(`/pages/succor/succor1?${query}`)
  }

  return { orderTypeList, orderTypeIndex, form, centre, covers, getOrdersTypeList: getOrdersTypeList_, onShow, onOrderType, chooseLocation, reset, gotech }
}
