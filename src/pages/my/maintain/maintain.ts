/*
 * Holds the state and actions of the profile page. The shown record starts from the app's global
 * user; nickname, sex and avatar changes are sent to the server, and only after a successful
 * answer does `reload` fetch the record again, so the page shows what the server kept rather than
 * what was typed. A failed change shows its error and skips the reload. The avatar takes a detour:
 * pick a picture, open the crop page, and upload when its event arrives.
 */
import { computed, ref } from 'vue'
import { app } from '@/App'
import { bindingWechat, editInfo, uploadAvatar } from '@/api/userApi'
import { useWechatBinding } from '@/composables/useWechatBinding'
import { eventHub } from '@/platform/events'
import { media } from '@/platform/media'
import { buildRoute } from '@/platform/router'
import { ui } from '@/platform/ui'
import { errorOpen, openPage } from '@/utils/pageUtils'

export interface MaintainUser {
  name?: string
  userPhone?: string
  personageImage?: string
  personageSex?: number | null
  wxName?: string
  regionalManagement?: { regionalManagementCity?: string } | null
  [field: string]: unknown
}

/** The sex choices; the record's `personageSex` is an index into them. */
export const sexChoices = ['男', '女'] as const

/**
 * `in` tests for an index of the array: 1 gives 女, while 2 gives 未知, as do null and a missing
 * value through the type test.
 */
export function sexLabel(sex: unknown): string {
  return typeof sex === 'number' && sex in sexChoices ? sexChoices[sex] : '未知'
}

export function cityLabel(user: MaintainUser | null): string {
  return user?.regionalManagement?.regionalManagementCity || '暂无'
}

/**
 * An empty object counts as no user, so callers need only test for null.
 */
function present(user: unknown): MaintainUser | null {
  return user && typeof user === 'object' && Object.keys(user).length > 0 ? (user as MaintainUser) : null
}

/** The profile page: every change goes to the server at once, then the record is reloaded. */
export function useMaintain() {
  const userInfo = ref<MaintainUser | null>(present(app.globalData.userInfo))
  const name = ref(userInfo.value?.name ?? '')
  const nameOpen = ref(false)

  // the profile asks a code only when none is counting
  const binding = useWechatBinding({ bindingWechat, phone: () => userInfo.value?.userPhone ?? '', onBound: () => reload() })
  const { captcha, open: codeOpen } = binding

  const sexText = computed(() => sexLabel(userInfo.value?.personageSex))

  /** A failed reload leaves the shown record as it was. */
  async function reload(): Promise<void> {
    try {
      const res = await app.getUserInfo()
      const fresh = present(res.data)
      if (!fresh) return
      userInfo.value = fresh
      name.value = fresh.name ?? ''
    } catch {
      // the app object has already dealt with a lost session
    }
  }

  async function upload(path: string): Promise<void> {
    ui.showLoading({ title: '上传中...', mask: true })
    try {
      await uploadAvatar(path)
    } catch (err) {
      ui.hideLoading()
      errorOpen(err)
      return
    }
    ui.hideLoading()
    await reload()
  }

  async function onChooseImage(): Promise<void> {
    let path: string | undefined
    try {
      path = (await media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })).tempFilePaths[0]
    } catch {
      return
    }
    if (!path) return
    // a crop left without confirming leaves its listener behind: one listener at a time
    eventHub.off('uAvatarCropper')
    // Registered before the crop page opens, so no answer can arrive while there is no listener.
    eventHub.once('uAvatarCropper', (cropped) => {
      eventHub.off('uAvatarCropper')
      if (typeof cropped === 'string' && cropped) void upload(cropped)
    })
    openPage(buildRoute('/pages/upload/upload', { src: path }))
  }

  function opens(): void {
    // Starts from the saved nickname, dropping text left by an earlier opening that was never
    // saved.
    name.value = userInfo.value?.name ?? ''
    nameOpen.value = true
  }

  async function closes(): Promise<void> {
    // Spaces alone are refused too, and the popup stays open for another try.
    if (!name.value.trim()) return app.openToast('请输入昵称')
    try {
      await editInfo({ name: name.value })
    } catch (err) {
      errorOpen(err)
      return
    }
    nameOpen.value = false
    await reload()
  }

  async function bindPickerChange(index: number): Promise<void> {
    // Choosing the sex already held ends here, before the loading mask and the request. Index 0 is
    // a real choice, so the test is for equality and not for a falsy value.
    if (!userInfo.value || index === userInfo.value.personageSex) return
    ui.showLoading({ title: '修改中...', mask: true })
    try {
      await editInfo({ personageSex: index })
    } catch (err) {
      ui.hideLoading()
      errorOpen(err)
      return
    }
    ui.hideLoading()
    await reload()
  }

  return { userInfo, name, captcha, nameOpen, codeOpen, sexText, reload, onChooseImage, upload, opens, closes, bindPickerChange, onBindingWx: binding.start, bindingWeChat: binding.confirm }
}
