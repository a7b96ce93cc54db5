import { reactive, ref } from 'vue'
import { app } from '@/App'
import { vehicleList, vehicleModelList, type BrandGroup, type ModelGroup, type VehicleModel } from '@/api/vehicleApi'
import { buildRoute } from '@/platform/router'
import { openPage } from '@/utils/pageUtils'

export const HEAD_LETTER = '选'
/** One entry of the letter bar, in layout units (the screen is 750 wide). */
export const LETTER_RPX = 40
/** The search bar's height in layout units. */
export const SEARCH_RPX = 125

export const rpxToPx = (rpx: number, windowWidth: number) => (rpx * windowWidth) / 750

/** The server's groups under the head group "选"; an empty catalogue stays empty. */
export function withHeadGroup(groups: BrandGroup[] | null | undefined): BrandGroup[] {
  if (!Array.isArray(groups) || groups.length === 0) return []
  return [{ pinyin: HEAD_LETTER, vehicles: [] }, ...groups]
}

/** Listed groups have an anchor in the list: the head and every group with brands. */
export function isListed(group: BrandGroup, index: number): boolean {
  return index === 0 || (group.vehicles?.length ?? 0) > 0
}

/** The letter under a finger at `pageY` on a bar whose top is `barTop`, clamped to the bar. */
export function letterIndex(pageY: number, barTop: number, entryPx: number, count: number): number {
  if (count <= 0) return 0
  const i = Math.floor((pageY - barTop) / entryPx)
  return Math.min(count - 1, Math.max(0, i))
}

/** The group a scroll position stands in; `current` when none matches. */
export function scrollIndex(scrollTop: number, offsets: number[], current: number): number {
  for (let i = 0; i < offsets.length; i++) {
    const next = i + 1 < offsets.length ? offsets[i + 1] : 0
    if (scrollTop >= offsets[i] && (next > scrollTop || next === 0)) return i
  }
  return current
}

/** The model's query for the configuration page. */
export function modelInfoRoute(model: VehicleModel): string {
  return buildRoute('/pages/modelSel/modelInfo', { id: model.vehicleModelId, vehicleId: model.vehicleModelVehicleId, storeName: model.vehicleModelName })
}

/** The brand page's drawer: the brand's models, all or those no longer sold. */
export function createModelDrawer(open: () => void) {
  const state = reactive({
    vehicleId: null as number | null,
    selModelType: 0 as 0 | 1,
    modelLoading: false,
    modelList: [] as ModelGroup[],
  })
  // a reply for a brand the drawer no longer shows is dropped
  let seq = 0

  async function getVehicleModelList() {
    if (state.vehicleId === null || state.vehicleId === undefined) return app.openToast('车系不存在')
    open()
    state.modelLoading = true
    const mine = ++seq
    try {
      const reply = await vehicleModelList({ vehicleId: state.vehicleId, status: state.selModelType === 0 ? null : 1 })
      if (mine === seq) state.modelList = reply.data ?? []
    } catch {
      // the list stays as it was
    } finally {
      if (mine === seq) state.modelLoading = false
    }
  }

  function openPopupRef(vehicleId: number) {
    open()
    state.vehicleId = vehicleId
    return getVehicleModelList()
  }

  function onModelTypeCar(type: 0 | 1) {
    state.selModelType = type
    return getVehicleModelList()
  }

  function onPopup(shown: boolean) {
    if (shown) return
    seq++
    state.vehicleId = null
    state.modelList = []
    state.selModelType = 0
    state.modelLoading = false
  }

  function onModel(model: VehicleModel) {
    openPage(modelInfoRoute(model))
  }

  return { state, getVehicleModelList, openPopupRef, onModelTypeCar, onPopup, onModel }
}

/** The brand list: loaded once, then its anchors are measured a second later. */
export function createBrandList(measure: () => number[]) {
  const letterList = ref<BrandGroup[]>([])
  const letterHigh = ref<number[]>([])
  const loading = ref(true)
  const selIndex = ref(0)

  function getLetter() {
    letterHigh.value = []
    setTimeout(() => {
      letterHigh.value = measure()
      loading.value = false
    }, 1000)
  }

  async function getList() {
    loading.value = true
    try {
      letterList.value = withHeadGroup((await vehicleList()).data)
    } catch {
      // an empty list, measured all the same
    }
    getLetter()
  }

  function scroll(scrollTop: number) {
    selIndex.value = scrollIndex(scrollTop, letterHigh.value, selIndex.value)
  }

  return { letterList, letterHigh, loading, selIndex, getList, getLetter, scroll }
}
