/** One chat message as the server stores and sends it. */
export interface PersonChatRecord {
  id?: number
  sendUid: number
  receiveUid: number
  /** "text", "image", "voice", "file" or "tips" */
  type: string
  /** the text, or the stored path of the picture or recording */
  content: string
  /** seconds since 1970 */
  addTime: number
  /** voice only: "mm:ss" */
  length?: string
}

/** The two parties of a conversation, as small user records. */
export interface ChatUser {
  uid: number
  name: string
  personageImage: string
}

/** One conversation row of the messages tab. */
export interface PersonChat {
  chatId: number
  launchUid: number
  receiveUid: number
  launchUser: ChatUser | null
  receiveUser: ChatUser | null
  personChatRecord: PersonChatRecord | null
  addTime: number
  unreadCount: number
}

/** The notices summary of the messages tab, from selectMaxTime and later socket pushes. */
export interface SysMsgSummary {
  maxTime?: number | null
  unreadCount?: number
  orderMaxTime?: number | null
  orderMunreadCount?: number
}

/** One notice of the notices page; `content` is JSON text of `SysmsgContent`. */
export interface Sysmsg {
  id: number
  title: string
  addTime: number
  count: number
  content: string
}

export interface SysmsgContent {
  url?: string
  image?: string
  content?: string
  type?: number
}

/** An inbound socket frame, once parsed. */
export interface ChatFrame {
  type?: string
  status?: number
  message?: string
  error?: string
  maxTime?: number | null
  unreadCount?: number
  orderMaxTime?: number | null
  orderMunreadCount?: number
}

/** What the messages tab exposes to the app object. */
export interface NewsPageHandle {
  sysMsg: SysMsgSummary | null
  readonly chatList: PersonChat[]
  getPersonChatList(): Promise<void>
  [key: string]: unknown
}

/** What the chat page exposes to the app object. */
export interface ChatPageHandle {
  readonly where: { receiveUid: string | number | null }
  readonly user: { uid: number | string } | null
  onSocketMessage(record: PersonChatRecord): void
  /** the socket is back after a drop: load what may have come meanwhile */
  onReconnect?(): void
  /** the server refused the oldest message still waiting for its echo */
  onSendFailed?(): void
  [key: string]: unknown
}

/** Uids arrive as numbers from the server and as text from a route query; equal when they spell one number. */
export function sameUid(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  if (typeof a === 'string' && a.trim() === '') return false
  if (typeof b === 'string' && b.trim() === '') return false
  const x = Number(a)
  const y = Number(b)
  return Number.isFinite(x) && x === y
}

/** The other party of a row for the user: the receiver when the user opened it, else the opener. */
export function otherParty(row: PersonChat, uid: unknown): { uid: number; user: ChatUser | null } {
  return sameUid(row.launchUid, uid)
    ? { uid: row.receiveUid, user: row.receiveUser }
    : { uid: row.launchUid, user: row.launchUser }
}
