import { computed, ref } from 'vue'
import { app } from '@/App'
import { bindingWechat, editInfo, uploadAvatar } from '@/api/userApi'
import { useSmsCountdown } from '@/composables/useSmsCountdown'
import { auth } from '@/platform/auth'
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

export function sexLabel(sex: unknown): string {
  return typeof sex === 'number' && sex in sexChoices ? sexChoices[sex] : '未知'
}

export function cityLabel(user: MaintainUser | null): string {
  return user?.regionalManagement?.regionalManagementCity || '暂无'
}

function present(user: unknown): MaintainUser | null {
  return user && typeof user === 'object' && Object.keys(user).length > 0 ? (user as MaintainUser) : null
}

/** The profile page: every change goes to the server at once, then the record is reloaded. */
export function useMaintain() {
  const userInfo = ref<MaintainUser | null>(present(app.globalData.userInfo))
  const name = ref(userInfo.value?.name ?? '')
  const captcha = ref('')
  const nameOpen = ref(false)
  const codeOpen = ref(false)
  const sms = useSmsCountdown()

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
    eventHub.once('uAvatarCropper', (cropped) => {
      eventHub.off('uAvatarCropper')
      if (typeof cropped === 'string' && cropped) void upload(cropped)
    })
    openPage(buildRoute('/pages/upload/upload', { src: path }))
  }

  function opens(): void {
    name.value = userInfo.value?.name ?? ''
    nameOpen.value = true
  }

  async function closes(): Promise<void> {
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

  async function onBindingWx(): Promise<void> {
    codeOpen.value = true
    // the countdown is the guard: no second code while it runs
    if (!sms.counting.value) await sms.send(userInfo.value?.userPhone ?? '', 'wechat')
  }

  async function bindingWeChat(): Promise<void> {
    let signIn: Awaited<ReturnType<typeof auth.wechatLogin>>
    try {
      signIn = await auth.wechatLogin()
    } catch (err) {
      if (/not installed/.test((err as { errMsg?: string })?.errMsg ?? '')) app.openToast('请安装微信后重试')
      return
    }
    ui.showLoading({ title: '授权中...', mask: true })
    const form: Parameters<typeof bindingWechat>[0] = {
      access_token: signIn.access_token,
      openid: signIn.openid,
      phone: userInfo.value?.userPhone ?? '',
      captcha: captcha.value,
    }
    // sent only when WeChat gives one
    if (signIn.unionid) form.unionid = signIn.unionid
    try {
      await bindingWechat(form)
    } catch (err) {
      ui.hideLoading()
      errorOpen(err)
      return
    }
    codeOpen.value = false
    sms.countDown.value = 0
    ui.hideLoading()
    app.openToast('授权成功')
    await reload()
  }

  return { userInfo, name, captcha, nameOpen, codeOpen, sexText, reload, onChooseImage, upload, opens, closes, bindPickerChange, onBindingWx, bindingWeChat }
}
