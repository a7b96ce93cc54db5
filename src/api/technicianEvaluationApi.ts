import { userRequest } from '@/config/userRequest'
import type { TechnicianEvaluation } from '@/types/serviceOrder'

export const insert = (data: TechnicianEvaluation) => userRequest.request('/technicianEvaluation/insert', data, 'POST')
