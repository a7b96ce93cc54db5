/**
 * Browser stand-ins for phone services (payment, WeChat, the map's place picker). Each is a sheet
 * that says on screen that it only simulates, and lets a person pick the outcome.
 */
import type { PayOutcome, PaymentRequest } from '../pay'
import type { ConsentOutcome, WechatLoginResult } from '../auth'
import type { ChosenPlace } from '../location'
import { openSheet } from './sheet'
import { reportPayment } from './payNotify'
import PaySheet from './PaySheet.vue'
import ConsentSheet from './ConsentSheet.vue'
import PlacePicker from './PlacePicker.vue'

export async function simulatePayment(request: PaymentRequest): Promise<void> {
  const outcome = await openSheet<PayOutcome>(PaySheet, { provider: request.provider }, 'cancel')
  // the backend hears the outcome before the page does, as from a payment service
  const reported = reportPayment(request, outcome).then(
    () => true,
    () => false,
  )
  if (outcome === 'cancel') throw { errMsg: 'requestPayment:fail cancel' }
  if (outcome === 'fail') throw { errMsg: 'requestPayment:fail 模拟的支付失败' }
  // money the backend never heard of did not move
  if (!(await reported)) throw { errMsg: 'requestPayment:fail 支付结果未送达' }
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export async function simulateWechatLogin(): Promise<WechatLoginResult> {
  const outcome = await openSheet<ConsentOutcome>(ConsentSheet, {}, 'cancel')
  if (outcome !== 'allow') throw { errMsg: `login:fail ${outcome}` }
  return { access_token: `sim-${randomId()}`, openid: `sim-openid-${randomId()}`, unionid: `sim-unionid-${randomId()}` }
}

export async function simulateChooseLocation(): Promise<ChosenPlace> {
  const place = await openSheet<ChosenPlace | null>(PlacePicker, {}, null)
  if (!place) throw { errMsg: 'chooseLocation:fail cancel' }
  return place
}
