import { computed, ref, shallowRef } from 'vue'
import { app } from '@/App'
import { selectVipsList, type Vips } from '@/api/vipsApi'
import { updatePersonageVipTime } from '@/api/userApi'
import { heldOrLoggedIn, loginRoute } from '@/pages/vipCenter/vipCenter'
import { presentUser, type MyUser } from '@/pages/my/my'
import { makePayment, type MadePayment, type PayWay } from '@/pages/pay/payment'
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
    // the plan paid for stays the plan
    if (!p || settled.value) return
    ind.value = i
    money.value = p.vipMoney
  }

  /** A payment that went through and the plan it paid for, until the membership update took it. */
  const settled = shallowRef<{ plan: Vips; made: MadePayment } | null>(null)

  /** The page's button: the pay ways, or once money moved for a failed update, that update again. */
  function openPay(): void {
    if (settled.value) return void sendUpdate()
    popup.value = true
  }
  const closePay = () => (popup.value = false)

  /** The membership update of the settled payment; a failure shows its text and keeps the payment for the page's button. */
  async function sendUpdate(): Promise<void> {
    const s = settled.value
    if (!s || paying.value) return
    paying.value = true
    try {
      const fen = s.made.fen
      try {
        await updatePersonageVipTime({ memberTimes: s.plan.vipTimeDuration, money: fenToYuan(fen), ...(s.made.way === 1 && s.made.outtradeno ? { wxPayCode: s.made.outtradeno } : {}) })
      } catch (failure) {
        closePay()
        errorOpen(failure)
        return
      }
      settled.value = null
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

  /** Pays the chosen plan (0 WeChat, 1 Alipay); only a reported payment is followed by the update. */
  async function goPay(index: number): Promise<void> {
    const chosen = plan.value
    if (paying.value || settled.value || !chosen) return
    paying.value = true
    const way: PayWay = index === 0 ? 1 : 2
    try {
      settled.value = { plan: chosen, made: await makePayment(way, { fen: toFen(chosen.vipMoney), body: renewalBody }) }
    } catch {
      // nothing moved: the popup stays and the user may choose again
      return
    } finally {
      paying.value = false
    }
    await sendUpdate()
  }

  /** The pay choice stays locked once money moved, until its update went through. */
  const locked = computed(() => paying.value || settled.value !== null)

  return { user, renewList, ind, money, popup, paying, locked, plan, load, choose, openPay, closePay, goPay }
}
