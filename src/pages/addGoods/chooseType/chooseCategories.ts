import { shallowRef } from 'vue'
import { globalData } from '@/App'
import { managementTypeList, type ManageType } from '@/api/manageTypeApi'
import { requireStoreSession } from '@/app/storeSession'
import { ui } from '@/platform/ui'
import { openPage } from '@/utils/pageUtils'
import { deliverType, qualificationRoute } from './selectType'

/** A store that still lacks its category qualification: the flag strictly 0 (null and 1 pass). */
export function needsQualification(store: Record<string, unknown> | null | undefined): boolean {
  return store?.storeManagementIsCategory === 0
}

/** The second level of the category chooser, gated on the store's qualification. */
export function useChooseCategories() {
  const id = shallowRef('')
  const list = shallowRef<ManageType[]>([])
  const loading = shallowRef(true)

  function onPageLoad(query: Record<string, string>) {
    id.value = query.id ?? ''
  }

  // every show: coming back from the qualification page asks again
  async function load(): Promise<void> {
    try {
      const res = await managementTypeList({ storeManagementServiceTypeId: id.value })
      list.value = res.data ?? []
    } catch {
      // the list stays as it was
    } finally {
      loading.value = false
    }
  }

  async function isRenZheng(type: ManageType): Promise<void> {
    // opened by its address, the page has no store record yet to gate on
    const store = globalData.storeuserInfo ?? (await requireStoreSession({ onFailure: 'storeLogin' }))
    if (!store) return
    if (!needsQualification(store)) return deliverType(type)
    const answer = await ui.modal({ title: '提示', content: '该店铺未认证，是否去认证？', showCancel: true })
    if (answer.confirm) openPage(qualificationRoute(type))
  }

  return { id, list, loading, onPageLoad, load, isRenZheng }
}
