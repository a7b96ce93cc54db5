/*
 * Serves the region list and takes a store's certification data, both only for a request that
 * carries a store session. A submission passes through checks on type, current state, completeness
 * and length, in that order, and is written to the store record only after the last one. The
 * required-field table drives both the completeness check and the choice of what is saved.
 */
import type { ServerApp } from '../app'
import { fail, ok, params, text } from '../envelope'
import { unauthorized } from '../sessions'
import { charCount, textLimits } from '../textLimits'
import '../fixtures/habitation'
import { storeOfRequest } from './storeLogin'

// what each subject type must carry; the rest of the record is optional
const required: Record<string, string[]> = {
  '0': [
    'storeManagementIdentityFrontImg',
    'storeManagementIdentityReverseImg',
    'storeManagementIdentityPersonage',
    'storeManagementIdentityName',
    'storeManagementIdentityId',
    'storeManagementDate',
    'storeManagementStoreImg',
    'storeManagementStorePimg',
    'storeManagementCustomerPhone',
    'storeManagementIndustry',
  ],
  '1': [
    'storeManagementIdentityName',
    'storeManagementIdentityId',
    'storeManagementDate',
    'storeManagementLicenseImg',
    'storeManagementIdentityFrontImg',
    'storeManagementIdentityReverseImg',
    'storeManagementSocialCode',
    'storeManagementMerchantName',
    'storeManagementNowProvince',
    'storeManagementNowCity',
    'storeManagementNowDetails',
  ],
}
// Types 1 and 2 share one array, so a change to the list of either applies to both.
required['2'] = required['1']

/**
 * The union of both lists, 16 distinct names, since five of the 10 and 11 entries are shared. Type
 * 2 adds nothing of its own.
 */
const kept = [...new Set([...required['0'], ...required['1']])]

const addressFields = new Set(['storeManagementNowProvince', 'storeManagementNowCity', 'storeManagementNowDetails'])

// pictures are stored paths, addresses fit the address line, the rest are names, numbers and dates
function fieldLimit(field: string): number {
  if (field.endsWith('Img')) return textLimits.picturePath
  return addressFields.has(field) ? textLimits.address : textLimits.short
}

/** The region list of the store side and the certification's submission for review. */
export function storeCertificationRoutes(app: ServerApp): void {
  const api = '/store'

  app.post(`${api}/orvexHabitation/selectOrvexHabitationList`, (c) => {
    if (!storeOfRequest(c)) return unauthorized(c)
    // The filter is fixed here and the request body is not read, so the caller cannot ask for
    // disabled or deleted regions.
    const rows = c.get('db').data.habitation.filter((r) => r.status === 1 && r.isDel === 0).map(({ id, pid, name }) => ({ id, pid, name }))
    return ok(c, null, { rows })
  })

  // saved for review: the store is "in review" (0) until the platform decides
  app.post(`${api}/updateInfo`, async (c) => {
    const store = storeOfRequest(c)
    if (!store) return unauthorized(c)
    const p = await params(c)
    const type = text(p.storeManagementAuthenticationType)
    // A type outside the table gives undefined, which the next line turns into a refusal before
    // any field is looked at.
    const fields = required[type]
    if (!fields) return fail(c, '认证类型有误')
    // States 0 and 1 both block a submission; any other value lets the store submit, or submit
    // again.
    if (store.storeManagementIsAuthentication === 0) return fail(c, '认证审核中,请勿重复提交')
    if (store.storeManagementIsAuthentication === 1) return fail(c, '已成功认证')
    // Trimming applies to this test only, so a field of blanks counts as missing, but the text is
    // saved as it was sent.
    if (fields.some((f) => !text(p[f]).trim())) return fail(c, '请完善认证信息')
    if (fields.some((f) => charCount(text(p[f])) > fieldLimit(f))) return fail(c, '认证信息过长，请检查后重试')
    // Fields the chosen type does not use are blanked, so nothing from an earlier submission of
    // another type survives. Going from type 0 to type 1, for instance, clears
    // `storeManagementStoreImg`.
    for (const f of kept) store[f] = fields.includes(f) ? text(p[f]) : ''
    store.storeManagementAuthenticationType = type
    store.storeManagementIsAuthentication = 0
    return ok(c, 1)
  })
}
