import { reactive, ref, shallowRef } from 'vue'
import { app, globalData } from '@/App'
import { getIndex, type BannerItem, type IconArea, type PublicDataRecord } from '@/api/indexApi'
import { selectGoodsList, type Goods, type GoodsFilter } from '@/api/goodsApi'
import { selectGoodsseckillList, type Goodsseckill } from '@/api/goodsseckillApi'
import { useOffsetList } from '@/composables/useOffsetList'
import { homeHotFilter, type Paged } from '@/utils/goodsFilters'
import { storage } from '@/platform/storage'
import { router, buildRoute } from '@/platform/router'
import { openPage } from '@/utils/navigate'
import { needLogin, openBanner } from '@/utils/pageLinks'
import { parseJSONArray } from '@/utils/storedFields'
import { openInsurance } from '@/utils/insurance'
import type { CityItem } from '@/components/Marrow-citySelect/citySelect'

/** Seconds from `now` to the next full hour of the phone's clock: 1 to 3600, 3600 on the hour. */
export function secondsToNextHour(now: Date): number {
  return 3600 - 60 * now.getMinutes() - now.getSeconds()
}

/** "HH:MM:SS", hours not folded into days. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}

/** A user record that is missing or empty counts as no user. */
export function isGuest(userInfo: unknown): boolean {
  return !userInfo || (typeof userInfo === 'object' && Object.keys(userInfo as object).length === 0)
}

/** Banner items of a server setting; a missing record or text that is not a list gives none. */
export function bannerItems(record: PublicDataRecord | null | undefined): BannerItem[] {
  return parseJSONArray(record?.publicDataValue) as BannerItem[]
}

/** Opens a banner or special-topic slide; an empty `url` leads nowhere. */
export const onImage = (item: BannerItem) => openBanner(item)

/** Runs `action` for a logged-in user; a guest sees a plain 1 s "请您先登录" and the login page 1 s later. */
function gated(action: () => void): void {
  app.afterUserKnown(() => {
    if (isGuest(globalData.userInfo)) {
      needLogin(1000, 1000, true)
      return
    }
    action()
  })
}

/** An icon's target: the insurance agency, or a route. */
export function urlpage(page: string): void {
  gated(() => {
    if (page === 'insurance') void openInsurance()
    else openPage(page)
  })
}

export function goodsdetail(goodsId: number): void {
  gated(() => openPage(buildRoute('../goodsDetail/goodsDetail', { id: goodsId })))
}

export function addcar(): void {
  gated(() => {
    const loveCar = (globalData.userInfo as { loveCar?: unknown } | null | undefined)?.loveCar
    // "/my/myCar" reads as a tab route to openPage's text test, so it is pushed directly
    const url = loveCar ? '/pages/my/myCar/myCar' : '/pages/addLoveCar/addLoveCar'
    router.push(url).catch(() => openPage(undefined))
  })
}

export function vipcenter(): void {
  gated(() => openPage('../vipCenter/vipCenter'))
}

export const onSS = () => openPage('../search/search')
export const onBell = () => openPage('/pages/news/sysmsg/sysmsg')
export const goNew = () => openPage(buildRoute('../recommended/recommended', { title: '新品上架', type: 1 }))
export const goRecom = () => openPage(buildRoute('../recommended/recommended', { title: '会员推荐', type: 0 }))

/** The specials the home tab asks for; a launch into the tab sends the same from index.html. */
export const specialsQuery = { goodsseckillStatus: 0 } as const

export interface LoveCarLite {
  loveCarId?: number
  loveCarPlateNumber?: string
}

/** The home tab's state and behaviour; the page file renders it and wires the page hooks. */
export function useHome() {
  const indexImageList = shallowRef<BannerItem[]>([])
  const indexSpecialImageList = shallowRef<BannerItem[]>([])
  const iconList = shallowRef<IconArea[]>([])
  const goodsSkill = shallowRef<Goodsseckill[]>([])
  const goodsNewproduct = shallowRef<Goods[]>([])
  const goodsRecommend = shallowRef<Goods[]>([])
  const loveCar = shallowRef<LoveCarLite | null>(null)
  /** seconds from the last reload of the specials to the next full hour */
  const second = ref(0)
  /** what the specials' countdowns show now */
  const remain = ref(0)
  const loadIndex = ref(false)
  const showCity = ref(false)
  /** the pull-down indicator; `refreshFailed` tells how it ended */
  const refreshing = ref(false)
  const refreshFailed = ref(false)

  const goodsHotWhere = reactive<Paged<GoodsFilter>>(homeHotFilter(globalData.address.id))
  const hot = useOffsetList<Goods, typeof goodsHotWhere>(goodsHotWhere, async (where) => {
    where.goodsAddresId = globalData.address.id
    goodsHotWhere.goodsAddresId = where.goodsAddresId
    return (await selectGoodsList(where)).data
  })

  // one ticker per page for every seckill card, stopped whenever the page is not on screen
  let ticker: ReturnType<typeof setInterval> | null = null
  let deadline = 0
  let visible = false
  let seckillAsked = 0
  let indexAsked = 0

  function stopTicker() {
    if (ticker !== null) clearInterval(ticker)
    ticker = null
  }

  function startTicker() {
    stopTicker()
    if (!visible || !goodsSkill.value.length) return
    deadline = Date.now() + second.value * 1000
    remain.value = second.value
    ticker = setInterval(() => {
      remain.value = Math.max(0, Math.round((deadline - Date.now()) / 1000))
      if (remain.value <= 0) {
        stopTicker()
        void killLoad()
      }
    }, 1000)
  }

  async function killLoad(): Promise<void> {
    const mine = ++seckillAsked
    second.value = secondsToNextHour(new Date())
    remain.value = second.value
    goodsSkill.value = []
    stopTicker()
    try {
      const res = await selectGoodsseckillList({ ...specialsQuery })
      if (mine !== seckillAsked) return
      goodsSkill.value = res.data ?? []
      startTicker()
    } catch {
      // the specials stay hidden until the next reload
    }
  }

  async function loadIndexBundle(): Promise<void> {
    const mine = ++indexAsked
    const regionalId = globalData.address.id
    try {
      const res = await getIndex({ regionalId })
      if (mine !== indexAsked) return
      refreshFailed.value = false
      refreshing.value = false
      const data = res.data
      indexImageList.value = bannerItems(data?.indexImageList)
      indexSpecialImageList.value = bannerItems(data?.indexSpecialImageList)
      const icons = data?.iconList ?? []
      iconList.value = icons
      if (icons.some((i) => i.iconAreaPage === 'insurance')) globalData.isBaoxian = true
      goodsNewproduct.value = data?.goodsNewproduct ?? []
      goodsRecommend.value = data?.goodsRecommend ?? []
    } catch {
      if (mine !== indexAsked) return
      // what was shown stays; the pull-down ends with its failure text
      refreshFailed.value = true
      refreshing.value = false
    }
  }

  function loadPage(): Promise<unknown> {
    return Promise.all([killLoad(), hot.reload(), loadIndexBundle()])
  }

  function takeUser() {
    const car = (globalData.userInfo as { loveCar?: LoveCarLite | null } | null | undefined)?.loveCar
    loveCar.value = car ?? null
  }

  /** Each show: settle the user, then reload every section for the current region. */
  async function show(): Promise<void> {
    visible = true
    if (!isGuest(globalData.userInfo)) {
      takeUser()
      await loadPage()
      return
    }
    // Without a user the session check takes two round trips; the region's content is loaded
    // meanwhile and loaded again only if the check settles on another region.
    const region = globalData.address.id
    const first = loadPage()
    try {
      await app.isLogin()
    } catch {
      // a guest sees the region's home tab all the same
    }
    takeUser()
    await (globalData.address.id !== region ? loadPage() : first)
  }

  function hide() {
    visible = false
    stopTicker()
  }

  /** Bottom of the hot goods: only after a first page that held something, never twice at once. */
  function upCallback(): Promise<boolean> {
    return hot.more()
  }

  /** Pull-down: the control's call at creation is swallowed, since the show loads anyway. */
  function downCallback(): Promise<unknown> {
    if (!loadIndex.value) {
      loadIndex.value = true
      refreshing.value = false
      return Promise.resolve()
    }
    refreshing.value = true
    return loadPage()
  }

  function oncity() {
    showCity.value = true
  }

  function back_city(choice: CityItem | 'no'): Promise<unknown> | void {
    showCity.value = false
    if (choice === 'no') return
    const current = globalData.address
    if (!choice.cityName) {
      current.city = '定位失败'
      return
    }
    if (choice.id === current.id) return
    current.city = choice.cityName
    current.id = choice.id
    current.pinyin = choice.pinyin
    current.py = choice.py
    globalData.address = current
    try {
      storage.set('userAddress', JSON.stringify({ id: current.id, city: current.city, pinyin: current.pinyin, py: current.py }))
    } catch {
      // the choice still holds for this run
    }
    return loadPage()
  }

  return {
    indexImageList,
    indexSpecialImageList,
    iconList,
    goodsSkill,
    goodsNewproduct,
    goodsRecommend,
    goodsHot: hot.list,
    isNoLoad: hot.isNoLoad,
    hotError: hot.error,
    goodsHotWhere,
    loveCar,
    second,
    remain,
    loadIndex,
    showCity,
    refreshing,
    refreshFailed,
    show,
    hide,
    loadPage,
    killLoad,
    upCallback,
    downCallback,
    retryHot: hot.retry,
    oncity,
    back_city,
    /** for tests: whether the countdown ticker runs */
    ticking: () => ticker !== null,
  }
}

export type Home = ReturnType<typeof useHome>
