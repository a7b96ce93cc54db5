/*
 * Checks the bank card form from its field rules up to the saved record. The pure functions are
 * tested with variations of one valid form, `good`. The page tests log in a certified store owner,
 * fill the loaded form with the same values and look at three places after a save: the toasts, the
 * backend's store row and the app-wide store record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { globalData } from '@/App'
import { UNI_API_BASES } from '@/config/env'
import { storage } from '@/platform/storage'
import { createUiTwin, useUi } from '@/platform/ui'
import { db, server } from '@/test/backend'
import { logIn, settle } from '@/test/pageHarness'
import { subBank } from '@/utils/pageUtils'
import { demoStores, findStore, storeOwners } from '../../../server/routes/storeLogin'
import { issueToken } from '../../../server/sessions'
import { bankBody, bankCheck, useBindBank, type BankForm } from './bindBank'

const jinan = { province: { id: 1, name: '山东省' }, city: { id: 11, name: '济南市' } }
/**
 * Passes every check; each table row below spreads its change over it, so only the changed fields
 * can cause the message.
 */
const good: BankForm = { banknumber: '6222021234567890', bankname: '招商银行', selCity: jinan, bankbranch: '历下支行' }

describe('bank form checks, in order', () => {
  // The empty form breaks every rule but must report only the first. The valid form has 16 digits
  // and the fifth row 19, and both pass the number check, while 17 digits fail it.
  it.each<[string, Partial<BankForm>, string | null]>([
    ['an empty form', { banknumber: '', bankname: '', selCity: null, bankbranch: '' }, '银行卡号不可为空'],
    ['17 digits', { banknumber: '62220212345678901' }, '银行卡号格式不正确'],
    ['a leading 0', { banknumber: '0222021234567890' }, '银行卡号格式不正确'],
    ['blanks', { banknumber: '6222 0212 3456 7890' }, '银行卡号格式不正确'],
    ['19 digits and nothing else', { banknumber: '6222021234567890123', bankname: '' }, '开户银行不可为空'],
    ['no address picked', { selCity: null }, '开户地址有误'],
    ['a province without cities', { selCity: { province: { id: 34, name: '台湾省' } } }, '开户地址有误'],
    ['no branch', { bankbranch: '' }, '开户支行不可为空'],
    ['everything', {}, null],
  ])('%s', (_, change, problem) => expect(bankCheck({ ...good, ...change })).toBe(problem))

  it('sends the place as "province city" and no store id', () => {
    // A store id in the body would make this comparison fail.
    expect(bankBody(good)).toEqual({ storeManagementBankNumber: '6222021234567890', storeManagementBankName: '招商银行', storeManagementBankPath: '山东省 济南市', storeManagementBankBranch: '历下支行' })
  })
})

describe('bank page', () => {
  let ui: ReturnType<typeof createUiTwin>
  beforeEach(async () => {
    ui = createUiTwin()
    useUi(ui)
    await logIn(storeOwners.certified.uid)
    storage.set('store_token', issueToken('store', storeOwners.certified.uid).token)
  })
  afterEach(() => vi.useRealTimers())

  async function loaded() {
    const page = useBindBank()
    await page.onPageLoad()
    await settle()
    // Fills the existing form object after the load, as typing would, instead of replacing it.
    Object.assign(page.form.value, good)
    return page
  }

  it('loads the bank names in order and the flat region list', async () => {
    const page = await loaded()
    expect(page.bankNames.value.slice(0, 2)).toEqual(['中国工商银行', '中国农业银行'])
    expect(page.regionRows.value.some((r) => r.name === '山东省')).toBe(true)
  })

  it('saves, then writes the number into the app record after 1 s for the settings row', async () => {
    const page = await loaded()
    // Faked only after loading, so just the timer set by `finish` waits for the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await page.finish()
    expect(ui.lastToast()).toBe('绑定成功')
    expect(findStore(db, demoStores.certified.storeManagementId)!.storeManagementBankPath).toBe('山东省 济南市')
    // The backend already has the new data here, while the app record keeps its old empty number
    // until the delay is over.
    expect(globalData.storeuserInfo?.storeManagementBankNumber).toBe('')
    vi.advanceTimersByTime(1000)
    // 6222021234567890 is shown with its first and last four digits, the rest masked.
    expect(subBank(globalData.storeuserInfo?.storeManagementBankNumber as string)).toBe('6222 **** **** 7890')
  })

  it('changes nothing when the save answers 0', async () => {
    // The request itself succeeds; 0 in `data` is what counts as not saved.
    server.use(http.post(`${UNI_API_BASES}/updateStoreManagement`, () => HttpResponse.json({ status: 200, data: 0 })))
    const page = await loaded()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await page.finish()
    // Running past the delay shows that no late write or step back was scheduled.
    vi.advanceTimersByTime(1000)
    expect(ui.toasts.map((t) => t.title)).not.toContain('绑定成功')
    expect(globalData.storeuserInfo?.storeManagementBankNumber).toBe('')
    expect(page.saving.value).toBe(false)
  })
})
