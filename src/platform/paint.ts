/**
 * Runs `run` after the frame that draws what is on the page now, or within a second where no frame
 * comes (a hidden page). Work that nothing on screen waits for goes here, so a slow phone draws first.
 */
export function afterNextPaint(run: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  requestAnimationFrame(() => setTimeout(once, 0))
  setTimeout(once, 1000)
}

/** Resolves after the next frame is drawn (see `afterNextPaint`). */
export const nextPaint = (): Promise<void> => new Promise((ok) => afterNextPaint(ok))
