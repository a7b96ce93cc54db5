import { follow, type FollowTarget } from '@/api/followApi'
import { errorOpen } from '@/utils/pageUtils'

/**
 * "关注" as a toggle on the server: one tap at a time (a second tap while one is out would toggle
 * back), and the state shown is the one the reply gives. Resolves with 1 (followed) or 0, or null
 * when nothing changed.
 */
export function useFollowToggle() {
  let busy = false

  async function toggle(target: FollowTarget, was: unknown): Promise<0 | 1 | null> {
    if (busy) return null
    busy = true
    try {
      const reply = await follow(target)
      const state = Number(reply.data)
      if (state === 0 || state === 1) return state
      return Number(was) > 0 ? 0 : 1
    } catch (err) {
      errorOpen(err)
      return null
    } finally {
      busy = false
    }
  }

  return { toggle }
}
