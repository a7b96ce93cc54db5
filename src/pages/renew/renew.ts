import { computed, ref, shallowRef } from 'vue'
import { app } from '@/App'
import { selectVipsList, type Vips } from '@/api/vipsApi'
import { updatePersonageVipTime } from '@/api/userApi'
import { heldOrLoggedIn, loginRoute } from '@/pages/vipCenter/vipCenter'
import { presentUser, type MyUser } from '@/pages/my/my'
import { makePayment, type PayWay } from '@/pages/pay/payment'
import { ui } from '@/platform/ui'
import { errorOpen, openPage, parseTime } from '@/utils/pageUtils'
import { fenToYuan, toFen } from '@/utils/money'

export const renewalBody = '续费会员'

export const payList = [
  { name: '微信', icon: '/static/wx.png' },
  { name: '支付宝', icon: '/static/zhifubao.png' },
] as const

/** The line under the name: a member's end date (even one that has passed), else the offer. */
export function renewHead(user: Pick<MyUser, 'isVip' | 'memberTime'>): string {
  return user.isVip === 1 ? `${parseTime(user.memberTime ?? null, '{y}年{m}月{d}日') ?? ''}到期` : '暂未开通会员'
}

/** The pay button's text: "¥ " + price + four spaces + "点击续费". */
export const payButtonText = (money: Vips['vipMoney']) => `¥ ${money}    点击续费`

export function useRenew() {
  const user = shallowRef<MyUser | null>(null)
  const renewList = shallowRef<Vips[]>([])
  const ind = ref(0)
  const money = ref<Vips['vipMoney']>(0)
  const popup = ref(false)
  /** a payment or its membership update is under way */
  const paying = ref(false)
  const plan = computed(() => renewList.value[ind.value] ?? null)

  async function load(): Promise<void> {
    const found = await heldOrLoggedIn(() => openPage(loginRoute, 2))
    if (!found) return
    user.value = found
    try {
      const list = (await selectVipsList()).data ?? []
      renewList.value = list
      ind.value = 0
      money.value = list[0]?.vipMoney ?? 0
    } catch {
      renewList.value = []
    }
  }

  function choose(i: number): void {
    const p = renewList.value[i]
    if (!p) return
    ind.value = i
    money.value = p.vipMoney
  }

  const openPay = () => (popup.value = true)
  const closePay = () => (popup.value = false)

  /** Pays the chosen plan (0 WeChat, 1 Alipay); only a reported payment is followed by the update. */
  async function goPay(index: number): Promise<void> {
    const chosen = plan.value
    if (paying.value || !chosen) return
    paying.value = true
    const way: PayWay = index === 0 ? 1 : 2
    const fen = toFen(chosen.vipMoney)
    try {
      let made
      try {
        made = await makePayment(way, { fen, body: renewalBody })
      } catch {
        // nothing moved: the popup stays and the user may choose again
        return
      }
      try {
        await updatePersonageVipTime({ memberTimes: chosen.vipTimeDuration, money: fenToYuan(fen), ...(way === 1 && made.outtradeno ? { wxPayCode: made.outtradeno } : {}) })
      } catch (failure) {
        errorOpen(failure)
        return
      }
      closePay()
      ui.toast({ title: '续费成功', icon: 'none', duration: 3000 })
      try {
        await app.isLogin()
        user.value = presentUser(app.globalData.userInfo) ?? user.value
      } catch (failure) {
        if (failure !== null) openPage(loginRoute, 2)
      }
    } finally {
      paying.value = false
    }
  }

  return { user, renewList, ind, money, popup, paying, plan, load, choose, openPay, closePay, goPay }
}
