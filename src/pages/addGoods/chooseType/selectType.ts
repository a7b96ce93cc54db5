// The category chooser's hand-back: the opener listens, the second-level list delivers.
import type { ManageType } from '@/api/manageTypeApi'
import { eventHub } from '@/platform/events'
import { buildRoute, router } from '@/platform/router'
import { openPage } from '@/utils/pageUtils'

export const selectTypeEvent = 'onSelectType'
export const chooseTypePage = '/pages/addGoods/chooseType/chooseType'
export const chooseCategoriesPage = '/pages/addGoods/chooseType/chooseCategories'
export const qualificationPage = '/pages/addGoods/chooseType/authentication/authentication'

/**
 * Opens the chooser for a page that wants a category. `onPick` gets the chosen `ManageType`; the
 * listener drops every listener of the event when it fires, so one delivery ends the choice.
 *
 *   openTypeChooser((type) => (form.typeId = type.storeManagementServiceTypeId))
 */
export function openTypeChooser(onPick: (type: ManageType) => void): void {
  eventHub.on(selectTypeEvent, (payload) => {
    eventHub.off(selectTypeEvent)
    onPick(payload as ManageType)
  })
  openPage(chooseTypePage)
}

/** Drops every listener a chooser left behind (one left with the back key). */
export function dropTypeListeners(): void {
  eventHub.off(selectTypeEvent)
}

/** Hands the choice to the opener and closes both chooser pages. */
export function deliverType(type: ManageType): void {
  eventHub.emit(selectTypeEvent, type)
  router.back(2).catch(() => undefined)
}

/** The second-level list of a first-level id. */
export function categoriesRoute(serviceTypeId: number | string): string {
  return buildRoute(chooseCategoriesPage, { id: serviceTypeId })
}

/** The qualification page for a chosen `ManageType`, carried as JSON text. */
export function qualificationRoute(type: ManageType): string {
  return buildRoute(qualificationPage, { id: JSON.stringify(type) })
}
