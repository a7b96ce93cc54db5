/*
 * Runs the form that binds a bank card to a store. Loading requires a store session and then
 * fetches the bank names and the regions side by side. `finish` sends the form through `bankCheck`
 * and `bankBody` to the server, with `saving` blocking a second save meanwhile. Only a positive
 * answer leads on: after a short delay the number is copied into the app-wide store record and the
 * page goes back.
 */
import { ref } from 'vue'
import { globalData } from '@/App'
import { selectBanksName } from '@/api/banksApi'
import { selectOrvexHabitationList, type HabitationEntry } from '@/api/habitationApi'
import { updateStoreManagement } from '@/api/storeLoginApi'
import { requireStoreSession } from '@/app/storeSession'
import type { RegionChoice } from '@/components/regionPicker'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'
import { regTest } from '@/utils/dateUtils'
import { errorOpen } from '@/utils/pageUtils'

/**
 * As long as the success toast stays, so the page leaves when the message ends.
 */
export const backDelay = 1000

export interface BankForm {
  banknumber: string
  bankname: string
  selCity: RegionChoice | null
  bankbranch: string
}

/** The first failing check of the bank form, in the form's order, or null. */
export function bankCheck(f: BankForm): string | null {
  if (!f.banknumber) return '银行卡号不可为空'
  if (!regTest(f.banknumber)) return '银行卡号格式不正确'
  if (!f.bankname) return '开户银行不可为空'
  // A province picked without a city fails here too, so `finish` never sends a place with an empty
  // half.
  if (!f.selCity?.province?.name || !f.selCity.city?.name) return '开户地址有误'
  if (!f.bankbranch) return '开户支行不可为空'
  return null
}

/** What the save sends: no store id, the place as "province city". */
export function bankBody(f: BankForm) {
  return {
    storeManagementBankNumber: f.banknumber,
    storeManagementBankName: f.bankname,
    storeManagementBankPath: `${f.selCity?.province?.name ?? ''} ${f.selCity?.city?.name ?? ''}`,
    storeManagementBankBranch: f.bankbranch,
  }
}

/** The bank page: bank names, the province and city tree, the checks and the save. */
export function useBindBank() {
  const bankNames = ref<string[]>([])
  const regionRows = ref<HabitationEntry[]>([])
  const form = ref<BankForm>({ banknumber: '', bankname: '', selCity: null, bankbranch: '' })
  const saving = ref(false)

  async function loadBanks() {
    try {
      const reply = await selectBanksName()
      // A reply without rows gives an empty list, not an error.
      bankNames.value = (reply.rows ?? []).map((r) => r.bankName)
    } catch (err) {
      errorOpen(err)
    }
  }

  async function loadRegions() {
    try {
      regionRows.value = (await selectOrvexHabitationList()).rows ?? []
    } catch (err) {
      errorOpen(err)
    }
  }

  async function onPageLoad(): Promise<void> {
    if (!(await requireStoreSession({ onFailure: 'storeLogin' }))) return
    // Each load catches its own failure, so one failed list does not keep the other from filling.
    await Promise.all([loadBanks(), loadRegions()])
  }

  async function finish(): Promise<void> {
    const problem = bankCheck(form.value)
    if (problem) return ui.toast({ title: problem, icon: 'none', duration: 1000 })
    if (saving.value) return
    // Set before the first await, so a second tap during the request already finds it true.
    saving.value = true
    // Taken once: edits made to the form during the request or the delay do not reach the app
    // record.
    const body = bankBody(form.value)
    let saved: number
    try {
      saved = Number((await updateStoreManagement(body)).data)
    } catch (err) {
      saving.value = false
      errorOpen(err)
      return
    }
    // Written as a negation to catch NaN as well: a reply without `data` gives Number(undefined),
    // which is NaN, and `saved <= 0` would let it pass as a success.
    if (!(saved > 0)) {
      saving.value = false
      return
    }
    ui.toast({ title: '绑定成功', icon: 'success', duration: 1000 })
    // `saving` stays true until this timer runs, so the button cannot save again while the toast
    // is showing.
    setTimeout(() => {
      // the settings page under this one holds the same record: it shows the masked card on return
      if (globalData.storeuserInfo) globalData.storeuserInfo.storeManagementBankNumber = body.storeManagementBankNumber
      saving.value = false
      router.back(1).catch(() => undefined)
    }, backDelay)
  }

  return { bankNames, regionRows, form, saving, onPageLoad, finish }
}
