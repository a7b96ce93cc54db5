/*
 * Loads the model years, then the configurations of the selected year, and sends the picked one
 * out on the event hub before going back two pages. `onLoad` has to run first, since it sets the
 * model id the requests use. A list request that fails ends as an empty list with `loading` off,
 * not as an error.
 */
import { ref } from 'vue'
import { app } from '@/App'
import { displacementList as fetchDisplacements, getInfo as fetchInfo, infoYear, type DisplacementGroup, type ModelInfo } from '@/api/vehicleApi'
import { router } from '@/platform/router'
import { eventHub } from '@/utils/pageUtils'

/** The configuration page: years, configurations by displacement, and the one pick. */
export function createModelInfo() {
  const vehicleModelId = ref<string | null>(null)
  const vehicleId = ref<string | null>(null)
  const yearList = ref<Array<string | number>>([])
  const selYear = ref<string | number | null>(null)
  const displacementList = ref<DisplacementGroup[]>([])
  const loading = ref(true)
  const isSelInfo = ref(false)

  function onLoad(query: Record<string, string | undefined>) {
    if (!query.id || !query.vehicleId) {
      app.openToast('未获取到车型')
      // Leaves the toast a second to be read. `loading` stays true, as nothing was asked for.
      setTimeout(() => router.back(1).catch(() => undefined), 1000)
      return
    }
    vehicleModelId.value = query.id
    vehicleId.value = query.vehicleId
    router.setTitle(query.storeName ?? '')
    return getYear()
  }

  async function getYear() {
    try {
      yearList.value = (await infoYear(vehicleModelId.value!)).data ?? []
    } catch {
      yearList.value = []
    }
    if (yearList.value.length) {
      selYear.value = yearList.value[0]
      return getDisplacementList()
    }
    displacementList.value = []
    loading.value = false
  }

  function onYear(year: string | number) {
    // Tapping the year already shown sends no new request.
    if (year === selYear.value) return
    selYear.value = year
    return getDisplacementList()
  }

  async function getDisplacementList() {
    loading.value = true
    try {
      displacementList.value = (await fetchDisplacements({ vehicleModelId: vehicleModelId.value!, modelInfoYear: selYear.value! })).data ?? []
    } catch {
      displacementList.value = []
    }
    loading.value = false
  }

  async function getInfo(info: ModelInfo) {
    // One pick at a time: further taps are ignored until the record has arrived or failed.
    if (isSelInfo.value) return
    isSelInfo.value = true
    let record
    try {
      record = (await fetchInfo(info.modelInfoId)).data
    } catch {
      isSelInfo.value = false
      return app.openToast('未获取到车型')
    }
    // Sent before leaving, as `back(2)` closes this page and the one under it.
    eventHub.emit('model', record)
    isSelInfo.value = false
    router.back(2).catch(() => undefined)
  }

  return { vehicleModelId, vehicleId, yearList, selYear, displacementList, loading, isSelInfo, onLoad, getYear, onYear, getDisplacementList, getInfo }
}
