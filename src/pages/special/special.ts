// The article page: no login asked; the article and its comments are loaded again on every show.
import { shallowRef } from 'vue'
import { globalData } from '@/App'
import { selectArticleById, updateArticle } from '@/api/articleApi'
import type { PageQuery } from '@/platform/router'
import { buildRoute } from '@/platform/router'
import type { Article } from '@/types/circle'
import { openPage, openToast } from '@/utils/pageUtils'
import { useComments } from '../condition/comments'

export const goodsLabels = ['人气首选', '热门爆款', '新品上市'] as const

export function useSpecial() {
  const xiangqing = shallowRef<Partial<Article>>({})
  let indexId: string | undefined
  let asked = 0

  const uid = () => (globalData.userInfo as { uid?: number } | null | undefined)?.uid
  // The id is passed as a getter because indexId is still undefined here; load fills it in later.
  const comments = useComments({ target: 'article', id: () => indexId, uid, reload: () => loadAll() })

  async function loadArticle(): Promise<void> {
    if (indexId === undefined) return
    // Each load takes a number and may write only while it is still the newest: if load 1 answers
    // after load 2 has started, 1 no longer equals asked and its reply is dropped.
    const mine = ++asked
    try {
      const data = (await selectArticleById(indexId)).data
      if (mine === asked && data) xiangqing.value = data
    } catch {
      // what is shown stays
    }
  }

  function loadAll(): Promise<unknown> {
    return Promise.all([loadArticle(), comments.loadComments()])
  }

  function load(query: PageQuery) {
    indexId = query.id
  }

  /** Every tap adds one; the server keeps the count. */
  async function like(): Promise<void> {
    if (indexId === undefined) return
    try {
      // The total sent is the shown count plus one: 7 becomes 8, and a missing count becomes 1.
      // Until the article has loaded, the id from the route is used.
      await updateArticle({ articleId: xiangqing.value.articleId ?? indexId, articleLikeCount: (xiangqing.value.articleLikeCount ?? 0) + 1 })
    } catch {
      return
    }
    openToast('点赞成功')
    // Loading again after the update replaces the shown count with the server's.
    await loadArticle()
  }

  function openGoods() {
    const goods = xiangqing.value.goods
    if (goods) openPage(buildRoute('/pages/goodsDetail/goodsDetail', { id: goods.goodsId }))
  }

  return { xiangqing, comments, load, show: loadAll, like, openGoods }
}
