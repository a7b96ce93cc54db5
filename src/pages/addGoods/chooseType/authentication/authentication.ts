import { shallowRef } from 'vue'
import { app, globalData, type StoreManagement } from '@/App'
import type { ManageType } from '@/api/manageTypeApi'
import { updateStoreManagement } from '@/api/storeLoginApi'
import { router } from '@/platform/router'
import { requireStoreSession } from '@/app/storeSession'
import { parseJSON } from '@/utils/pageUtils'
import { pickAndUpload, uploadFailure } from '../../uploadPictures'

export const backDelay = 500

/** The category qualification: one uploaded picture, then the store's flag written on the server. */
export function useQualification() {
  const storeImage = shallowRef('')
  const item = shallowRef<Partial<ManageType>>({})
  const userInfo = shallowRef<StoreManagement | null>(null)
  const sending = shallowRef(false)

  async function onPageLoad(query: Record<string, string>): Promise<void> {
    item.value = parseJSON<Partial<ManageType>>(query.id)
    userInfo.value = globalData.storeuserInfo ?? null
    // opened without a store session, the store login opens in its place
    userInfo.value = (await requireStoreSession({ onFailure: 'storeLogin' })) ?? userInfo.value
  }

  async function chooseImage(): Promise<void> {
    const { addresses, failed } = await pickAndUpload(1)
    if (addresses[0]) storeImage.value = addresses[0]
    else if (failed) app.openToast(uploadFailure)
  }

  function removeImage() {
    storeImage.value = ''
  }

  async function submit(): Promise<void> {
    if (sending.value) return
    // the qualification is its picture: nothing to send without one
    if (!storeImage.value) {
      app.openToast('请上传资质图片')
      return
    }
    sending.value = true
    try {
      await updateStoreManagement({
        storeManagementIsCategory: 1,
        storeManagementCategoryImage: storeImage.value,
        storeManagementId: userInfo.value?.storeManagementId as number,
      })
    } catch {
      sending.value = false
      app.openToast('认证失败，请重新上传')
      return
    }
    app.openToast('认证成功')
    // the chooser's gate reads what the server now holds, never a flag set here
    await app.getStoreInfo().catch(() => undefined)
    setTimeout(() => {
      sending.value = false
      router.back(1).catch(() => undefined)
    }, backDelay)
  }

  return { storeImage, item, userInfo, sending, onPageLoad, chooseImage, removeImage, submit }
}
