/*
 * Supplies the materials page of the store certification with its texts and carries the chosen
 * subject type on to the next page. On load a store session is required first, then the type is
 * taken from the query; without one the page shows a toast and goes back. `blockOf` turns the kept
 * type into its text block, and `goOn` hands the same type to the store proof page.
 */
import { ref } from 'vue'
import { requireStoreSession } from '@/app/storeSession'
import { serviceHotline } from '@/config/env'
import { buildRoute, router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { openPage } from '@/utils/pageUtils'
import type { MaterialsBlock } from '@/types/certification'

export type { MaterialsBlock }

/**
 * Types '1' and '2' share this one array, so a change to it shows in both blocks.
 */
const licenceNotes = ['1.预计2-5个工作日内审核完毕', '2.认证成功后收入可提现至法人个人银行卡或对公账户']

export const materialsBlocks: Record<'0' | '1' | '2', MaterialsBlock> = {
  '0': {
    applies: '适合于《电商法》第十条不需要进行主体登记的情形',
    materials: ['个人身份证件'],
    notes: [
      '1.预计2-5个工作日内审核完毕',
      '2.为方便买家使用微信支付向店铺支付货款，默认同步信息 至微信帮助店铺开通微信支付',
      '3.微信支付申请通过后。需使用店主身份证实名微信号在线 微信签约，一个微信号只能签约一个店铺，且同一身份证可 实名5个微信号',
      `4、如有疑问可以致电Tavilo客服: ${serviceHotline}`,
    ],
  },
  '1': {
    applies: '适合营业执照名称或类型包含个体工商户、个人独资企业的公司',
    materials: ['营业执照', '法人身份证件'],
    notes: licenceNotes,
  },
  '2': {
    applies: '适合营业执照名称或类型包含有限责任公司、 股份有限公司、有限责任公司等',
    materials: ['营业执照', '法人身份证件'],
    notes: licenceNotes,
  },
}

/**
 * Comparing with the three keys narrows the string to a key of the record; '7' or '' gives null
 * instead of an undefined block.
 */
export const blockOf = (type: string): MaterialsBlock | null => (type === '0' || type === '1' || type === '2' ? materialsBlocks[type] : null)

/** Opens the next page of the certification with the subject type as it came. */
export function goRz(route: string, type: string | number): void {
  // Converted to text, so 0 and '0' both arrive as type=0.
  openPage(buildRoute(route, { type: String(type) }))
}

/** The materials page: the subject type from the query, or back when there is none. */
export function useMaterials() {
  const type = ref<string>('')

  async function onPageLoad(query: Record<string, string | undefined>) {
    if (!(await requireStoreSession({ onFailure: 'storeLogin' }))) return
    if (query.type === undefined || query.type === '') {
      ui.toast({ title: '认证类型有误', icon: 'none', duration: 1000 })
      // The delay equals the toast's duration, so the page stays while the message shows. A failed
      // step back is ignored.
      setTimeout(() => router.back(1).catch(() => undefined), 1000)
      return
    }
    // Kept unchecked: an unknown type such as '7' is stored as well and simply has no block.
    type.value = query.type
  }

  return { type, onPageLoad, goOn: () => goRz('/pages/storeProve/storeProve', type.value) }
}
