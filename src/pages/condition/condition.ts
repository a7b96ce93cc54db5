// The post page: one post with its pictures and comments, a like toggle and the comment bar.
import { shallowRef } from 'vue'
import { app, globalData } from '@/App'
import * as givelikeApi from '@/api/givelikeApi'
import { selectTopicById, updateTopic } from '@/api/topicApi'
import { router, type PageQuery } from '@/platform/router'
import type { Topic } from '@/types/circle'
import { chooseImage, navigateBack, openPage, openToast } from '@/utils/pageUtils'
import { topicPictures } from '../circle/postCard'
import { useComments } from './comments'

/**
 * Written without a leading slash, the way the router reports the route on top, so the two can be
 * compared directly.
 */
export const conditionRoute = 'pages/condition/condition'

export function useCondition() {
  const xiangqig = shallowRef<Topic | null>(null)
  let topicId: string | undefined
  let uid: number | undefined
  let isLoad = false
  // Set once the missing post has been announced. loadTopic() runs again after likes and comments,
  // and without this flag each failed run would add another toast and another step back.
  let gone = false

  // The id and uid are passed as functions because load() fills them in only after the comments
  // have been set up.
  const comments = useComments({ target: 'topic', id: () => topicId, uid: () => uid, reload: () => loadAll() })

  async function loadTopic(): Promise<void> {
    if (topicId === undefined) return
    let topic: Topic | null | undefined
    try {
      topic = (await selectTopicById(topicId)).data
    } catch {
      // A failed request is handled like an empty answer.
      topic = null
    }
    if (topic) {
      xiangqig.value = topic
      return
    }
    if (gone) return
    gone = true
    openToast('动态不存在')
    setTimeout(navigateBack, 1000)
  }

  function loadAll(): Promise<unknown> {
    // The two parts catch their own request failures, so one failing does not keep the other from
    // being shown.
    return Promise.all([loadTopic(), comments.loadComments()])
  }

  async function load(query: PageQuery): Promise<void> {
    try {
      await app.isLogin()
    } catch {
      // the session check may have sent the user on already (the profile form)
      if (router.top()?.route === conditionRoute) openPage('/pages/login/login', 2)
      return
    }
    topicId = query.id
    uid = (globalData.userInfo as { uid?: number } | null | undefined)?.uid
    await loadAll()
  }

  /** The like toggle; the counter shown is the one the post comes back with. */
  async function like(): Promise<void> {
    const post = xiangqig.value
    // isLoad drops taps while a toggle is running; the post and uid must be loaded first.
    if (isLoad || !post || uid === undefined) return
    isLoad = true
    try {
      let rows
      try {
        // Whether the user likes the post is asked on each tap and not remembered here: any row
        // found means unlike, none means like.
        rows = (await givelikeApi.selectLikeAll({ givelikeTopicId: post.topicId, givelikePersId: uid })).data ?? []
      } catch {
        openToast('点赞失败')
        return
      }
      // The new counter is worked out from the loaded post: from 5, an unlike stores 4 and a like
      // stores 6.
      const count = post.topicLikeCount ?? 0
      if (rows.length) {
        try {
          await givelikeApi.deleteLike(rows[0].givelikeId)
          await updateTopic({ topicId: post.topicId, topicLikeCount: count - 1 })
        } catch {
          openToast('取消点赞失败')
          return
        }
        openToast('取消点赞成功')
      } else {
        try {
          await givelikeApi.insertLike({ givelikeTopicId: post.topicId, givelikePersId: uid })
          await updateTopic({ topicId: post.topicId, topicLikeCount: count + 1 })
        } catch {
          openToast('点赞失败')
          return
        }
        openToast('点赞成功')
      }
      // Reached only after a successful toggle. The failure branches return earlier and leave the
      // displayed counter alone.
      await loadTopic()
    } finally {
      // Runs on the early returns as well, so a failed toggle does not block the next tap.
      isLoad = false
    }
  }

  /** The preview over all of the post's pictures, on the tapped one. */
  function preview(index: number) {
    const pictures = xiangqig.value ? topicPictures(xiangqig.value) : []
    // An index without a picture, or a tap before the post has loaded, opens nothing.
    if (pictures[index]) chooseImage(pictures[index], [...pictures])
  }

  return { xiangqig, comments, load, like, preview, loadAll }
}
