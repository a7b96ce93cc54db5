/*
 * Keeps the delivery addresses of all car owners in one list and serves each owner their own. Each
 * route resolves the user first; change, delete and default then find the record through mine().
 * Add and change both pass the input through form() and addressProblem() before anything is
 * written. Deleting only sets a status, so the record stays in the list.
 */
import type { Context } from 'hono'
import type { AppEnv, ServerApp } from '../app'
import { fail, num, ok, params, text } from '../envelope'
import { textLimits, tooLong } from '../textLimits'
import { unauthorized } from '../sessions'
import { userOfRequest } from '../fixtures/users'

/** A delivery address of one car owner; a deleted one keeps its record (status 1) for the orders that name it. */
export interface ShippingAddressRecord {
  shippingAddressId: number
  uid: number
  shippingAddressName: string
  shippingAddressPhone: string
  shippingAddressProvince: string
  shippingAddressCity: string
  shippingAddressDistrict: string
  shippingAddressDetails: string
  /** 1 the default address */
  shippingAddressIsDefault: number
  /** 0 in use, 1 deleted */
  shippingAddressStatus: number
}

declare module '../db' {
  interface Data {
    shippingAddresses: ShippingAddressRecord[]
  }
}

/**
 * The only fields a client can write through add and change; owner, id, default flag and status
 * are set by the routes themselves.
 */
const fields = ['shippingAddressName', 'shippingAddressPhone', 'shippingAddressProvince', 'shippingAddressCity', 'shippingAddressDistrict', 'shippingAddressDetails'] as const

/**
 * Keys outside the list are dropped. All six fields come back on each call, so a change replaces
 * the whole set rather than just the fields sent.
 */
function form(p: Record<string, unknown>) {
  return Object.fromEntries(fields.map((f) => [f, text(p[f]).trim()])) as Pick<ShippingAddressRecord, (typeof fields)[number]>
}

const noName = '请填写收货人姓名'

// the name and phone fit one line of the address card; the rest is the address itself
function addressProblem(values: ReturnType<typeof form>): string | null {
  // The name is the one required field, and as form() has trimmed it, a name of spaces counts as
  // missing. The others are checked for length only.
  if (!values.shippingAddressName) return noName
  return tooLong([
    [values.shippingAddressName, textLimits.short, '收货人姓名'],
    [values.shippingAddressPhone, textLimits.short, '联系电话'],
    [values.shippingAddressProvince, textLimits.address, '所在地区'],
    [values.shippingAddressCity, textLimits.address, '所在地区'],
    [values.shippingAddressDistrict, textLimits.address, '所在地区'],
    [values.shippingAddressDetails, textLimits.address, '详细地址'],
  ])
}

/** The car owner's addresses: list, add, change, delete, choose the default. */
export function shippingAddressRoutes(app: ServerApp): void {
  const api = '/yhd/ShippingAddress'
  // An unreadable id becomes NaN, which equals nothing. Another owner's address and a deleted one
  // are likewise not found, so callers give the same answer for all three.
  const mine = (c: Context<AppEnv>, uid: number, id: unknown) =>
    c.get('db').data.shippingAddresses.find((a) => a.uid === uid && a.shippingAddressStatus === 0 && a.shippingAddressId === num(id, NaN))

  app.post(`${api}/selectShippingAddressList`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const p = await params(c)
    const status = num(p.shippingAddressStatus, 0)
    // An empty value means no filter, while 0 is a real filter that lists the addresses that are
    // not the default.
    const onlyDefault = p.shippingAddressIsDefault !== undefined && p.shippingAddressIsDefault !== null && p.shippingAddressIsDefault !== ''
    const list = c
      .get('db')
      .data.shippingAddresses.filter((a) => a.uid === me.uid && a.shippingAddressStatus === status)
      .filter((a) => !onlyDefault || a.shippingAddressIsDefault === num(p.shippingAddressIsDefault, NaN))
    // The owner's uid is left out of the reply.
    return ok(c, list.map(({ uid: _uid, ...a }) => a))
  })

  app.post(`${api}/insertShippingAddress`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const values = form(await params(c))
    const problem = addressProblem(values)
    if (problem) return fail(c, problem)
    const all = c.get('db').data.shippingAddresses
    // The maximum runs over all owners and deleted records too, so an id still named by an order
    // is not given out again. Ids 1, 2 and 5 give 6; an empty list gives 1.
    const shippingAddressId = all.reduce((m, a) => Math.max(m, a.shippingAddressId), 0) + 1
    all.push({ shippingAddressId, uid: me.uid, ...values, shippingAddressIsDefault: 0, shippingAddressStatus: 0 })
    return ok(c, { shippingAddressId })
  })

  app.post(`${api}/updateShippingAddress`, async (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const p = await params(c)
    const address = mine(c, me.uid, p.shippingAddressId)
    if (!address) return fail(c, '地址不存在')
    const values = form(p)
    const problem = addressProblem(values)
    if (problem) return fail(c, problem)
    // Changes the stored record in place, and only after the checks, so a refused form leaves it
    // untouched.
    Object.assign(address, values)
    return ok(c)
  })

  app.post(`${api}/deleteShippingAddressById/:id`, (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const address = mine(c, me.uid, c.req.param('id'))
    if (!address) return fail(c, '地址不存在')
    // From here mine() no longer finds the record, so a second delete answers that it does not
    // exist. No other address becomes the default in its place.
    address.shippingAddressStatus = 1
    address.shippingAddressIsDefault = 0
    return ok(c)
  })

  app.post(`${api}/updateShippingAddressDefault/:id`, (c) => {
    const me = userOfRequest(c)
    if (!me) return unauthorized(c)
    const address = mine(c, me.uid, c.req.param('id'))
    if (!address) return fail(c, '地址不存在')
    // One pass sets the chosen address and clears the owner's others, which keeps at most one
    // default per owner. Comparing by identity works because mine() returns the stored object.
    for (const a of c.get('db').data.shippingAddresses) if (a.uid === me.uid) a.shippingAddressIsDefault = a === address ? 1 : 0
    return ok(c)
  })
}
