/*
 * Loads the first-level categories for the page and sends a tapped row on to the second-level
 * list, with the row's id in the route. The choice itself is delivered later, from that second
 * page.
 */
import { shallowRef } from 'vue'
import { app } from '@/App'
import { managetypeList, type ServiceType } from '@/api/manageTypeApi'
import { openPage } from '@/utils/pageUtils'
import { categoriesRoute } from './selectType'

export const typeListFailure = '获取类目失败，请刷新后重试'
// shown under every first-level row as they stand
export const typeLine = '含奶粉、婴幼儿食品、孕产妇食品等'
export const typeWarning = '该类目需要进行资质认证，如刻意错放可能会被下架>>>'

/** The first level of the category chooser. */
export function useChooseType() {
  const list = shallowRef<ServiceType[]>([])
  const loading = shallowRef(true)

  async function load(): Promise<void> {
    loading.value = true
    try {
      const res = await managetypeList()
      list.value = res.data ?? []
    } catch {
      // Rows from an earlier load stay on screen, since list is assigned only after a reply.
      app.openToast(typeListFailure)
    } finally {
      loading.value = false
    }
  }

  function open(type: ServiceType) {
    openPage(categoriesRoute(type.storeManagementServiceTypeId))
  }

  return { list, loading, load, open }
}
