// The start-up page's countdown: it starts once the session check has settled, and never after
// the page is gone (a failed refresh may redirect away while the check runs).
import { ref } from 'vue'
import { app } from '@/App'
import { isEmptyFailure } from '@/config/requestLayer'
import { openPage } from '@/utils/navigate'

export const homeRoute = '/pages/index/index'
export const countdownSeconds = 3

export function useStartup() {
  const countDown = ref(0)
  let isSkip = false
  let inv: ReturnType<typeof setInterval> | undefined
  let stm: ReturnType<typeof setTimeout> | undefined
  let unloaded = false

  function stopTimers() {
    if (inv !== undefined) clearInterval(inv)
    if (stm !== undefined) clearTimeout(stm)
    inv = undefined
    stm = undefined
  }

  function onCountDown() {
    if (unloaded) return
    stopTimers()
    countDown.value = countdownSeconds
    inv = setInterval(() => {
      if (countDown.value <= 0) {
        clearInterval(inv)
        inv = undefined
      } else {
        countDown.value -= 1
      }
    }, 1000)
    stm = setTimeout(() => {
      stm = undefined
      if (!isSkip) openPage(homeRoute, 0)
    }, countdownSeconds * 1000)
  }

  function onSkip() {
    isSkip = true
    stopTimers()
    openPage(homeRoute, 0)
  }

  async function start() {
    try {
      await app.isLogin()
      app.getCity()
      onCountDown()
    } catch (failure) {
      app.getCity()
      // the empty failure: the app already replaced the stack (register or no-network page)
      if (!isEmptyFailure(failure)) onCountDown()
    }
  }

  function dispose() {
    unloaded = true
    stopTimers()
  }

  return { countDown, start, onSkip, dispose }
}
