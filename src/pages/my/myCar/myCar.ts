import { ref } from 'vue'
import { app, isEmptyFailure, setUserInfo } from '@/App'
import { deleteLoveCar, getLoveCarByUid, type LoveCar } from '@/api/loveCarApi'
import { getPublicDataInfo as fetchPublicData } from '@/api/publicDataApi'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { presentUser } from '@/pages/my/my'
import { errorOpen, imageItemSrc, openPage, parseJSONArray } from '@/utils/pageUtils'
import { openInsurance } from '@/utils/insurance'

export const addCarRoute = '/pages/addLoveCar/addLoveCar'

/** The review label of a state; none for a state the app does not know. */
export function statusLabel(status: unknown): { text: string; badge: boolean } | null {
  if (status === 0) return { text: '审核中', badge: false }
  if (status === 1) return { text: '已认证', badge: true }
  if (status === 2) return { text: '未通过', badge: false }
  return null
}

/** A certified car can no longer be changed. */
export function canEdit(car: Pick<LoveCar, 'loveCarStatus'> | null | undefined): boolean {
  return !!car && car.loveCarStatus !== 1
}

export interface MenuEntry {
  caption: string
  icon: string
  target: string | null
}

export const menuEntries: MenuEntry[] = [
  { caption: '救援', icon: '/static/jiuyuan.png', target: '/pages/rescue/rescue' },
  { caption: '预约', icon: '/static/baoyangweixiu.png', target: '/pages/reserve/reserve' },
  { caption: '临检', icon: '/static/mianfeilinjian.png', target: null },
  { caption: '保险', icon: '/static/baoxian.png', target: 'insurance' },
  { caption: '新车', icon: '/static/newcar.png', target: '/pages/newCar/newCar' },
  { caption: '二手车', icon: '/static/ershouche.png', target: null },
  { caption: '加油', icon: '/static/jiayou.png', target: null },
  { caption: '车检', icon: '/static/chejian.png', target: null },
]

/** The menu as shown: "保险" only while the insurance entry is offered. */
export function visibleMenu(isBaoxian: boolean): MenuEntry[] {
  return menuEntries.filter((e) => e.target !== 'insurance' || isBaoxian)
}

/**
 * The car of both my car pages. A null car or a failure with a reason gives way to the add-car
 * page; the empty failure means the app has already moved to the no-network page, so nothing.
 */
export function useLoveCar(onCar?: (car: LoveCar) => void) {
  const loveCar = ref<LoveCar | null>(null)

  async function getInfo() {
    let car: LoveCar | null | undefined
    try {
      car = (await getLoveCarByUid()).data
    } catch (failure) {
      if (isEmptyFailure(failure)) return
      car = null
    }
    if (!car || car.loveCarId === undefined || car.loveCarId === null) return openPage(addCarRoute, 2)
    loveCar.value = car
    onCar?.(car)
  }

  return { loveCar, getInfo }
}

/** The my car page's state and actions. */
export function createMyCar() {
  const imageList = ref<string[]>([])
  const butLoading = ref(false)
  const popup = ref(false)
  // taken once: a page created before the home tab offered insurance keeps it hidden
  const isBaoxian = !!app.globalData.isBaoxian

  async function getPublicDataInfo() {
    try {
      const reply = await fetchPublicData({ publicDataTitle: 'other_image', regionalManagementId: app.globalData.address.id })
      const value = reply.data
      if (typeof value === 'string' && value) imageList.value = parseJSONArray(value).map(imageItemSrc).filter(Boolean)
    } catch {
      // no carousel
    }
  }

  const { loveCar, getInfo } = useLoveCar(() => void getPublicDataInfo())

  function onShow() {
    if (presentUser(app.globalData.userInfo)) return void getInfo()
    app.isLogin().then(
      () => getInfo(),
      (failure) => {
        if (isEmptyFailure(failure)) return
        errorOpen(failure)
        app.openToast('请您先登录')
        setTimeout(() => openPage('/pages/login/login'), 1000)
      },
    )
  }

  function openPopup() {
    popup.value = true
  }

  function closePopup() {
    popup.value = false
  }

  async function delCar() {
    if (butLoading.value) return
    butLoading.value = true
    try {
      const reply = await deleteLoveCar()
      butLoading.value = false
      setUserInfo(reply.data)
    } catch (failure) {
      butLoading.value = false
      errorOpen(failure)
      return
    }
    popup.value = false
    app.openToast('删除成功')
    setTimeout(() => router.back(1).catch(() => undefined), 1000)
  }

  function urlpage(target: string | null) {
    if (!presentUser(app.globalData.userInfo)) {
      ui.toast({ title: '请您先登录', icon: 'none', duration: 1000 })
      setTimeout(() => openPage('/pages/login/login'), 1000)
      return
    }
    if (target === 'insurance') return openInsurance()
    openPage(target)
  }

  return { loveCar, imageList, butLoading, popup, isBaoxian, getInfo, getPublicDataInfo, onShow, openPopup, closePopup, delCar, urlpage }
}
