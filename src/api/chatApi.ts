/*
 * Handles person-to-person chat over HTTP: conversations, their message records, picture and voice
 * uploads, and the ticket for the socket. A conversation's `chatId` and the other user's
 * `receiveUid` come from the conversation calls and then feed the record query and the status
 * update. The ticket is good for one use, so each new socket connection needs a fresh call.
 */
import { userRequest } from '@/config/userRequest'
import type { PersonChat, PersonChatRecord } from '@/types/chat'

export type { PersonChat, PersonChatRecord } from '@/types/chat'

export interface ChatRecordQuery {
  pageNum: number
  pageSize: number
  tops: number
  /**
   * Both ids accept null, so a query can be built before the conversation is known.
   */
  receiveUid: string | number | null
  chatId: string | number | null
}

export const personChatList = () => userRequest.request<PersonChat[]>('/personChat/personChatList', {}, 'POST')
export const getChat = (receiveUid: string | number) => userRequest.request<PersonChat>('/personChat/getChat', { receiveUid }, 'POST')
export const getChatrecordList = (where: ChatRecordQuery) => userRequest.request<PersonChatRecord[]>('/personChatRecord/getChatrecordList', where, 'POST')
export const editStatus = (data: { chatId: string | number | null; sendUid: string | number | null }) => userRequest.request('/personChatRecord/editStatus', data, 'POST', { quiet: true })
export const sendImage = (filePath: string, formData: { receiveUid: string | number | null }) => userRequest.uploadFile<string>('/personChatRecord/sendImage', filePath, formData)
/**
 * `length` is a string because it travels as a form field beside the file; unlike `sendImage`,
 * this upload sets `asIs`.
 */
export const sendVoice = (filePath: string, formData: { receiveUid: string | number | null; length: string }) => userRequest.uploadFile<string>('/personChatRecord/sendVoice', filePath, formData, { asIs: true })
/**
 * `chatId` can come back null, so check it before using it as a conversation id.
 */
export const writeLetters = (data: { receiveUid: string | number }) => userRequest.request<{ chatId: number | null }>('/personChat/writeLetters', data, 'POST')
export const getChatCount = () => userRequest.request<number>('/personChatRecord/getChatCount', {}, 'POST', { quiet: true })
/** A one-time ticket for the socket address; failures carry their HTTP status (a 404 means a server without tickets). */
export const chatTicket = () => userRequest.request<{ ticket: string }>('/chat/ticket', {}, 'POST', { quiet: true, withStatus: true })
