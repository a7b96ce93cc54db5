// The no-network page's retry: one session check at a time; home once the server answers.
import { ref } from 'vue'
import { app, globalData } from '@/App'
import { isEmptyFailure } from '@/config/requestLayer'
import { openPage } from '@/utils/pageUtils'

export const homeRoute = '/pages/index/index'

export function useRetry() {
  const loading = ref(false)

  async function onRetry() {
    if (loading.value) return
    loading.value = true
    const userBefore = globalData.userInfo
    try {
      await app.isLogin()
      loading.value = false
      openPage(homeRoute, 0)
    } catch (failure) {
      loading.value = false
      if (!isEmptyFailure(failure)) {
        // the server answered: nobody is logged in
        openPage(homeRoute, 0)
        return
      }
      // a fresh user record means the server answered and the profile gate moved the user on
      const fetchedUser = !!globalData.userInfo && globalData.userInfo !== userBefore
      if (!fetchedUser) app.openToast('网络链接超时')
    }
  }

  return { loading, onRetry }
}
