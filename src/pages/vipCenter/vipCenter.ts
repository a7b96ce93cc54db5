import { ref, shallowRef } from 'vue'
import { app } from '@/App'
import { getMarketingActivityList, type MarketingActivity } from '@/api/marketingActivityApi'
import { selectPublicDataList } from '@/api/publicDataApi'
import { getSelectGoodsHot, type Goods } from '@/api/goodsApi'
import { presentUser, type MyUser } from '@/pages/my/my'
import { ui } from '@/platform/ui'
import { errorOpen, openPage, openWebView, parseJSONArray } from '@/utils/pageUtils'

export interface WelfareItem {
  src: string
  title: string
}

export const loginRoute = '/pages/login/login'

/** The membership line of the card: members read their end time, everyone else is offered it. */
export function memberCard(user: MyUser): { member: boolean; button: '立即续费' | '立即开通' } {
  return user.isVip === 1 ? { member: true, button: '立即续费' } : { member: false, button: '立即开通' }
}

/** An activity opens its route inside the app for type 0, else its address in the web view. */
export function onImage(item: Pick<MarketingActivity, 'marketingActivityUrlType' | 'marketingActivityUrl' | 'marketingActivityTitle'>): void {
  if (Number(item.marketingActivityUrlType) === 0) openPage(item.marketingActivityUrl)
  else openWebView(item.marketingActivityTitle, item.marketingActivityUrl)
}

/**
 * The login check of a page that needs a user: the held one, else `isLogin`. Null when the check
 * failed; a failure that carries no value means the app has already moved the user.
 */
export async function heldOrLoggedIn(onFail: () => void): Promise<MyUser | null> {
  const held = presentUser(app.globalData.userInfo)
  if (held) return held
  try {
    await app.isLogin()
    return presentUser(app.globalData.userInfo)
  } catch (failure) {
    if (failure !== null) onFail()
    return null
  }
}

export function useVipCenter() {
  const user = shallowRef<MyUser | null>(null)
  const hdList = shallowRef<MarketingActivity[]>([])
  const welfare = shallowRef<WelfareItem[]>([])
  const gooodList = shallowRef<Goods[]>([])
  const swiperindex = ref(0)

  function vipCenterLoad(): Promise<unknown> {
    return Promise.all([
      getMarketingActivityList({ marketingActivityIsHy: 1 })
        .then((res) => (hdList.value = res.data ?? []))
        .catch(errorOpen),
      selectPublicDataList({ publicDataTitle: 'vip_welfare', regionalManagementId: app.globalData.address.id })
        .then((res) => (welfare.value = res.data ? parseJSONArray<WelfareItem>(res.data.publicDataValue) : []))
        .catch(errorOpen),
      getSelectGoodsHot()
        .then((res) => (gooodList.value = res.data ?? []))
        .catch(errorOpen),
    ])
  }

  async function show(): Promise<void> {
    const found = await heldOrLoggedIn(() => openPage(loginRoute, 2))
    if (!found) return
    user.value = found
    await vipCenterLoad()
  }

  const swiper = (index: number) => (swiperindex.value = index)

  function goodsdetail(goodsId: number): void {
    if (!presentUser(app.globalData.userInfo)) {
      ui.toast({ title: '请您先登录', icon: 'none', duration: 1000 })
      setTimeout(() => openPage(loginRoute, 2), 1000)
      return
    }
    openPage(`/pages/goodsDetail/goodsDetail?id=${goodsId}`)
  }

  const xufei = () => openPage('/pages/renew/renew')

  return { user, hdList, welfare, gooodList, swiperindex, show, vipCenterLoad, swiper, onImage, goodsdetail, xufei }
}
