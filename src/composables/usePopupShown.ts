import { ref } from 'vue'

/** Whether a popup stands open; opening an open one or closing a closed one does nothing and reports nothing. */
export function usePopupShown(onChange: (shown: boolean) => void) {
  const shown = ref(false)

  function open() {
    if (shown.value) return
    shown.value = true
    onChange(true)
  }

  function close() {
    if (!shown.value) return
    shown.value = false
    onChange(false)
  }

  return { shown, open, close, isOpen: () => shown.value }
}
