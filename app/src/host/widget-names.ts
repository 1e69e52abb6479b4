// Accessible names for the parts of Vant's widgets that have none of their own: the backdrop that closes
// a sheet, a sheet its caller left unnamed (named after its title), each star of a rating; a toast is
// announced as a status message rather than an unnamed dialog, and a picker column is no list.

/** Names what needs one inside `root`; safe to run again (named elements are left alone). */
export function nameWidgets(root: ParentNode): void {
  for (const toast of root.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) {
    toast.setAttribute('role', 'status')
    toast.setAttribute('aria-live', 'polite')
    toast.removeAttribute('tabindex')
  }
  for (const column of root.querySelectorAll<HTMLElement>('ul.van-picker-column__wrapper:not([role])')) {
    column.setAttribute('role', 'none')
  }
  for (const overlay of root.querySelectorAll<HTMLElement>('.van-overlay[role="button"]:not([aria-label])')) {
    overlay.setAttribute('aria-label', '关闭')
  }
  for (const sheet of root.querySelectorAll<HTMLElement>(
    '.van-popup[role="dialog"]:not([aria-label]):not([aria-labelledby])',
  )) {
    const title = sheet.querySelector(
      '.van-picker__title, .van-cascader__title, .van-action-sheet__header, h1, h2, h3, [class*="title"]',
    )
    const text = title?.textContent?.trim()
    if (text) sheet.setAttribute('aria-label', text)
  }
  for (const star of root.querySelectorAll<HTMLElement>('.van-rate__item[role="radio"]:not([aria-label])')) {
    star.setAttribute('aria-label', `${star.getAttribute('aria-posinset') ?? ''}星`)
  }
  for (const rate of root.querySelectorAll<HTMLElement>('.van-rate[role="radiogroup"]:not([aria-label])')) {
    if (!rate.hasAttribute('aria-labelledby')) rate.setAttribute('aria-label', '评分')
  }
}

/** Keeps naming as widgets appear, for the life of the page. */
export function watchWidgetNames(root: HTMLElement = document.body): MutationObserver {
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      nameWidgets(root)
    })
  })
  observer.observe(root, { childList: true, subtree: true })
  nameWidgets(root)
  return observer
}
