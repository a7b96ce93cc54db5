/*
 * Checks that one line's quantity changes are sent in sequence, that separate lines do not wait
 * for each other, and that a failure abandons the rest of the run. The sender records each request
 * and leaves it open until the test answers it, so what has been sent can be compared with what is
 * still waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createUiTwin, useUi } from '@/platform/ui'
import { useQuantityQueue, type QueueOutcome } from './useQuantityQueue'

function deferredSender() {
  const sent: Array<{ key: number; sum: number; answer: (ok: boolean) => void }> = []
  const send = (key: number, sum: number) =>
    new Promise<void>((resolve, reject) => sent.push({ key, sum, answer: (ok) => (ok ? resolve() : reject({ status: 500, msg: '库存不足' })) }))
  return { sent, send }
}

afterEach(() => useUi(null))

describe('one line\'s quantity changes', () => {
  it('go out one at a time, each from the quantity the one before set', async () => {
    const { sent, send } = deferredSender()
    const outcomes: QueueOutcome<number>[] = []
    const q = useQuantityQueue(send, (o) => outcomes.push(o))
    // Computed from the shown quantity, as a plus button would: 2 gives 3, and the next line reads
    // that 3 and asks for 4.
    q.change(7, q.shown(7, 2) + 1)
    q.change(7, q.shown(7, 2) + 1)
    expect(q.shown(7, 2)).toBe(4)
    expect(sent.map((s) => s.sum)).toEqual([3])
    sent[0].answer(true)
    await flushPromises()
    expect(sent.map((s) => s.sum)).toEqual([3, 4])
    // An outcome is reported per run, not per request, so the first answer yields none while 4 is
    // still out.
    expect(outcomes).toEqual([])
    sent[1].answer(true)
    await flushPromises()
    expect(outcomes).toEqual([{ key: 7, changed: true, failed: false }])
    // the asked quantity holds until a load brings the server's
    expect(q.shown(7, 2)).toBe(4)
    q.loaded()
    expect(q.shown(7, 4)).toBe(4)
    // With the wish dropped by the load, whatever loaded value is passed in shows through.
    expect(q.shown(7, 2)).toBe(2)
  })

  it('keeps other lines apart', async () => {
    const { sent, send } = deferredSender()
    const q = useQuantityQueue(send, () => undefined)
    q.change(1, 3)
    q.change(2, 5)
    expect(sent.map((s) => [s.key, s.sum])).toEqual([
      [1, 3],
      [2, 5],
    ])
  })

  it.each<[string, boolean[], number[], QueueOutcome<number>]>([
    ['a first change fails', [false], [3], { key: 7, changed: false, failed: true }],
    ['a later change fails', [true, false], [3, 4], { key: 7, changed: true, failed: true }],
  ])('drop the waiting ones and show the loaded quantity with the server\'s text when %s', async (_name, answers, sentSums, outcome) => {
    const ui = createUiTwin()
    useUi(ui)
    const { sent, send } = deferredSender()
    const outcomes: QueueOutcome<number>[] = []
    const q = useQuantityQueue(send, (o) => outcomes.push(o))
    // Asks for 3, 4 and 5, of which only 3 goes out at once.
    for (let i = 0; i < 3; i++) q.change(7, q.shown(7, 2) + 1)
    for (const ok of answers) {
      // Answers the newest request; a success makes the queue send the next sum, which the
      // following round then answers.
      sent[sent.length - 1].answer(ok)
      await flushPromises()
    }
    expect(sent.map((s) => s.sum)).toEqual(sentSums)
    expect(outcomes).toEqual([outcome])
    expect(q.shown(7, 2)).toBe(2)
    expect(ui.lastToast()).toBe('库存不足')
    expect(q.busy(7)).toBe(false)
  })
})
