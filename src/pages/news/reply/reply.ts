// Comments of others on the user's posts, by offset pages of 20, answered from a popup.
import { computed, reactive, ref, shallowRef } from 'vue'
import { app, globalData } from '@/App'
import { insertArticleTopicComment, selectArticleTopicCommentwList } from '@/api/articleTopicCommentApi'
import { useOffsetList } from '@/composables/useOffsetList'
import { useReplyPopup } from '@/composables/useReplyPopup'
import type { ArticleTopicComment } from '@/types/circle'
import { isUrl, openToast, parseTime } from '@/utils/pageUtils'
import { sanitizeHtml } from '@/utils/sanitizeHtml'
import { replyAuthor } from '../../condition/comments'
import { topicPictures } from '../../circle/postCard'

export const PAGE_SIZE = 20

type User = { uid: number; name?: string }

export const commentLine = (ownName: string | undefined, c: ArticleTopicComment) => `回复@${ownName ?? ''}：${c.articleTopicCommentContent}`
export const replyLine = (r: ArticleTopicComment) => `回复 @${replyAuthor(r)}：${r.articleTopicCommentContent}`
export const commentTime = (c: ArticleTopicComment) => parseTime(c.articleTopicCommentTime, '{y}-{m}-{d} {h}:{i}') ?? ''
export const commenterAvatar = (c: ArticleTopicComment) => isUrl(c.personage?.personageImage) || '/static/touxiangno.png'
/** The post's first picture, or '' without pictures. */
export const postPicture = (c: ArticleTopicComment) => (c.topic ? (topicPictures(c.topic)[0] ?? '') : '')
export const postBody = (c: ArticleTopicComment) => sanitizeHtml(c.topic?.topicContent)

export function useReply() {
  const userInfo = shallowRef<User | null>(null)
  const where = reactive({ pageNum: 0, pageSize: PAGE_SIZE })
  const comments = useOffsetList<ArticleTopicComment, typeof where>(
    where,
    async (w) => (await selectArticleTopicCommentwList({ pageNum: w.pageNum, pageSize: w.pageSize })).data,
    { failState: 'normal' },
  )
  const chatList = comments.list
  const isNoLoad = comments.isNoLoad
  /** answered comments leave the screen but stay in the list, whose length is the server's offset */
  const answered = shallowRef<ReadonlySet<ArticleTopicComment>>(new Set())
  /** only comments whose post still exists are drawn */
  const shown = computed(() => chatList.value.filter((c) => c.topic != null && !answered.value.has(c)))
  const loading = ref(true)

  /** A page only in state "down": the first replaces the list, later ones append. */
  async function getList(): Promise<void> {
    if (isNoLoad.value !== 'down') return
    if (where.pageNum === 0) await comments.reload()
    else await comments.more()
    loading.value = false
  }

  async function load(): Promise<void> {
    let user = globalData.userInfo as User | null | undefined
    if (!user) {
      try {
        await app.isLogin()
      } catch {
        loading.value = false
        return
      }
      user = globalData.userInfo as User | null | undefined
    }
    if (!user) {
      loading.value = false
      return
    }
    userInfo.value = user
    await getList()
  }

  const reachBottom = () => getList()

  // the answered comment leaves the screen; the next page still starts where the server's last one ended
  const popup = useReplyPopup({
    uid: () => userInfo.value?.uid,
    failToast: '回复失败',
    async send(parent, content, uid) {
      await insertArticleTopicComment({
        articleTopicCommentIds: parent.articleTopicCommentId,
        articleTopicCommentTopicId: parent.articleTopicCommentTopicId,
        articleTopicCommentTopicIds: parent.articleTopicCommentTopicIds,
        articleTopicCommentUserId: uid,
        articleTopicCommentContent: content,
      }, { inPlace: true })
      captcha.value = ''
      openToast('回复成功')
      showReply.value = false
      answered.value = new Set([...answered.value, parent])
      replyTo.value = null
    },
  })
  const { captcha, replyTo, showReply, replying, openReply, confirmReply } = popup

  return { userInfo, where, chatList, shown, isNoLoad, loading, captcha, replyTo, showReply, replying, load, getList, reachBottom, openReply, confirmReply }
}
