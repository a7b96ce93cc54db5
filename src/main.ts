import { createApp } from 'vue'
import Shell from './Shell.vue'
import { createCachedStorage, createMemoryStorage, storage, useStorage } from '@/platform/storage'
import { device } from '@/platform/device'
import { isNativeShell } from '@/platform/shell'
import { afterNextPaint } from '@/platform/paint'
import { app } from '@/App'
import { askForOpenedPage } from '@/app/launchAsk'
import { hideBrokenImages } from '@/platform/media/missingImages'
import { router } from '@/platform/router'
import { loadPageTable } from '@/platform/router/pageFiles'
import { installBackSentinel, routeFromLocation } from '@/platform/router/address'
import { openFirstPage, openTypedLink } from '@/platform/router/deepLink'
import './styles/base.css'

/** On a phone, tokens go to the Keychain / Keystore and the rest to Preferences. */
async function usePhoneStorage() {
  try {
    const { loadNativeBackend } = await import('@/platform/storage/native')
    const phone = createCachedStorage(await loadNativeBackend())
    await phone.init()
    useStorage(phone)
  } catch (e) {
    // never fall back to plain web storage for tokens: this run keeps them in memory only
    console.error('[shell] phone storage unavailable', (e as Error)?.name ?? 'error')
    useStorage(createMemoryStorage())
  }
}

async function boot() {
  if (isNativeShell()) await usePhoneStorage()
  else await storage.init()
  // the opened page's first list page goes out before the shell is drawn (its module is fetched
  // with the entry already), not once the page is
  await askForOpenedPage(routeFromLocation())
  hideBrokenImages()
  createApp(Shell).mount('#app')
  installBackSentinel(
    () => void router.handleBack(),
    (asked) => void openTypedLink(router, asked),
  )
  // Android's back key walks the page stack and leaves the app from a root page
  device.onBackButton(() => void router.handleBack().then((wentBack) => wentBack || device.exitApp()))
  try {
    await openFirstPage(router, routeFromLocation())
  } finally {
    // about data, position, and the chat socket on every foreground, and the files of every page
    // for the next tap: none of it is on the first screen, and on a slow phone its work and
    // requests would hold that screen back
    afterNextPaint(() => {
      app.onLaunch()
      void loadPageTable()
    })
  }
}

void boot()
