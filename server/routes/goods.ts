/*
 * Serves the goods list, the seckill list and a token for the insurance agency. The list route
 * passes the request body through filterGoods, which filters and sorts, and then cuts out the
 * requested window. The two lists need no login, while the insurance route answers only for a user
 * session.
 */
import { randomBytes } from 'node:crypto'
import type { ServerApp } from '../app'
import { ok, params, num, text } from '../envelope'
import { unauthorized } from '../sessions'
import { userOfRequest } from '../fixtures/users'
import type { GoodsRecord } from '../fixtures/goods'

// filter keys that match a goods field exactly when sent
const exactKeys = ['goodsStatus', 'goodsIsParts', 'goodsSource', 'goodsExamine', 'goodsIndexShow', 'goodsAddresId', 'goodsIsHot', 'goodsIsNewproduct', 'goodsIsRecommend', 'goodsTypeId'] as const

/**
 * Sort orders by selectType: 1 newest id first, 2 highest price first, 3 best selling first, 4
 * lowest price first.
 */
const sorters: Record<number, (a: GoodsRecord, b: GoodsRecord) => number> = {
  1: (a, b) => b.goodsId - a.goodsId,
  2: (a, b) => b.goodsYhMoney - a.goodsYhMoney,
  3: (a, b) => b.goodsSalesVolume - a.goodsSalesVolume,
  4: (a, b) => a.goodsYhMoney - b.goodsYhMoney,
}

/**
 * Never changes the list it is given, so callers can pass the stored goods directly.
 */
export function filterGoods(all: readonly GoodsRecord[], p: Record<string, unknown>): GoodsRecord[] {
  // A key that is missing, empty or null does not filter. One that was sent but is no number falls
  // back to NaN, which equals nothing, so the result is empty instead of unfiltered.
  let rows = all.filter((g) => exactKeys.every((k) => p[k] === undefined || p[k] === '' || p[k] === null || g[k] === num(p[k], NaN)))
  const name = text(p.goodsName).trim()
  if (name) rows = rows.filter((g) => g.goodsName.includes(name))
  const sort = sorters[num(p.selectType)]
  // A selectType without a sorter leaves the rows in stored order.
  return sort ? [...rows].sort(sort) : rows
}

/** Welfare goods lists, the seckill list and the insurance agency's token. */
export function goodsRoutes(app: ServerApp): void {
  app.post('/yhd/goods/list', async (c) => {
    const p = await params(c)
    const rows = filterGoods(c.get('db').data.goods, p)
    // pageNum is an offset: the goods the app already holds
    const offset = Math.max(0, Math.floor(num(p.pageNum)))
    // At least one row is asked for, and 20 when no size is sent. Offset 40 with size 20 returns
    // rows 40 to 59, and an offset past the end returns an empty list.
    const size = Math.max(1, Math.floor(num(p.pageSize, 20)))
    return ok(c, rows.slice(offset, offset + size))
  })

  app.post('/yhd/Goodsseckill/selectGoodsseckillList', async (c) => {
    const p = await params(c)
    // A missing status means no filter; null marks that, because 0 is a real status and must still
    // filter.
    const status = p.goodsseckillStatus === undefined ? null : num(p.goodsseckillStatus)
    const rows = c.get('db').data.goodsseckill.filter((s) => status === null || s.goodsseckillStatus === status)
    return ok(c, rows)
  })

  app.post('/yhd/insurance/getToken', (c) => {
    const user = userOfRequest(c)
    if (!user) return unauthorized(c)
    // A user without a car, or with a plate that is not text, sends an empty plate and still gets
    // a token.
    const plate = user.loveCar && typeof user.loveCar.loveCarPlateNumber === 'string' ? user.loveCar.loveCarPlateNumber : ''
    return ok(c, { mobile: user.userPhone, agency_channel_code: 'TAVILO-01', license_no: plate, token: randomBytes(16).toString('hex') })
  })
}
