// Likes on the user's posts: one request, no paging.
import { ref, shallowRef } from 'vue'
import { app, globalData } from '@/App'
import { selectGivelikeList } from '@/api/givelikeApi'
import type { Givelike } from '@/types/circle'
import { getText } from '@/utils/dateUtils'
import { parseTime } from '@/utils/pageUtils'

/** A like with its post as plain text (empty when the post is gone). */
export type LikeEntry = Givelike & { text: string }

export const likerName = (like: Givelike) => like.personage?.name || '暂无'
export const likeTime = (like: Givelike) => parseTime(like.givelikeTime, '{y}年{m}月{d}日 {h}:{i}') ?? ''

export function toEntries(rows: Givelike[]): LikeEntry[] {
  return rows.map((like) => ({ ...like, text: getText(like.topic?.topicContent) }))
}

export function useGive() {
  const likeList = shallowRef<LikeEntry[]>([])
  const loading = ref(true)

  async function load(): Promise<void> {
    try {
      await app.isLogin()
    } catch {
      // no user: the empty state
      loading.value = false
      return
    }
    const uid = (globalData.userInfo as { uid?: number } | null | undefined)?.uid
    try {
      const res = await selectGivelikeList({ topicPer: uid })
      if (res.data) likeList.value = toEntries(res.data)
    } catch {
      // a failed list shows the empty state
    } finally {
      loading.value = false
    }
  }

  return { likeList, loading, load }
}
