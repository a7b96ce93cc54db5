// The circle tab: the users' posts and the region's articles, likes, hiding and reporting.
import { computed, reactive, ref, shallowRef } from 'vue'
import { app, globalData } from '@/App'
import { selectArticleList, type Article } from '@/api/articleApi'
import * as givelikeApi from '@/api/givelikeApi'
import { selectPublicDataList } from '@/api/publicDataApi'
import { selectTopicById, selectTopicList, updateTopic, type Topic } from '@/api/topicApi'
import { askOrTake } from '@/app/launchAsk'
import { CIRCLE_PAGE_SIZE } from '@/app/firstAsks'
import { useOffsetList } from '@/composables/useOffsetList'
import { device, type SystemInfo } from '@/platform/device'
import { buildRoute, navigationFailureText, router } from '@/platform/router'
import { storage } from '@/platform/storage'
import { openLoginOver, openPage, openToast } from '@/utils/navigate'
import { openBanner, type BannerItem } from '@/utils/pageLinks'

export const circleRoute = 'pages/circle/circle'
export const PAGE_SIZE = CIRCLE_PAGE_SIZE
export const tabs = ['广播', '专题'] as const
export type CircleTab = 0 | 1

/** The list starts below the page's own header: the status bar plus 170 of 750 units of the width. */
export function listTop(info: () => SystemInfo): number {
  let status = 25
  let width = 375
  try {
    const i = info()
    status = i.statusBarHeight
    width = i.windowWidth || width
  } catch {
    // 25 px stand for the status bar
  }
  return Math.round(status + (170 * width) / 750)
}

export const shieldKey = (uid: number | string) => `shield${uid}`

/** The ids a user hid on this phone; anything unreadable counts as none, an empty value as "not set". */
export function readShields(value: unknown): number[] | null {
  if (value === undefined || value === null || value === '') return null
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  return Array.isArray(v) ? v.map(Number).filter((n) => Number.isFinite(n)) : []
}

/** Banner items of the setting's text; null when it is not a JSON list (the banner then stays). */
export function parseBanner(text: unknown): BannerItem[] | null {
  if (typeof text !== 'string') return null
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? (v as BannerItem[]) : null
  } catch {
    return null
  }
}

type Uid = { uid: number }

/**
 * One like toggle at a time: the server says whether the user liked the post; then the like is
 * removed or added and the counter (null counting as 0) stored one lower or higher.
 * Resolves to the new counter, or null when nothing changed.
 */
export function createLikeToggle(failText = '点赞失败') {
  const busy = ref(false)
  async function toggle(post: Pick<Topic, 'topicId' | 'topicLikeCount'>, user: Uid): Promise<number | null> {
    if (busy.value) return null
    busy.value = true
    try {
      let rows
      try {
        rows = (await givelikeApi.selectLikeAll({ givelikeTopicId: post.topicId, givelikePersId: user.uid })).data ?? []
      } catch {
        openToast(failText)
        return null
      }
      const count = post.topicLikeCount ?? 0
      let next: number
      if (rows.length) {
        await givelikeApi.deleteLike(rows[0].givelikeId)
        next = count - 1
      } else {
        await givelikeApi.insertLike({ givelikeTopicId: post.topicId, givelikePersId: user.uid })
        next = count + 1
      }
      await updateTopic({ topicId: post.topicId, topicLikeCount: next })
      return next
    } catch {
      // the card keeps its counter
      return null
    } finally {
      busy.value = false
    }
  }
  return { busy, toggle }
}

export function useCircle() {
  const isf = ref<CircleTab>(0)
  const userInfo = shallowRef<Uid | null>(null)
  const shieldList = ref<number[]>([])
  const bxImageList = shallowRef<BannerItem[]>([])
  /** the loading picture shows until the open tab's first reply */
  const loading = ref(true)
  const refreshing = ref(false)
  let isOpen = false
  let isLoads = false
  let epoch = 0
  let bannerAsked = 0

  const topicWhere = reactive({ pageNum: 0, pageSize: PAGE_SIZE })
  const posts = useOffsetList<Topic, typeof topicWhere>(
    topicWhere,
    async (where) => {
      takeShields()
      return (await askOrTake(selectTopicList, { shields: [...shieldList.value], pageNum: where.pageNum, pageSize: where.pageSize })).data
    },
    { failState: 'normal' },
  )
  const articleWhere = reactive({ pageNum: 0, pageSize: PAGE_SIZE })
  const articles = useOffsetList<Article, typeof articleWhere>(
    articleWhere,
    async (where) => (await selectArticleList({ articleRegion: globalData.address.id, pageNum: where.pageNum, pageSize: where.pageSize })).data,
    { failState: 'normal' },
  )

  const quanzi = computed(() => {
    const hidden = new Set(shieldList.value)
    return posts.list.value.filter((p) => !hidden.has(p.topicId))
  })
  const circleList = articles.list
  const openList = () => (isf.value === 0 ? posts : articles)
  const isNoLoad = computed(() => openList().isNoLoad.value)
  const failed = computed(() => openList().error.value)

  function takeShields() {
    const uid = userInfo.value?.uid
    if (uid === undefined) return
    const read = readShields(storage.get(shieldKey(uid)))
    if (read !== null) shieldList.value = read
  }

  /** Takes the first tab from "isf" once, before the first list is asked for. */
  function load() {
    const first = storage.get<unknown>('isf')
    if (first !== undefined && first !== null) {
      isf.value = Number(first) === 1 ? 1 : 0
      storage.remove('isf')
    }
  }

  async function loadOpenTab(): Promise<void> {
    const mine = ++epoch
    await openList().reload()
    if (mine === epoch) {
      loading.value = false
      refreshing.value = false
    }
  }

  async function getBanner(): Promise<void> {
    const mine = ++bannerAsked
    try {
      const res = await selectPublicDataList({ publicDataTitle: 'circle_image', regionalManagementId: globalData.address.id })
      const items = parseBanner(res.data?.publicDataValue)
      if (mine === bannerAsked && items) bxImageList.value = items
    } catch {
      // the banner keeps its items
    }
  }
  function clearLists() {
    epoch++
    posts.clear()
    articles.clear()
  }

  /** Runs only while the open tab's list is empty or after publishing; false when nothing was asked. */
  async function firstLoad(): Promise<boolean> {
    if (openList().list.value.length && !isLoads) return false
    isLoads = false
    clearLists()
    loading.value = true
    // the banner shows on the articles tab only: on the posts tab it waits for the first posts
    if (isf.value === 0) {
      await loadOpenTab()
      await getBanner()
    } else await Promise.all([loadOpenTab(), getBanner()])
    return true
  }

  /** Each show: a return from a post or article keeps everything; otherwise settle the user and load. 'kept': the list is as it was. */
  async function show(): Promise<'kept' | 'loaded' | 'login'> {
    if (isOpen && !isLoads) {
      isOpen = false
      if (openedPost !== null) void refreshPost(openedPost)
      return 'kept'
    }
    isOpen = false
    const user = globalData.userInfo as Uid | null | undefined
    if (user) {
      userInfo.value = user
      return (await firstLoad()) ? 'loaded' : 'kept'
    }
    // The session check takes a few round trips: the first page goes out beside it and is asked
    // again only if the user turns out to have hidden posts, which that page must leave out.
    userInfo.value = null
    isLoads = true
    const early = firstLoad()
    try {
      await app.isLogin()
    } catch {
      clearLists()
      // the session check may have sent the user elsewhere already (the profile form)
      if (router.top()?.route === circleRoute) openLoginOver().catch((err: unknown) => openToast(navigationFailureText(err)))
      return 'login'
    }
    userInfo.value = globalData.userInfo as Uid
    const hidden = readShields(storage.get(shieldKey(userInfo.value.uid)))
    if (!hidden?.length) {
      await early
      return 'loaded'
    }
    isLoads = true
    await firstLoad()
    return 'loaded'
  }

  /** A pull by the user: the open tab from its first page, and the banner. */
  function refresh(): Promise<unknown> {
    refreshing.value = true
    return Promise.all([loadOpenTab(), getBanner()])
  }

  /** The end of the list: the next page while more may come and a page is held. */
  function reachBottom(): Promise<unknown> {
    return openList().more()
  }

  function switchTab(tab: CircleTab): Promise<unknown> | void {
    if (tab === isf.value) return
    isf.value = tab
    clearLists()
    loading.value = true
    return loadOpenTab()
  }

  // ------------------------------------------------------------ posts

  const likes = createLikeToggle()

  async function like(post: Topic): Promise<void> {
    const user = userInfo.value
    if (!user) return
    const next = await likes.toggle(post, user)
    if (next === null) return
    posts.list.value = posts.list.value.map((p) => (p.topicId === post.topicId ? { ...p, topicLikeCount: next } : p))
  }

  /** The post whose menu is open. */
  const menuFor = shallowRef<{ complaintUid: number; complaintLinkId: number } | null>(null)

  function openMenu(post: Topic) {
    menuFor.value = { complaintUid: post.topicPer, complaintLinkId: post.topicId }
  }
  function closeMenu() {
    menuFor.value = null
  }

  function shield() {
    const target = menuFor.value
    const uid = userInfo.value?.uid
    if (!target || uid === undefined) return closeMenu()
    if (!shieldList.value.includes(target.complaintLinkId)) shieldList.value = [...shieldList.value, target.complaintLinkId]
    try {
      storage.set(shieldKey(uid), JSON.stringify(shieldList.value))
    } catch {
      // hidden for this run all the same
    }
    openToast('屏蔽成功')
    closeMenu()
  }

  function report() {
    const target = menuFor.value
    closeMenu()
    if (!target) return
    openPage(buildRoute('/pages/complaint/complaint', { id: target.complaintUid, complaintLinkId: target.complaintLinkId }))
  }

  /** The post last opened: back from it, its card takes the counts the post page left on the server. */
  let openedPost: number | null = null

  async function refreshPost(topicId: number): Promise<void> {
    openedPost = null
    let fresh: Topic | null | undefined
    try {
      fresh = (await selectTopicById(topicId, { quiet: true })).data
    } catch {
      return
    }
    if (!fresh) return
    posts.list.value = posts.list.value.map((p) => (p.topicId === topicId ? { ...p, comCount: fresh.comCount, topicLikeCount: fresh.topicLikeCount } : p))
  }

  function openPost(post: Topic) {
    isOpen = true
    openedPost = post.topicId
    openPage(buildRoute('/pages/condition/condition', { id: post.topicId }))
  }

  function openArticle(article: Article) {
    isOpen = true
    openedPost = null
    openPage(buildRoute('/pages/special/special', { id: article.articleId }))
  }

  function publish() {
    isLoads = true
    openPage('/pages/dynamic/dynamic')
  }

  const search = () => openPage('/pages/search/search')
  const onBanner = (item: BannerItem) => openBanner(item)

  return {
    isf,
    userInfo,
    shieldList,
    bxImageList,
    loading,
    refreshing,
    quanzi,
    circleList,
    isNoLoad,
    failed,
    menuFor,
    likeBusy: likes.busy,
    topOffset: listTop(() => device.systemInfo()),
    load,
    show,
    refresh,
    reachBottom,
    switchTab,
    like,
    openMenu,
    closeMenu,
    shield,
    report,
    openPost,
    openArticle,
    publish,
    search,
    onBanner,
  }
}

export type Circle = ReturnType<typeof useCircle>
