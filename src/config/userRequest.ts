// The car-owner API's request layer.
import { router } from '@/platform/router'
import { isTabRoute } from '@/routes'
import { openLoginOver } from '@/utils/navigate'
import { UNI_API_BASE } from './env'
import { createRequestLayer, isTopPage } from './requestLayer'

export { EMPTY_FAILURE, isEmptyFailure, isTopPage } from './requestLayer'

const loginRoute = 'pages/login/login'
let openingLogin = false

export const userRequest = createRequestLayer({
  base: UNI_API_BASE,
  tokenKey: 'token',
  refreshKeys: ['token', 'expiresTime'],
  // a renewed car-owner session leaves the store side without a token
  sessionKeys: ['token', 'expiresTime', 'store_token', 'storeExpiresTime'],
  keepKeysOnEmptyFailure: true,
  noNetworkPage: true,
  openLogin() {
    // several calls can meet the end of a session at once; the login page opens once
    if (openingLogin || isTopPage(loginRoute)) return
    openingLogin = true
    const top = router.top()
    const go = top && isTabRoute(top.route) ? openLoginOver() : router.redirect(`/${loginRoute}`)
    go.catch(() => undefined).finally(() => (openingLogin = false))
  },
})
