// A burst of logins arrives in one go, and each reads its body and starts its hash before the event
// loop moves on: 200 at once held every other request for over 100 ms. Work that comes in bursts
// takes a turn first: a few go on per turn of the event loop, and the requests that came between
// them are answered in the gaps.
const perTurn = 4

const waiting: Array<() => void> = []
let scheduled = false

function schedule(): void {
  if (scheduled) return
  scheduled = true
  setImmediate(() => {
    scheduled = false
    for (const go of waiting.splice(0, perTurn)) go()
    if (waiting.length) schedule()
  })
}

/** Resolves on a coming turn of the event loop, at most a few callers per turn. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve)
    schedule()
  })
}
