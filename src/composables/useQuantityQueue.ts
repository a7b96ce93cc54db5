import { reactive } from 'vue'
import { errorOpen } from '@/utils/pageUtils'

export interface QueueOutcome<K> {
  key: K
  /** at least one change of the run reached the server */
  changed: boolean
  failed: boolean
}

/**
 * Quantity changes of cart lines, one line's changes sent one at a time: each starts from the
 * quantity the one before it set, so two quick pluses on 2 send 3, then 4. A failure shows its
 * text and drops the changes still waiting; `done` hears how each run ended, to reload or not.
 */
export function useQuantityQueue<K>(send: (key: K, sum: number) => Promise<unknown>, done: (outcome: QueueOutcome<K>) => void) {
  /** the quantity asked for, per line, until the next load shows the server's */
  const wanted = reactive(new Map<K, number>()) as Map<K, number>
  const waiting = new Map<K, number[]>()

  /** What a line shows: the quantity asked for while one is, else the loaded one. */
  const shown = (key: K, loaded: number): number => wanted.get(key) ?? loaded

  async function run(key: K, queue: number[]): Promise<void> {
    let changed = false
    while (queue.length) {
      const sum = queue.shift()!
      try {
        await send(key, sum)
        changed = true
      } catch (failure) {
        waiting.delete(key)
        wanted.delete(key)
        errorOpen(failure)
        done({ key, changed, failed: true })
        return
      }
    }
    waiting.delete(key)
    done({ key, changed, failed: false })
  }

  /** Asks for `sum` on a line; it goes out once the line's earlier changes have answered. */
  function change(key: K, sum: number): void {
    wanted.set(key, sum)
    const queue = waiting.get(key)
    if (queue) {
      queue.push(sum)
      return
    }
    const fresh = [sum]
    waiting.set(key, fresh)
    void run(key, fresh)
  }

  /** A load has brought the server's quantities: lines with nothing out show them again. */
  function loaded(): void {
    for (const key of [...wanted.keys()]) if (!waiting.has(key)) wanted.delete(key)
  }

  const busy = (key: K): boolean => waiting.has(key)

  return { shown, change, loaded, busy }
}
