/*
 * Sends feedback as two strings; the reply's `data` is a number.
 */
import { userRequest } from '@/config/userRequest'

export const addFeedback = (data: { feedbackPhone: string; feedbackCount: string }) => userRequest.request<number>('/feedback/add', data, 'POST')
