import { createApp } from 'vue'
import Shell from './Shell.vue'
import { storage } from '@/platform/storage'
import { router } from '@/platform/router'
import { installBackSentinel, routeFromLocation } from '@/platform/router/address'
import { entryPage, isTabRoute } from '@/routes'
import { parseUrl } from '@/platform/router/query'
import './styles/base.css'

async function openFirstPage() {
  const asked = routeFromLocation()
  if (asked) {
    const { route } = parseUrl(asked)
    const open = isTabRoute(route) ? router.switchTab(`/${route}`) : router.reLaunch(`/${asked}`)
    try {
      await open
      return
    } catch (e) {
      console.warn('[shell] cannot open the linked page', (e as { errMsg?: string }).errMsg)
    }
  }
  await router.reLaunch(`/${entryPage}`)
}

async function boot() {
  await storage.init()
  createApp(Shell).mount('#app')
  installBackSentinel(() => void router.handleBack())
  await openFirstPage()
}

void boot()
