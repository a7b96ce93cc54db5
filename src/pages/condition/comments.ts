// Comments and one level of replies, shared by the post page and the article page.
import { ref, shallowRef } from 'vue'
import * as commentApi from '@/api/articleTopicCommentApi'
import type { ArticleTopicComment } from '@/types/circle'
import { ui } from '@/platform/ui'
import { isNetworkFailure } from '@/config/requestLayer'
import { errorOpen, openToast } from '@/utils/pageUtils'
import { useReplyPopup } from '@/composables/useReplyPopup'

export type CommentTarget = 'topic' | 'article'

export interface CommentsOptions {
  target: CommentTarget
  /** the post's or article's id, as the route gave it */
  id: () => string | number | undefined
  /** the user's uid; without one nothing is sent */
  uid: () => number | undefined
  /** reloads the item and its comments after a comment or reply */
  reload: () => Promise<unknown>
}

export const replyAuthor = (reply: ArticleTopicComment) => reply.per?.name || '神秘人'

export function useComments(options: CommentsOptions) {
  const pinglin = shallowRef<ArticleTopicComment[]>([])
  /** the comment being typed */
  const search = ref('')
  const sending = ref(false)
  let asked = 0

  const idKey = options.target === 'topic' ? 'articleTopicCommentTopicId' : 'articleTopicCommentTopicIds'

  async function loadComments(): Promise<void> {
    const id = options.id()
    if (id === undefined || id === '') return
    const mine = ++asked
    try {
      const res = await commentApi.selectArticleTopicCommentLists({ [idKey]: id, articleTopicCommentIds: 0 })
      if (mine === asked) pinglin.value = res.data ?? []
    } catch {
      // the comments stay as they were
    }
  }

  /** "发送": one at a time; the emptied input after a success is refused like any empty one. */
  async function send(): Promise<void> {
    if (sending.value) return
    const content = search.value
    if (!content.trim()) {
      openToast('评论信息不能为空')
      return
    }
    const uid = options.uid()
    const id = options.id()
    if (uid === undefined || id === undefined) return
    sending.value = true
    try {
      await commentApi.insertArticleTopicComment({ articleTopicCommentUserId: uid, articleTopicCommentContent: content, [idKey]: id, articleTopicCommentIds: 0 }, { inPlace: true })
      ui.toast({ title: '评论成功', icon: 'success', duration: 1000 })
      search.value = ''
      await options.reload()
    } catch (err) {
      // the text stays for another try
      if (isNetworkFailure(err)) errorOpen(err)
    } finally {
      sending.value = false
    }
  }

  const popup = useReplyPopup({
    uid: options.uid,
    failToast: '评论失败',
    async send(parent, content, uid) {
      await commentApi.insertArticleTopicComment({
        articleTopicCommentIds: parent.articleTopicCommentId,
        [idKey]: parent[idKey],
        articleTopicCommentUserId: uid,
        articleTopicCommentContent: content,
      }, { inPlace: true })
      openToast('评论成功')
      showReply.value = false
      await options.reload()
    },
  })
  const { captcha, replyTo, showReply, replying, openReply, confirmReply } = popup

  return { pinglin, search, captcha, replyTo, showReply, sending, replying, loadComments, send, openReply, confirmReply }
}

export type Comments = ReturnType<typeof useComments>
