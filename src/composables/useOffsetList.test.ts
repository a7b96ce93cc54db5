/*
 * Exercises the offset-paged list through fetches the tests control, mostly with replies held back
 * so the state between a request and its answer can be checked. Rows are the offsets themselves,
 * so a skipped or repeated page shows up in the list's contents. With a held fetch the order
 * matters: start the call, release its reply, then await the call, since awaiting first would
 * never settle.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { useOffsetList, type OffsetWhere } from './useOffsetList'

/** A fetch whose replies the test releases by hand, recording every offset asked. */
function pager(total: number) {
  const asked: number[] = []
  const pending: Array<() => void> = []
  const fetch = (where: OffsetWhere) => {
    asked.push(where.pageNum)
    // Clamped at both ends: with a total of 27 and size 10, offset 20 gives min(10, 7) = 7 rows,
    // 20 to 26, and an offset past the total gives none.
    const rows = Array.from({ length: Math.max(0, Math.min(where.pageSize, total - where.pageNum)) }, (_, i) => where.pageNum + i)
    return new Promise<number[]>((resolve) => pending.push(() => resolve(rows)))
  }
  const release = async () => {
    // Replies leave in the order they were asked; with nothing pending this does nothing.
    pending.shift()?.()
    // Yields to the microtask queue so the composable's own await resumes and stores the page
    // before the caller goes on.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { asked, fetch, release, pending }
}

describe('offset paging', () => {
  it('replaces with the first page, appends later ones and ends on a short page', async () => {
    const p = pager(27)
    const where = reactive({ pageNum: 0, pageSize: 10 })
    const l = useOffsetList(where, p.fetch)
    const first = l.reload()
    expect(l.isNoLoad.value).toBe('loading')
    await p.release()
    await first
    expect(l.list.value).toHaveLength(10)
    expect(where.pageNum).toBe(10)
    expect(l.isNoLoad.value).toBe('down')

    const second = l.more()
    await p.release()
    await second
    // Only 7 rows come back for a size of 10, which is what ends the list.
    const third = l.more()
    await p.release()
    await third
    expect(l.list.value).toEqual(Array.from({ length: 27 }, (_, i) => i))
    expect(l.isNoLoad.value).toBe('normal')
    expect(await l.more()).toBe(false)
    expect(p.asked).toEqual([0, 10, 20])

    const again = l.reload()
    await p.release()
    await again
    expect(l.list.value).toHaveLength(10)
  })

  it('asks for nothing more while the offset is 0: before a first page, or after an empty one', async () => {
    const p = pager(0)
    const l = useOffsetList(reactive({ pageNum: 0, pageSize: 20 }), p.fetch)
    // The state is still "down" here, so the zero offset alone stops this call.
    expect(await l.more()).toBe(false)
    const first = l.reload()
    await p.release()
    await first
    expect(l.list.value).toEqual([])
    expect(await l.more()).toBe(false)
    expect(p.asked).toEqual([0])
  })

  it('starts no second request when the bottom is reached again while a page is loading', async () => {
    const p = pager(100)
    const l = useOffsetList(reactive({ pageNum: 0, pageSize: 20 }), p.fetch)
    const first = l.reload()
    await p.release()
    await first
    const a = l.more()
    // The first call sets "loading" before its first await, so this one is refused without
    // reaching the fetch.
    const b = l.more()
    expect(await b).toBe(false)
    await p.release()
    await a
    expect(p.asked).toEqual([0, 20])
    expect(l.list.value).toHaveLength(40)
  })

  it('drops the reply of a page asked before a reload, so no row shows twice', async () => {
    const p = pager(100)
    const where = reactive({ pageNum: 0, pageSize: 20 })
    const l = useOffsetList(where, p.fetch)
    const first = l.reload()
    await p.release()
    await first
    const stale = l.more()
    // Takes a newer generation and resets the offset to 0 while the request for offset 20 is still
    // out.
    const fresh = l.reload()
    await p.release() // the old page 2 answers late
    await p.release()
    expect(await stale).toBe(false)
    expect(await fresh).toBe(true)
    expect(l.list.value).toEqual(Array.from({ length: 20 }, (_, i) => i))
    expect(where.pageNum).toBe(20)
  })

  it('keeps what it holds on a failure and asks the same offset again on retry', async () => {
    const where = reactive({ pageNum: 0, pageSize: 2 })
    const asked: number[] = []
    let failNext = false
    const l = useOffsetList(where, async (w) => {
      asked.push(w.pageNum)
      if (failNext) throw { errMsg: 'request:fail timeout' }
      return [w.pageNum, w.pageNum + 1]
    })
    await l.reload()
    failNext = true
    await l.more()
    expect(l.list.value).toEqual([0, 1])
    expect(where.pageNum).toBe(2)
    expect(l.error.value).toBe(true)
    // The state allows another page, yet the error flag holds back `more` until `retry` clears it,
    // so reaching the bottom again does not repeat a failing request.
    expect(l.isNoLoad.value).toBe('down')
    expect(await l.more()).toBe(false)
    failNext = false
    await l.retry()
    expect(asked).toEqual([0, 2, 2])
    expect(l.list.value).toEqual([0, 1, 2, 3])
  })

  it('ends the list on a failure when asked to', async () => {
    const l = useOffsetList(reactive({ pageNum: 0, pageSize: 30 }), async () => Promise.reject({ msg: 'x' }), { failState: 'normal' })
    await l.reload()
    expect(l.isNoLoad.value).toBe('normal')
    expect(l.loading.value).toBe(false)
  })
})
