// The messages tab's state and rules; news.vue wires the hooks and draws.
import { ref } from 'vue'
import * as chatApi from '@/api/chatApi'
import * as sysmsgApi from '@/api/sysmsgApi'
import { buildRoute } from '@/platform/router'
import { otherParty, type PersonChat, type PersonChatRecord, type SysMsgSummary } from '@/types/chat'

/** A red count: the number up to 99, "99+" above. */
export function countText(n: number): string {
  return n > 99 ? '99+' : String(n)
}

/** 1 to 9 is a round dot; from 10 on the count needs a wider pill. */
export function isPill(n: number): boolean {
  return n >= 10
}

export function previewText(rec: PersonChatRecord | null | undefined): string {
  if (!rec) return '暂无消息'
  if (rec.type === 'text') return rec.content
  if (rec.type === 'image') return '[图片]'
  return '[语音]'
}

export function chatRouteOf(row: PersonChat, uid: unknown): string {
  return buildRoute('/pages/news/chat/chat', { id: otherParty(row, uid).uid, chatId: row.chatId })
}

export interface NewsPageDeps {
  login(): Promise<unknown>
  currentUser(): { uid: number | string } | null | undefined
  getChatCount(): void
}

export function useNewsPage(deps: NewsPageDeps) {
  const userInfo = ref<{ uid: number | string } | null>(null)
  const chatList = ref<PersonChat[]>([])
  const sysMsg = ref<SysMsgSummary | null>(null)
  const loaded = ref(false)

  /** Conversations, then the notices summary, then the badge; a failure skips only its own part. */
  async function getPersonChatList(): Promise<void> {
    try {
      chatList.value = (await chatApi.personChatList()).data ?? []
    } catch {
      // the rows stay as they were
    }
    try {
      sysMsg.value = (await sysmsgApi.selectMaxTime()).data ?? null
    } catch {
      // no notices count
    }
    loaded.value = true
    deps.getChatCount()
  }

  function later() {
    setTimeout(() => void getPersonChatList(), 20)
  }

  function show() {
    userInfo.value = deps.currentUser() ?? null
    if (userInfo.value) return later()
    deps.login().then(
      () => {
        userInfo.value = deps.currentUser() ?? null
        later()
      },
      () => undefined,
    )
  }

  return { userInfo, chatList, sysMsg, loaded, getPersonChatList, show }
}
