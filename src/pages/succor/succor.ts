// The notified-technicians page: who the platform told of a launched rescue, with their phones.
import { ref, shallowRef } from 'vue'
import { app, globalData, isEmptyFailure } from '@/App'
import { getPublicDataInfo } from '@/api/publicDataApi'
import { getMessageId } from '@/api/sysmsgApi'
import type { PageQuery } from '@/platform/router'
import type { NotifiedTechnician } from '@/types/rescue'
import { imageItemSrc, navigateBack, openPage, parseJSONArray } from '@/utils/pageUtils'

/** How often the page looks for its id before it asks. */
export const idWaitMs = 500
export const backDelayMs = 500
export const noRescueText = '未获取到救援信息'

/** "负责区域：" of a technician: the areas joined by "/", or "暂无". */
export function areasText(list: Array<{ territoryName: string }> | null | undefined): string {
  return (list ?? []).map((a) => a.territoryName).join('/') || '暂无'
}

export function useSuccorPage() {
  const id = ref<string | null>(null)
  const messageList = shallowRef<NotifiedTechnician[]>([])
  const imageList = shallowRef<string[]>([])
  let waitTimer: ReturnType<typeof setTimeout> | null = null
  let unloaded = false
  let asking = false

  function giveUp() {
    app.openToast(noRescueText)
    setTimeout(navigateBack, backDelayMs)
  }

  function onLoad(query: PageQuery) {
    if (query.id) id.value = query.id
    else giveUp()
  }

  /** Resolves once `id` is set; false when the page went away first. */
  function waitForId(): Promise<boolean> {
    return new Promise((resolve) => {
      const check = () => {
        waitTimer = null
        if (unloaded) return resolve(false)
        if (id.value) return resolve(true)
        waitTimer = setTimeout(check, idWaitMs)
      }
      check()
    })
  }

  async function getPublicDataInfo_() {
    try {
      const data = (await getPublicDataInfo({ publicDataTitle: 'other_image', regionalManagementId: globalData.address.id })).data
      imageList.value = data ? parseJSONArray(data).map(imageItemSrc).filter(Boolean) : []
    } catch {
      // no banner
    }
  }

  async function getMessageId_(): Promise<void> {
    try {
      const list = (await getMessageId(id.value!)).data
      messageList.value = Array.isArray(list) ? list : []
    } catch {
      giveUp()
      return
    }
    void getPublicDataInfo_()
  }

  /** Each show while no technician is listed: wait for the id, make sure of the session, then ask. */
  async function onShow(): Promise<void> {
    if (messageList.value.length || asking) return
    asking = true
    try {
      if (!(await waitForId())) return
      if (!globalData.userInfo) {
        try {
          await app.isLogin()
        } catch (failure) {
          if (!isEmptyFailure(failure)) openPage('/pages/login/login', 2)
          return
        }
      }
      if (unloaded) return
      await getMessageId_()
    } finally {
      asking = false
    }
  }

  function onUnload() {
    unloaded = true
    if (waitTimer) clearTimeout(waitTimer)
    waitTimer = null
  }

  return { id, messageList, imageList, onLoad, onShow, onUnload, getMessageId: getMessageId_ }
}
