// The notices page: newest at the bottom, older notices paged in from the top like the chat.
import { reactive, ref } from 'vue'
import * as sysmsgApi from '@/api/sysmsgApi'
import type { Sysmsg, SysmsgContent } from '@/types/chat'
import { errorOpen, openPage, openWebView } from '@/utils/pageUtils'

export const labels = { loading: '加载中...', more: '查看更多消息', none: '没有更多了' } as const

export function noticeContent(msg: Sysmsg): SysmsgContent {
  try {
    const c = JSON.parse(msg.content)
    return c && typeof c === 'object' ? (c as SysmsgContent) : {}
  } catch {
    return {}
  }
}

export function useSysmsgPage() {
  const sysMsgList = ref<Sysmsg[]>([])
  const loading = ref(false)
  const loadMessage = ref('')
  const where = reactive({ pageNum: 0, pageSize: 20, tops: 0 })
  const scrollTarget = ref('')
  let busy = false

  function scrollTo(anchor: string, delay: number) {
    scrollTarget.value = ''
    setTimeout(() => (scrollTarget.value = anchor), delay)
  }

  async function load() {
    loading.value = true
    busy = true
    try {
      const batch = (await sysmsgApi.sysmsgList({ ...where, pageNum: 0, tops: 0 })).data ?? []
      sysMsgList.value = batch
      if (batch.length < where.pageSize) loadMessage.value = batch.length ? labels.none : ''
      else loadMessage.value = labels.more
    } catch (err) {
      // "暂无通知" stays, with the reason
      errorOpen(err)
    } finally {
      loading.value = false
      busy = false
    }
    scrollTo('chat-list-bottom', 100)
  }

  async function scrolltoupper() {
    if (loadMessage.value === labels.none || busy) return
    busy = true
    loadMessage.value = labels.loading
    where.pageNum = sysMsgList.value.length
    scrollTarget.value = ''
    try {
      const batch = (await sysmsgApi.sysmsgList({ ...where })).data ?? []
      where.tops = batch.length
      sysMsgList.value = [...batch, ...sysMsgList.value]
      loadMessage.value = batch.length < where.pageSize ? labels.none : labels.more
      scrollTo('last-view', 50)
    } catch {
      // the next reach of the top asks again
    } finally {
      busy = false
    }
  }

  /** Marks the notice read, then opens what it points to: a web address in the viewer, else a route. */
  function openUrl(url: string | undefined, id: number, index: number) {
    const msg = sysMsgList.value[index]
    if (msg && msg.count <= 0) {
      msg.count = 1
      sysmsgApi.readMsg(id).catch(() => undefined)
    }
    if (!url) return
    if (/^https?:\/\//.test(url)) openWebView(msg?.title ?? '', url)
    else openPage(url)
  }

  return { sysMsgList, loading, loadMessage, where, scrollTarget, load, scrolltoupper, openUrl }
}
