import { reactive, ref, shallowRef } from 'vue'
import { app } from '@/App'
import { incomeList, incomePrice, searchPersonagePList, withdrawnPrice, type IncomePrice, type ReferredUser, type UserBill, type WithdrawnPrice } from '@/api/userbillApi'
import { getPersonageExtractList, getPersonageExtractPrice, withdrawal, type ExtractQuery, type PersonageExtract, type WithdrawalForm } from '@/api/withdrawalApi'
import { useOffsetList } from '@/composables/useOffsetList'
import { useFormSubmit } from '@/composables/useFormSubmit'
import { isLiveMember, presentUser, type MyUser } from '@/pages/my/my'
import { errorOpen, navigateBack, openPage, parseTime } from '@/utils/pageUtils'

/** The user record as these pages read it: the commission balance and the referrer. */
export type DistUser = MyUser & { balance?: number | string | null; pUser?: { name?: string } | null }

export const loginRoute = '/pages/login/login'

/** "推荐人：" and the referrer's name, or the platform for a user nobody referred. */
export const referrerText = (user: DistUser) => `推荐人：${user.pUser?.name || '平台'}`
export const balanceOf = (user: DistUser | null) => user?.balance ?? 0

/** The held user, else after the login check; on a failed check `onFail` (not for the empty failure). */
async function confirmedUser(onFail: () => void, recheck: boolean): Promise<DistUser | null> {
  const held = presentUser(app.globalData.userInfo) as DistUser | null
  if (held && !recheck) return held
  try {
    await app.isLogin()
    return presentUser(app.globalData.userInfo) as DistUser | null
  } catch (failure) {
    if (failure !== null) onFail()
    return null
  }
}

/** The distribution centre: the held user at once, then a fresh check and the income sums. */
export function useDistribution() {
  const userInfo = shallowRef<DistUser | null>(null)
  const distNumber = shallowRef<IncomePrice | null>(null)

  async function show(): Promise<void> {
    userInfo.value = (presentUser(app.globalData.userInfo) as DistUser | null) ?? userInfo.value
    const user = await confirmedUser(() => openPage(loginRoute, 2), true)
    if (!user) return
    userInfo.value = user
    try {
      distNumber.value = (await incomePrice()).data ?? null
    } catch (failure) {
      errorOpen(failure)
    }
  }

  return { userInfo, distNumber, show }
}

/** The commission page: the user (after a check when none is held) and the payout sums. */
export function useCommission() {
  const userInfo = shallowRef<DistUser | null>(null)
  const distNumber = shallowRef<WithdrawnPrice | null>(null)

  async function show(): Promise<void> {
    const user = await confirmedUser(() => openPage(loginRoute), false)
    if (!user) return
    userInfo.value = user
    try {
      distNumber.value = (await withdrawnPrice()).data ?? null
    } catch (failure) {
      errorOpen(failure)
    }
  }

  return { userInfo, distNumber, show }
}

/** "钻石会员" for a live member, else "普通会员", each with its picture. */
export function memberMark(user: Pick<ReferredUser, 'isVip' | 'memberTime'> | null | undefined): { text: '钻石会员' | '普通会员'; img: string } {
  return isLiveMember(user ?? null) ? { text: '钻石会员', img: '/static/zuanshi.png' } : { text: '普通会员', img: '/static/wangguan.png' }
}

export const regDate = (time: ReferredUser['regTime'] | undefined) => parseTime(time ?? null, '{y}-{m}-{d}') ?? ''

/** The team (`data`) or the bills (`rows`), 20 a page; a failure ends the list quietly. */
export function useTeam() {
  const where = reactive({ pageNum: 0, pageSize: 20 })
  return useOffsetList<ReferredUser, typeof where>(where, async (w) => (await searchPersonagePList(w)).data, { failState: 'normal' })
}

export function useBills() {
  const where = reactive({ pageNum: 0, pageSize: 20 })
  return useOffsetList<UserBill, typeof where>(where, async (w) => (await incomeList(w)).rows, { failState: 'normal' })
}

export const extractTabs = ['全部', '待审核', '待打款', '已打款', '已失效'] as const

/** The status a tab asks for: none for "全部", then 0 to 3. */
export const statusOfTab = (tab: number): number | undefined => (tab === 0 ? undefined : tab - 1)

export function extractTitle(type: string): string {
  return `余额提现-${type === 'bank' ? '银行卡' : type === 'alipay' ? '支付宝' : '微信'}`
}

export function extractStatus(status: number): string {
  return ['待审核', '待打款', '已打款'][status] ?? '已失效'
}

export const extractTime = (time: PersonageExtract['addTime']) => parseTime(time, '{m}月{d}日 {h}:{i}') ?? ''

// the underline sits at swiper × (tab + 1) − selBaRg − swiperMag, in 750ths of the width
const swiper = 150
const swiperMag = 40
const selBaRg = 70
export const underlineLeft = (tab: number) => swiper * (tab + 1) - selBaRg - swiperMag

/** The payout requests by state: the tab's sum first, then its list, 50 a page. */
export function useWithdrawalList() {
  const queryForm = reactive<ExtractQuery>({ pageNum: 0, pageSize: 50, status: undefined })
  const price = ref<number | string | null>(0)
  const swiperIndex = ref(0)
  const left = ref(underlineLeft(0))
  let tabRun = 0

  const list = useOffsetList<PersonageExtract, ExtractQuery>(
    queryForm,
    async (q) => {
      const mine = tabRun
      try {
        return (await getPersonageExtractList(q)).rows
      } catch (failure) {
        if (mine === tabRun) errorOpen(failure)
        throw failure
      }
    },
    { failState: 'normal' },
  )

  async function reset(): Promise<void> {
    const mine = ++tabRun
    queryForm.status = statusOfTab(swiperIndex.value)
    list.clear()
    list.loading.value = true
    try {
      const sum = (await getPersonageExtractPrice({ ...queryForm, pageNum: 0 })).data
      if (mine !== tabRun) return
      price.value = sum ?? 0
    } catch {
      // a failed sum keeps the last one; the list still loads
      if (mine !== tabRun) return
    }
    await list.reload()
  }

  function onSwiperIndex(tab: number): Promise<void> {
    swiperIndex.value = tab
    left.value = underlineLeft(tab)
    return reset()
  }

  return { queryForm, price, swiperIndex, left, dataList: list.list, isNoLoad: list.isNoLoad, loading: list.loading, reset, onSwiperIndex, more: list.more }
}

export const blankForm = (): WithdrawalForm => ({ wechat: '', mark: '', realName: '', extractType: 'wx', bankCode: '', bankAddress: '', alipayCode: '', extractPrice: '' })

/** The payout request form: both accounts are sent whatever the method; the server decides. */
export function useForWithdrawal() {
  const form = reactive<WithdrawalForm>(blankForm())
  const userInfo = shallowRef<DistUser | null>(null)
  const { loading: butLoading, submit: send } = useFormSubmit()

  async function load(): Promise<void> {
    // a guest gets the login page in place of an empty form
    userInfo.value = await confirmedUser(() => openPage(loginRoute, 2), false)
  }

  const onSel = (type: 'wx' | 'alipay') => (form.extractType = type)

  async function submit(): Promise<void> {
    if (await send(null, () => withdrawal({ ...form }, { inPlace: true }))) {
      app.openToast('提交成功')
      setTimeout(navigateBack, 500)
    }
  }

  return { form, userInfo, butLoading, load, onSel, submit }
}
