import { ref } from 'vue'
import { app, type StoreManagement } from '@/App'
import { bindingWechat } from '@/api/storeLoginApi'
import { selectOrdersList, type StoreOrdersFilter } from '@/api/storeOrdersApi'
import { requireStoreSession } from '@/app/storeSession'
import { storeSmsSender } from '@/composables/useSmsCountdown'
import { useWechatBinding } from '@/composables/useWechatBinding'
import { showFen, sumFen, toFen } from '@/utils/money'

/** The orders' `ordersMoney` added up in fen; a null list adds nothing. */
export function ordersFen(list: Array<{ ordersMoney?: unknown }> | null | undefined): number {
  return sumFen(list ?? [], (o) => toFen(o.ordersMoney ?? 0))
}

/** The income page: sums awaiting settlement, in progress and settled, and the WeChat receiving account. */
export function useIncomeAssets() {
  const userInfo = ref<StoreManagement | null>(null)
  // sums in fen; the screen shows them in yuan without trailing zeros
  const nopay = ref(0)
  const paying = ref(0)
  const successPay = ref(0)
  const isShow = ref(false)

  const ask = (filter: StoreOrdersFilter) =>
    selectOrdersList({ ordersStoreId: userInfo.value?.storeManagementId, ordersDiscountTypes: 0, ...filter }).then((reply) => ordersFen(reply.data))

  async function getnoPay() {
    try {
      nopay.value = await ask({ ordersStatus: 0 })
    } catch {
      // a failed sum stays 0
    }
  }

  async function getsuccess() {
    try {
      successPay.value = await ask({ ordersStatus: 3 })
    } catch {
      // a failed sum stays 0
    }
  }

  /** Status 1, then status 2 once the first has answered; either failing leaves the sum 0. */
  async function getpaying() {
    try {
      const first = await ask({ statusIds: 1 })
      const second = await ask({ statusIds: 2 })
      paying.value = first + second
    } catch {
      // a failed sum stays 0
    }
  }

  function getList(): Promise<unknown> {
    return Promise.all([getnoPay(), getsuccess(), getpaying()])
  }

  async function getInfo(): Promise<void> {
    try {
      const fresh = (await app.getStoreInfo()).data
      if (fresh) userInfo.value = fresh
    } catch {
      // the row keeps its text until the record is next loaded
    }
  }

  async function onPageLoad(): Promise<void> {
    const store = await requireStoreSession({ onFailure: 'storeLogin', ownerFirst: true })
    if (!store) return
    userInfo.value = store
    await getList()
  }

  const binding = useWechatBinding({
    bindingWechat,
    sender: storeSmsSender,
    phone: () => userInfo.value?.username ?? '',
    askWhileCounting: true,
    onBound: getInfo,
  })

  const yuan = (fen: number) => showFen(fen)

  return { userInfo, nopay, paying, successPay, isShow, binding, yuan, onPageLoad, getList, getInfo, toggle: () => (isShow.value = !isShow.value) }
}
