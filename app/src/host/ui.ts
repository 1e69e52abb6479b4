// The one feedback layer: toasts, modal dialogs and the loading indicator, all on Vant. Their code and
// styles load the first time one shows (a first screen usually shows none); what is asked for before
// then shows, in order, as soon as they are there. The toast icons' drawings (van-icons.css, which
// stand in for Vant's icon font) come the first time a toast with an icon shows.
import 'vant/es/style/base.css'

type Toasts = typeof import('./toasts.ts')
let toasts: Toasts | undefined
let toastsLoading: Promise<unknown> | undefined
const waiting: ((api: Toasts) => void)[] = []

/** Loads the toasts' code and styles; what waits for them shows once they are there. */
export function loadToasts(): Promise<unknown> {
  toastsLoading ??= import('./toasts.ts').then(
    (api) => {
      toasts = api
      for (const next of waiting.splice(0)) next(api)
    },
    () => (toastsLoading = undefined),
  )
  return toastsLoading
}

function withToasts(run: (api: Toasts) => void): void {
  if (toasts) run(toasts)
  else {
    waiting.push(run)
    void loadToasts()
  }
}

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
  if (icon !== 'none' && icon !== 'loading') loadIconDrawings()
  withToasts(({ showToast, showLoadingToast }) => {
    if (icon === 'none') showToast({ message: title, duration, forbidClick: false })
    else if (icon === 'loading') showLoadingToast({ message: title, duration, forbidClick: true })
    else showToast({ type: icon, message: title, duration })
  })
}

export function showLoading(title = '加载中...'): void {
  loadingShown = true
  withToasts(({ showLoadingToast }) => showLoadingToast({ message: title, duration: 0, forbidClick: true }))
}

/** Hides the loading indicator only: a toast shown since stays up. */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  withToasts(({ closeToast }) => closeToast())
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
