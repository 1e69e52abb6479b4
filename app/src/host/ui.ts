// The one feedback layer: toasts, modal dialogs and the loading indicator, all on Vant.
import { closeToast, showToast, showLoadingToast } from 'vant'
// The toast's styles without its icons' drawings (van-icons.css, which stand in for Vant's icon font),
// fetched the first time a toast with an icon shows. Dialogs load with their styles on first use.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

let iconDrawings: Promise<unknown> | undefined
function loadIconDrawings(): void {
  iconDrawings ??= import('vant/es/icon/index.css').catch(() => (iconDrawings = undefined))
}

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
  else {
    loadIconDrawings()
    showToast({ type: icon, message: title, duration })
  }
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
  const { showDialog } = await import('./dialog.ts')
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
