// The open/closed state of a dialog built on ConfirmBox, and the methods its screen calls through a ref.
import { ref } from 'vue'

export interface DialogInstance {
  open(): void
  close(): void
  affirm(): void
}

/** `close` reports through `onClose`; `hide` closes without a report (after an affirmation). */
export function useDialogState(onClose: () => void) {
  const modalName = ref<'' | 'Modal'>('')
  return {
    modalName,
    open(): void {
      modalName.value = 'Modal'
    },
    close(): void {
      modalName.value = ''
      onClose()
    },
    hide(): void {
      modalName.value = ''
    },
  }
}
