import type { PayPort } from './index'

export const livePay: PayPort = {
  requestPayment: () => Promise.reject({ errMsg: 'requestPayment:fail not available' }),
}
