// The rescue contact page: the bound car's plate, a contact with an SMS code, then the rescue goes
// out and the area's technicians hear of it over the socket.
import { app } from '@/App'
import { launchRescue } from '@/api/rescueOrdersApi'
import type { Personage } from '@/api/userApi'
import { useServiceContact } from '@/components/serviceContact/useServiceContact'
import { buildRoute, type PageQuery } from '@/platform/router'
import type { LaunchBody, LaunchReply } from '@/types/rescue'
import { openPage } from '@/utils/pageUtils'
import { refuse } from '../technician/technician'

/** The request fields in the order the request page sends them. */
export const requestKeys = ['rescueOrdersProjectId', 'rescueOrdersDetails', 'rescueOrdersPath', 'rescueOrdersLatitude', 'rescueOrdersLongitude'] as const
const requiredKeys = ['rescueOrdersProjectId', 'rescueOrdersPath', 'rescueOrdersLatitude', 'rescueOrdersLongitude'] as const
/** The server's refusal of a rescue to a non-member: the page offers the membership instead. */
export const notMemberText = '你还不是会员无法发起救援'
export const posterTexts = {
  title: 'Tavilo尊享会员',
  content: '开通Tavilo会员可享受免费救援、免费上门保养维修、福利商城购物权、赠送专属会员店铺等多向会员权限。',
  butCont: '立即开通',
} as const

export interface PosterHandle {
  open(): void
  close(): void
}

/** The launch body: the request fields that came (an empty description did not), then the contact. */
export function launchBody(query: PageQuery, user: Pick<Personage, 'loveCar' | 'userPhone'> | null): LaunchBody {
  const body: Record<string, string> = {}
  for (const k of requestKeys) if (query[k] !== undefined && query[k] !== '') body[k] = query[k]
  return {
    ...body,
    rescueOrdersPerName: '',
    rescueOrdersVehicleNo: String(user?.loveCar?.loveCarPlateNumber ?? ''),
    rescueOrdersPhone: String(user?.userPhone ?? ''),
    captcha: '',
  }
}

/** The first check "立即提交" fails, or null. */
export function submitProblem(f: Pick<LaunchBody, 'rescueOrdersPerName' | 'rescueOrdersPhone' | 'captcha'>): string | null {
  if (!f.rescueOrdersPerName) return '请输入联系人'
  if ((f.rescueOrdersPhone ?? '').length !== 11) return '请输入正确的手机号'
  if (!f.captcha) return '请输入验证码'
  return null
}

function isNotMember(failure: unknown): boolean {
  return !!failure && typeof failure === 'object' && (failure as { msg?: unknown }).msg === notMemberText
}

export function useSuccorContact(poster: () => PosterHandle | null | undefined) {
  const contact = useServiceContact<LaunchBody>((f) => f.rescueOrdersPhone)
  const { form, userInfo, imageList, sms, butLoading, send } = contact

  function loadPage(query: PageQuery): void {
    if (!requiredKeys.every((k) => !!query[k])) return refuse('信息有误')
    const user = contact.ownerWithCar()
    if (!user) return
    form.value = launchBody(query, user)
    void contact.getPublicDataInfo()
  }

  async function onLoad(query: PageQuery): Promise<void> {
    if (await contact.signedIn()) loadPage(query)
  }

  async function submit(): Promise<boolean> {
    const f = form.value
    if (!f) return false
    let reply: LaunchReply | null | undefined
    let refused = false
    const done = await send(submitProblem(f), async () => {
      try {
        reply = (await launchRescue({ ...f }, { inPlace: true })).data
      } catch (failure) {
        // the membership refusal is an offer, not an error
        if (!isNotMember(failure)) throw failure
        refused = true
      }
    })
    if (refused) {
      poster()?.open()
      return false
    }
    if (!done) return false
    const jsId = reply?.jsId
    // compact frames, keys in this order; the outbox keeps them while the socket is not open
    app.sendMsg(JSON.stringify({ type: 'rescueOrder', messageId: jsId }))
    app.sendMsg(JSON.stringify({ type: 'system', messageId: reply?.yhId }))
    openPage(buildRoute('/pages/succor/succor', { id: jsId }), 2)
    return true
  }

  function onPoster() {
    poster()?.close()
    openPage('/pages/vipCenter/vipCenter', 2)
  }

  return { form, userInfo, imageList, sms, butLoading, onLoad, loadPage, getPublicDataInfo: contact.getPublicDataInfo, getCaptcha: contact.getCaptcha, submit, onPoster }
}
