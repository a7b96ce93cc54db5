// Opening goods from the malls and the goods lists: a guest is sent to the login page instead.
import { app, globalData } from '@/App'
import { buildRoute } from '@/platform/router'
import { ui } from '@/platform/ui'
import { openPage } from '@/utils/navigate'

/** A user record that is missing or empty counts as no user. */
export function hasUser(): boolean {
  const user = globalData.userInfo
  return !!user && typeof user === 'object' && Object.keys(user).length > 0
}

/**
 * Opens `route` for a user; a guest sees a plain 1 s "请您先登录" and the login page replaces this one 1 s later.
 * Right after a reload the session a token left behind is settled first.
 */
export function openForUser(route: string): void {
  app.afterUserKnown(() => {
    if (hasUser()) {
      openPage(route)
      return
    }
    ui.toast({ title: '请您先登录', icon: 'none', duration: 1000, mask: false })
    setTimeout(() => openPage('/pages/login/login', 2), 1000)
  })
}

export const openGoodsDetail = (goodsId: number) => openForUser(buildRoute('/pages/goodsDetail/goodsDetail', { id: goodsId }))

/** A store goods opens with its own store, so the detail counts that store's cart. */
export const openShopGoodsDetail = (storegoodsId: number, storeId: number | undefined) =>
  openForUser(buildRoute('/pages/goodsDetail/shopGoodsDetail', storeId === undefined ? { gid: storegoodsId } : { gid: storegoodsId, sid: storeId }))
