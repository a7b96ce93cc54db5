import { ref } from 'vue'
import { app } from '@/App'
import { errorOpen } from '@/utils/pageUtils'

/**
 * The send of a form page: the first failing check shows its own text and nothing is sent; one
 * request at a time, with the busy flag cleared on either outcome; a failure's text goes through
 * `errorOpen`. Resolves true once the request succeeded.
 */
export function useFormSubmit() {
  const loading = ref(false)

  async function submit(problem: string | null | undefined, send: () => Promise<unknown>): Promise<boolean> {
    if (loading.value) return false
    if (problem) {
      app.openToast(problem)
      return false
    }
    loading.value = true
    try {
      await send()
      return true
    } catch (err) {
      errorOpen(err)
      return false
    } finally {
      loading.value = false
    }
  }

  return { loading, submit }
}
