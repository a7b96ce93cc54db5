// The store API's request layer.
import { router } from '@/platform/router'
import { UNI_API_BASES } from './env'
import { createRequestLayer, isTopPage } from './requestLayer'

const myTab = 'pages/my/my'

export const requsetStore = createRequestLayer({
  base: UNI_API_BASES,
  tokenKey: 'store_token',
  refreshKeys: ['store_token', 'storeExpiresTime'],
  sessionKeys: ['store_token', 'storeExpiresTime'],
  keepKeysOnEmptyFailure: false,
  noNetworkPage: false,
  // the store owner re-enters the store side from the my tab
  openLogin() {
    if (!isTopPage(myTab)) router.switchTab(`/${myTab}`).catch(() => undefined)
  },
})
