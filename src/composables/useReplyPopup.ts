import { ref, shallowRef } from 'vue'
import type { ArticleTopicComment } from '@/types/circle'
import { isNetworkFailure } from '@/config/requestLayer'
import { errorOpen, openToast } from '@/utils/pageUtils'

export interface ReplyPopupOptions {
  /** the user's uid; without one nothing is sent */
  uid: () => number | undefined
  /** sends the reply (in place) and does what follows a success; a throw shows `failToast`, or the network text */
  send: (parent: ArticleTopicComment, content: string, uid: number) => Promise<void>
  failToast: string
}

/** The "回复" popup under a comment: the text typed, the comment answered, and "确定" one at a time. */
export function useReplyPopup(options: ReplyPopupOptions) {
  /** the reply being typed; kept when the popup closes */
  const captcha = ref('')
  const replyTo = shallowRef<ArticleTopicComment | null>(null)
  const showReply = ref(false)
  const replying = ref(false)

  function openReply(comment: ArticleTopicComment) {
    replyTo.value = comment
    showReply.value = true
  }

  async function confirmReply(): Promise<void> {
    if (replying.value) return
    const parent = replyTo.value
    const content = captcha.value
    if (!content.trim()) {
      openToast('请填写回复内容')
      return
    }
    const uid = options.uid()
    if (!parent || uid === undefined) return
    replying.value = true
    try {
      await options.send(parent, content, uid)
    } catch (err) {
      if (isNetworkFailure(err)) errorOpen(err)
      else openToast(options.failToast)
    } finally {
      replying.value = false
    }
  }

  return { captcha, replyTo, showReply, replying, openReply, confirmReply }
}
