/*
 * Posts one technician evaluation as the request body and hands the caller's request options on
 * unchanged.
 */
import type { RequestOptions } from '@/types/api'
import { userRequest } from '@/config/userRequest'
import type { TechnicianEvaluation } from '@/types/serviceOrder'

export const insert = (data: TechnicianEvaluation, options?: RequestOptions) => userRequest.request('/technicianEvaluation/insert', data, 'POST', options)
