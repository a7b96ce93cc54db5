import { ref } from 'vue'
import { vehicleModelList, type ModelGroup, type VehicleModel } from '@/api/vehicleApi'
import { openPage } from '@/utils/pageUtils'
import { modelInfoRoute } from './modelSel'

/** Search on every keystroke; only the reply to the latest text is shown. */
export function createModelSearch() {
  const classifName = ref('')
  const modelList = ref<ModelGroup[]>([])
  const loading = ref(false)
  let seq = 0

  async function getVehicleModelList() {
    const mine = ++seq
    const text = classifName.value
    if (!text) {
      modelList.value = []
      loading.value = false
      return
    }
    loading.value = true
    let list: ModelGroup[] = []
    try {
      list = (await vehicleModelList({ classifName: text })).data ?? []
    } catch {
      list = []
    }
    if (mine !== seq) return
    modelList.value = list
    loading.value = false
  }

  function onInput(text: string) {
    classifName.value = text
    return getVehicleModelList()
  }

  /** The search page gives way to the configuration page, so back two lands on the binding page. */
  function onModel(model: VehicleModel) {
    openPage(modelInfoRoute(model), 2)
  }

  return { classifName, modelList, loading, onInput, getVehicleModelList, onModel }
}
