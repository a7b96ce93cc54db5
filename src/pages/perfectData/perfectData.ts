import { reactive, ref } from 'vue'
import { app, globalData, isEmptyFailure } from '@/App'
import { uploadImg } from '@/api/authUploadApi'
import { updatePass } from '@/api/storeManagementUserApi'
import { storeSmsSender, useSmsCountdown } from '@/composables/useSmsCountdown'
import { media } from '@/platform/media'
import { failureText, openPage } from '@/utils/pageUtils'
import { myTabPage } from '@/app/storeSession'

export interface StoreSetupForm {
  userPhone?: string
  code?: string
  password?: string
  rellpassword?: string
  storeName?: string
  /** local path of the picked logo */
  logo?: string
}

// the server's one password rule; its refusal is shown as it is
export const passwordRuleText = '请输入至少六位数字和字母的组合'

const missing = (v: string | undefined) => v === undefined || v === null || v === ''

/** The first failing check of the first setup, or null. The password's length is the server's to judge. */
export function setupCheck(where: StoreSetupForm): string | null {
  if (missing(where.storeName)) return '请填写微店名称'
  if (missing(where.logo)) return '请选择店铺logo'
  if (missing(where.code)) return '请填写验证码'
  if (missing(where.password)) return '请填写登录密码'
  if (missing(where.rellpassword)) return '请填写确认密码'
  if (where.password !== where.rellpassword) return '两次输入的密码不一致，请重新填写'
  return null
}

/** A new micro store's name, logo and login password, sent with the login code of the owner's phone. */
export function useStoreSetup() {
  const where = reactive<StoreSetupForm>({})
  const isLogin = ref(false)
  const sms = useSmsCountdown({ sender: storeSmsSender })

  function onPageLoad() {
    const user = globalData.userInfo
    if (user) {
      where.userPhone = user.userPhone
      return
    }
    app.isLogin().then(
      (res) => (where.userPhone = res.data?.userPhone),
      (failure) => {
        if (!isEmptyFailure(failure)) openPage(myTabPage, 0)
      },
    )
  }

  async function chooseLogo() {
    try {
      const picked = await media.chooseImage({ count: 1, sourceType: ['album'] })
      if (picked.tempFilePaths[0]) where.logo = picked.tempFilePaths[0]
    } catch {
      // backed out of the album: the tile keeps what it had
    }
  }

  function getCaptcha() {
    void sms.send(where.userPhone ?? '', 'login')
  }

  async function storeLogin(): Promise<void> {
    if (isLogin.value) return
    const problem = setupCheck(where)
    if (problem) return app.openToast(problem)
    isLogin.value = true
    let logo: string
    try {
      logo = (await uploadImg(where.logo!)).data as string
    } catch {
      isLogin.value = false
      return app.openToast('头像上传失败')
    }
    const name = where.storeName!
    try {
      await updatePass({
        storeManagementPerid: globalData.userInfo?.uid as number,
        storeManagementLogo: logo,
        storeManagementName: name,
        storeManagementPhone: where.userPhone ?? '',
        password: where.password!,
        captcha: where.code!,
      })
    } catch (failure) {
      isLogin.value = false
      return app.openToast(failureText(failure) === passwordRuleText ? passwordRuleText : '请完善信息后重试')
    }
    isLogin.value = false
    // the store home pushed next passes its logo-and-name check without a reload
    if (globalData.storeuserInfo) {
      globalData.storeuserInfo.storeManagementLogo = logo
      globalData.storeuserInfo.storeManagementName = name
    }
    // the store home takes the form's place, so back never shows a filled form to send again
    openPage('/pages/smallStoreHome/smallStoreHome', 2)
  }

  return { where, isLogin, sms, onPageLoad, chooseLogo, getCaptcha, storeLogin }
}
