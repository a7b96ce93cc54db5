// The one-to-one chat page's state and rules; chat.vue only wires the hooks and draws.
import { nextTick, reactive, ref, shallowRef } from 'vue'
import * as chatApi from '@/api/chatApi'
import { media, type AudioHandle } from '@/platform/media'
import { ui } from '@/platform/ui'
import { buildRoute } from '@/platform/router'
import { chooseImage, errorOpen, getMinutes, isUrl, navigateBack, needLogin, openPage, openToast, timeStamp } from '@/utils/pageUtils'
import { sameUid, type ChatUser, type PersonChat, type PersonChatRecord } from '@/types/chat'

export const pageSize = 20
const loginRoute = '/pages/login/login'
export const labels = { loading: '加载中...', more: '查看更多消息', none: '没有更多了' } as const
export const voiceTexts = { idle: '按住 说话', recording: '松开 结束', tip: '手指上滑 取消发送', cancel: '松开手指 取消发送' } as const
/** Shown when a text is typed while the socket is down; the text stays in the input. */
export const offlineText = '网络连接已断开，消息未发送'
/** How long a sent message waits for the server's echo before the connection counts as dead. */
export const echoWaitMs = 10_000

/** One record as both sides know it; ids are left out, since a restarted server hands them out again. */
export function sameRecord(a: PersonChatRecord, b: PersonChatRecord): boolean {
  return sameUid(a.sendUid, b.sendUid) && Number(a.addTime) === Number(b.addTime) && a.type === b.type && a.content === b.content
}

/**
 * The newest batch after a reconnect, merged into what the page holds: records not held yet are
 * added in order; a batch that shares nothing with the list replaces it (the gap cannot be told).
 */
export function mergeNewest(held: PersonChatRecord[], batch: PersonChatRecord[]): { list: PersonChatRecord[]; replaced: boolean } {
  const fresh = batch.filter((r) => !held.some((h) => sameRecord(h, r)))
  if (!held.length || (batch.length && fresh.length === batch.length)) return { list: [...batch], replaced: true }
  const list = [...held, ...fresh].sort((x, y) => Number(x.addTime) - Number(y.addTime))
  return { list, replaced: false }
}

/** The time line above a record: the first record always, later ones more than 5 hour steps apart. */
export function partitionTime(addTime: number, previous: number): string | null {
  if (!previous || getMinutes(addTime, previous) > 5) return timeStamp(addTime)
  return null
}

/** The longest recording, seconds: the recorder stops by itself there and sends what it has. */
export const maxRecordSeconds = 60

/** A recording's length as "mm:ss". */
export function lengthText(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.trunc(seconds / 60))}:${pad(seconds % 60)}`
}

/** Sliding up this far (100 of the page's 750 width units) arms the cancel. */
export function cancelDistance(windowWidth: number): number {
  return (100 * windowWidth) / 750
}

export type RowSide = 'tips' | 'left' | 'right' | 'none'
const sidedTypes = new Set(['text', 'image', 'voice', 'file'])

export function rowSide(rec: PersonChatRecord, peerUid: unknown, myUid: unknown): RowSide {
  if (rec.type === 'tips') return 'tips'
  if (!sidedTypes.has(rec.type)) return 'none'
  if (sameUid(rec.sendUid, peerUid)) return 'left'
  if (sameUid(rec.sendUid, myUid)) return 'right'
  return 'none'
}

/** Pulls the text out of an upload failure, which may come as the reply's JSON text. */
function uploadFailure(err: unknown): unknown {
  if (typeof err !== 'string') return err
  try {
    return JSON.parse(err)
  } catch {
    return { msg: err }
  }
}

interface TouchLike {
  identifier: number
  clientY: number
}
interface TouchEventLike {
  touches: ArrayLike<TouchLike>
  changedTouches?: ArrayLike<TouchLike>
}

export interface ChatPageDeps {
  /** the app's session check; resolves once a user is logged in */
  login(): Promise<unknown>
  currentUser(): { uid: number | string } | null | undefined
  /** sends one frame on the app's socket; false when it is not open */
  send(text: string): boolean
  /** gives up on the socket (no echo came): the app reconnects at once */
  dropSocket(): void
  windowWidth(): number
}

export function useChatPage(deps: ChatPageDeps) {
  const where = reactive({ pageNum: 0, pageSize, tops: 0, receiveUid: null as string | null, chatId: null as string | null })
  const user = shallowRef<{ uid: number | string } | null>(null)
  const chat = ref<PersonChat | null>(null)
  const chatList = ref<PersonChatRecord[]>([])
  const imageList = ref<string[]>([])
  const loadMessage = ref('')
  const isChat = ref(false)
  const bottomBar = ref(0)
  const snedMsg = reactive({ receiveUid: null as string | null, content: '', type: 'text' })
  const voiceTis = ref<string>(voiceTexts.idle)
  const recordTis = ref<string>(voiceTexts.tip)
  const recording = ref(false)
  const willStop = ref(false)
  const recordLength = ref(0)
  const playMsgid = ref<number | null>(null)
  /** the anchor the list scrolls to; cleared first so the same anchor can be asked again */
  const scrollTarget = ref('')

  const touchStart = { y: 0, identifier: 0 }
  let holding = false
  let ticker: ReturnType<typeof setInterval> | null = null
  let player: AudioHandle | null = null
  // older batches: none before the first batch settled, and one at a time
  let firstSettled = false
  let olderLoading = false
  let lastQuery: Record<string, string | undefined> | null = null
  /** opened without a user: the next show with one loads the page */
  let waitingForUser = false
  /** sent messages waiting for their echo, oldest first */
  let unechoed: Array<{ type: string; content: string; text: boolean; timer: ReturnType<typeof setTimeout> }> = []

  function scrollTo(anchor: string, delay: number) {
    scrollTarget.value = ''
    setTimeout(() => (scrollTarget.value = anchor), delay)
  }

  function pageLoad() {
    isChat.value = true
    scrollTo('chat-list-bottom', 100)
  }

  function scrollBottomNextTick() {
    void nextTick(() => scrollTo('chat-list-bottom', 0))
  }

  function markRead() {
    chatApi.editStatus({ chatId: where.chatId, sendUid: where.receiveUid }).catch(() => undefined)
  }

  function imagesOf(records: PersonChatRecord[]): string[] {
    return records.filter((r) => r.type === 'image').map((r) => r.content)
  }

  async function load(query: Record<string, string | undefined>) {
    lastQuery = query
    where.receiveUid = query.id ?? null
    where.chatId = query.chatId ?? null
    pageLoad()
    try {
      await deps.login()
    } catch (failure) {
      waitingForUser = true
      // a guest gets the login page in place of an empty chat; the empty failure has moved the user already
      if (failure !== null && failure !== undefined) openPage(loginRoute, 2)
      return
    }
    user.value = deps.currentUser() ?? null
    if (!user.value) {
      waitingForUser = true
      return
    }
    try {
      chat.value = (await chatApi.getChat(where.receiveUid ?? '')).data ?? null
    } catch {
      openToast('当前会话不存在')
      setTimeout(navigateBack, 50)
      return
    }
    try {
      const batch = (await chatApi.getChatrecordList({ ...where, pageNum: 0, tops: 0 })).data ?? []
      chatList.value = batch
      imageList.value = imagesOf(batch)
      markRead()
    } catch {
      // the list stays empty
    } finally {
      firstSettled = true
    }
    pageLoad()
  }

  async function onScrolltoupper() {
    if (loadMessage.value === labels.none || !firstSettled || olderLoading) return
    olderLoading = true
    loadMessage.value = labels.loading
    where.pageNum = chatList.value.length
    scrollTarget.value = ''
    try {
      const batch = (await chatApi.getChatrecordList({ ...where })).data ?? []
      where.tops = batch.length
      imageList.value = [...imagesOf(batch), ...imageList.value]
      chatList.value = [...batch, ...chatList.value]
      loadMessage.value = batch.length < where.pageSize ? labels.none : labels.more
      scrollTo('last-view', 50)
    } catch {
      // the label keeps "加载中..." and the next reach of the top asks again
    } finally {
      olderLoading = false
    }
  }

  function belongsHere(rec: PersonChatRecord): boolean {
    const me = user.value?.uid
    if (me === undefined || me === null) return false
    return (sameUid(rec.receiveUid, where.receiveUid) && sameUid(rec.sendUid, me)) || (sameUid(rec.receiveUid, me) && sameUid(rec.sendUid, where.receiveUid))
  }

  /** Opened without a user (a deep link), the page loads once it is shown again with one. */
  function show() {
    if (!waitingForUser || !lastQuery || !deps.currentUser()) return
    waitingForUser = false
    void load(lastQuery)
  }

  /** The socket is back after a drop: the newest batch may hold what came meanwhile. */
  async function onReconnect() {
    if (!firstSettled || !user.value) return
    try {
      const batch = (await chatApi.getChatrecordList({ ...where, pageNum: 0, tops: 0 })).data ?? []
      const merged = mergeNewest(chatList.value, batch)
      if (merged.replaced) {
        where.pageNum = 0
        where.tops = 0
        loadMessage.value = ''
        imageList.value = imagesOf(merged.list)
      } else {
        imageList.value = [...imageList.value, ...imagesOf(merged.list.filter((r) => !chatList.value.includes(r)))]
      }
      chatList.value = merged.list
      markRead()
      scrollBottomNextTick()
    } catch {
      // the list stays as it is; the next reconnect tries again
    }
  }

  function watchEcho(frame: string, text: boolean) {
    let parsed: { type?: unknown; content?: unknown }
    try {
      parsed = JSON.parse(frame)
    } catch {
      return
    }
    const entry = { type: String(parsed?.type ?? ''), content: String(parsed?.content ?? ''), text, timer: setTimeout(echoMissing, echoWaitMs) }
    unechoed.push(entry)
  }

  function clearUnechoed() {
    for (const e of unechoed) clearTimeout(e.timer)
    unechoed = []
  }

  /** Puts unsent texts back into an empty input; a typed draft is never overwritten. */
  function restore(entries: typeof unechoed) {
    const texts = entries.filter((e) => e.text).map((e) => e.content)
    if (texts.length && !snedMsg.content) snedMsg.content = texts.join('\n')
  }

  function echoMissing() {
    const lost = unechoed
    clearUnechoed()
    restore(lost)
    openToast(offlineText)
    deps.dropSocket()
  }

  function onSendFailed() {
    const oldest = unechoed.shift()
    if (!oldest) return
    clearTimeout(oldest.timer)
    restore([oldest])
  }

  function takeEcho(rec: PersonChatRecord) {
    if (!sameUid(rec.sendUid, user.value?.uid)) return
    const i = unechoed.findIndex((e) => e.type === rec.type && e.content === rec.content)
    if (i < 0) return
    clearTimeout(unechoed[i].timer)
    unechoed.splice(i, 1)
  }

  function onSocketMessage(rec: PersonChatRecord) {
    if (!belongsHere(rec)) return
    takeEcho(rec)
    chatList.value = [...chatList.value, rec]
    if (rec.type === 'image') imageList.value = [...imageList.value, rec.content]
    markRead()
    void nextTick(() => scrollTo('chat-list-bottom', 50))
  }

  function onConfirm() {
    // spaces alone are no message; what is sent keeps its spaces as typed
    if (!snedMsg.content.trim()) {
      openToast('请输入发送内容')
      return
    }
    if (!user.value) {
      needLogin(1000)
      return
    }
    snedMsg.receiveUid = where.receiveUid
    const frame = JSON.stringify({ receiveUid: snedMsg.receiveUid, content: snedMsg.content, type: snedMsg.type })
    // the message shows when the server's echo arrives; a text that could not go stays in the input
    if (!deps.send(frame)) {
      openToast(offlineText)
      return
    }
    watchEcho(frame, true)
    snedMsg.content = ''
  }

  function onBottomBar(n: number) {
    bottomBar.value = bottomBar.value === n ? 0 : n
    scrollBottomNextTick()
  }

  function onFocus() {
    bottomBar.value = 0
    scrollBottomNextTick()
  }

  function addEmoji(e: string) {
    snedMsg.content += e
  }

  function peerAvatar(rec: PersonChatRecord): string | undefined {
    const c = chat.value
    const sender: ChatUser | null | undefined = c && c.launchUser && sameUid(rec.sendUid, c.launchUser.uid) ? c.launchUser : c?.receiveUser
    return isUrl(sender?.personageImage)
  }

  function myAvatar(): string | undefined {
    const u = user.value as { personageImage?: string } | null
    return isUrl(u?.personageImage)
  }

  function previewImage(content: string) {
    chooseImage(content, [...imageList.value])
  }

  function relay(text: unknown): boolean {
    if (typeof text === 'string' && deps.send(text)) {
      watchEcho(text, false)
      return true
    }
    openToast(offlineText)
    return false
  }

  // Pictures go one after another, each after the previous reply was relayed.
  function uploadFileImg(paths: string[], index: number): Promise<void> {
    ui.showLoading({ title: `发送第${index + 1}张图片中...`, mask: true })
    return chatApi.sendImage(paths[index], { receiveUid: where.receiveUid }).then(
      (res) => {
        const sent = relay(res.data)
        ui.hideLoading()
        if (sent && index + 1 < paths.length) return uploadFileImg(paths, index + 1)
      },
      (err: unknown) => {
        ui.hideLoading()
        errorOpen(uploadFailure(err))
      },
    )
  }

  async function chooseImages() {
    let paths: string[]
    try {
      paths = (await media.chooseImage({ count: 9, sourceType: ['album', 'camera'] })).tempFilePaths
    } catch {
      return
    }
    if (paths.length) await uploadFileImg(paths, 0)
  }

  function openComplaint() {
    openPage(buildRoute('/pages/complaint/complaint', { id: where.receiveUid ?? '', complaintLinkId: where.chatId ?? '', type: 2 }))
  }

  // Hold to talk
  function stopTicker() {
    if (ticker) clearInterval(ticker)
    ticker = null
  }

  function onRecordStart() {
    if (!holding) {
      // the finger left before the microphone was ready
      media.cancelRecord()
      return
    }
    recording.value = true
    voiceTis.value = voiceTexts.recording
    recordLength.value = 0
    stopTicker()
    ticker = setInterval(() => {
      recordLength.value++
      if (recordLength.value >= maxRecordSeconds) endRecording()
    }, 1000)
  }

  function voiceTouchStart(e: TouchEventLike) {
    if (e.touches.length !== 1 || holding || recording.value) return
    holding = true
    touchStart.y = e.touches[0].clientY
    touchStart.identifier = e.touches[0].identifier
    media.startRecord().then(onRecordStart, (err: { errMsg?: string }) => {
      holding = false
      openToast(/auth deny|permission/.test(err?.errMsg ?? '') ? '请允许使用麦克风' : '无法录音')
    })
  }

  function voiceTouchMove(e: TouchEventLike) {
    if (!recording.value) return
    const touch = Array.from(e.touches).find((t) => t.identifier === touchStart.identifier) ?? e.touches[0]
    if (!touch) return
    if (touchStart.y - touch.clientY >= cancelDistance(deps.windowWidth())) {
      willStop.value = true
      recordTis.value = voiceTexts.cancel
    } else {
      willStop.value = false
      recordTis.value = voiceTexts.tip
    }
  }

  function endRecording() {
    holding = false
    if (!recording.value) return
    recording.value = false
    voiceTis.value = voiceTexts.idle
    recordTis.value = voiceTexts.tip
    media.stopRecord().then(onRecordStop, () => {
      stopTicker()
      willStop.value = false
    })
  }

  function voiceTouchEnd() {
    endRecording()
  }

  function voiceTouchCancel() {
    if (recording.value) willStop.value = true
    endRecording()
  }

  function onRecordStop(result: { tempFilePath: string }) {
    stopTicker()
    if (!willStop.value) {
      if (recordLength.value < 1) ui.toast({ title: '说话时间太短', icon: 'none', position: 'bottom' })
      else void sendVoice(result.tempFilePath, lengthText(recordLength.value))
    }
    willStop.value = false
  }

  function sendVoice(path: string, length: string): Promise<void> {
    ui.showLoading({ title: '发送中...', mask: true })
    return chatApi.sendVoice(path, { receiveUid: where.receiveUid, length }).then(
      (res) => {
        relay(res.data)
        ui.hideLoading()
      },
      (err: unknown) => {
        ui.hideLoading()
        errorOpen(uploadFailure(err))
      },
    )
  }

  function stopVoice() {
    player?.stop()
    player = null
    playMsgid.value = null
  }

  function playVoice(rec: PersonChatRecord, index: number) {
    player?.stop()
    player = null
    if (playMsgid.value === index) {
      playMsgid.value = null
      return
    }
    const handle = media.playAudio(isUrl(rec.content) ?? rec.content)
    handle.onEnded(() => {
      if (player === handle) {
        player = null
        playMsgid.value = null
      }
    })
    player = handle
    playMsgid.value = index
  }

  function dispose() {
    clearUnechoed()
    stopVoice()
    stopTicker()
    if (recording.value || holding) media.cancelRecord()
    holding = false
    recording.value = false
  }

  return {
    where,
    user,
    chat,
    chatList,
    imageList,
    loadMessage,
    isChat,
    bottomBar,
    snedMsg,
    voiceTis,
    recordTis,
    recording,
    willStop,
    recordLength,
    playMsgid,
    scrollTarget,
    load,
    show,
    onScrolltoupper,
    onSocketMessage,
    onReconnect,
    onSendFailed,
    onConfirm,
    onBottomBar,
    onFocus,
    addEmoji,
    peerAvatar,
    myAvatar,
    previewImage,
    chooseImages,
    uploadFileImg,
    openComplaint,
    voiceTouchStart,
    voiceTouchMove,
    voiceTouchEnd,
    voiceTouchCancel,
    playVoice,
    stopVoice,
    dispose,
  }
}

export type ChatPage = ReturnType<typeof useChatPage>
