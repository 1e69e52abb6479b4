// The one feedback layer: toasts, modal dialogs and the loading indicator, all on Vant.
import { closeToast, showDialog, showToast, showLoadingToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export interface ToastOptions {
  /** "success", "fail", "loading" or "none" (no icon, the default). */
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
}

let loadingShown = false

export function toast(title: string, options: ToastOptions = {}): void {
  const { icon = 'none', duration = 1500 } = options
  loadingShown = false
  if (icon === 'none') showToast({ message: title, duration, forbidClick: false })
  else if (icon === 'loading') showLoadingToast({ message: title, duration, forbidClick: true })
  else showToast({ type: icon, message: title, duration })
}

export function showLoading(title = '加载中...'): void {
  loadingShown = true
  showLoadingToast({ message: title, duration: 0, forbidClick: true })
}

/** Hides the loading indicator only: a toast shown since stays up. */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export async function modal(options: ModalOptions): Promise<ModalResult> {
  const { title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' } = options
  try {
    await showDialog({
      title: title || undefined,
      message: content,
      showCancelButton: showCancel,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
