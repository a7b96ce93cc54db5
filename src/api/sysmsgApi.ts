/*
 * Posts the system and rescue notice requests through `userRequest`; the calls that take an id
 * carry it in the path and send an empty body.
 */
import { userRequest } from '@/config/userRequest'
import type { Sysmsg, SysMsgSummary } from '@/types/chat'
import type { NotifiedTechnician } from '@/types/rescue'

export const sysmsgList = (query: object) => userRequest.request<Sysmsg[]>('/sysmsg/getSysMsgList', query, 'POST')
export const getRescueMsgList = (query: object) => userRequest.request<Sysmsg[]>('/sysmsg/getRescueMsgList', query, 'POST')
export const selectMaxTime = () => userRequest.request<SysMsgSummary>('/sysmsg/selectMaxTime', {}, 'POST', { quiet: true })
/**
 * The escaping keeps a slash, `?` or `#` in the id inside one path segment.
 */
export const readMsg = (id: string | number) => userRequest.request(`/sysmsg/readMsg/${encodeURIComponent(String(id))}`, {}, 'POST', { quiet: true })
export const getMessageId = (id: string | number) => userRequest.request<NotifiedTechnician[]>(`/sysmsg/getMessageId/${encodeURIComponent(String(id))}`, {}, 'POST')
