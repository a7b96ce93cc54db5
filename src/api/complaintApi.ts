import type { RequestOptions } from '@/types/api'
import { userRequest } from '@/config/userRequest'

/** A report by the logged-in user of a post (type 0) or a chat (type 2). */
export interface Complaint {
  /** the reported user's uid */
  complaintUid: number | string
  /** a post's `topicId` or a conversation's `chatId` */
  complaintLinkId: number | string
  /** 0 a post, 2 a chat */
  type: number
  /** at most 180 characters */
  content: string
  /** a contact, free text */
  phone: string
  /** kept from an earlier report */
  image?: string | null
  /** 0 under review, 2 rejected, any other value accepted */
  status?: number | null
  /** why it was rejected */
  receipt?: string | null
}

export type ComplaintForm = Pick<Complaint, 'content' | 'phone' | 'complaintLinkId' | 'complaintUid' | 'type' | 'image'>
export type ComplaintKey = Pick<Complaint, 'complaintUid' | 'complaintLinkId' | 'type'>

export const addOrvexComplaint = (form: ComplaintForm, options?: RequestOptions) => userRequest.request('/addOrvexComplaint', form, 'POST', options)
export const getComplaint = (key: ComplaintKey) => userRequest.request<Complaint | null>('/selectOrvexComplaintByUId', key, 'POST')
