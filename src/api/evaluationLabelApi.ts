import { userRequest } from '@/config/userRequest'
import type { EvaluationLabel } from '@/types/serviceOrder'

/** `labelType` 1 bookings, 2 rescues */
export const getTechnicianEvaluationLabel = (data: { labelType: 1 | 2 }) => userRequest.request<EvaluationLabel[]>('/evaluationLabel/getTechnicianEvaluationLabel', data, 'POST')
