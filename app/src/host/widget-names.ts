// Accessible names for the parts of Vant's widgets that have none of their own: the backdrop that closes
// a sheet, a sheet its caller left unnamed (named after its title), each star of a rating; a toast is
// announced as a status message rather than an unnamed dialog, and a picker column is no list.

/** The elements matching `selector`: `root` itself when it does, and those inside it. */
function* matching(root: ParentNode, selector: string): Generator<HTMLElement> {
  if (root instanceof HTMLElement && root.matches(selector)) yield root
  yield* root.querySelectorAll<HTMLElement>(selector)
}

// Every widget named below is one of these.
const WIDGETS = '.van-toast, .van-picker-column__wrapper, .van-overlay, .van-popup, .van-rate'

/** Names what needs one in `root` and inside it; safe to run again (named elements are left alone). */
export function nameWidgets(root: ParentNode): void {
  // Most additions (a card, a row of them) hold no widget: one query instead of one per kind.
  if (!(root instanceof HTMLElement && root.matches(WIDGETS)) && !root.querySelector(WIDGETS)) return
  for (const toast of matching(root, '.van-toast[role="dialog"]')) {
    toast.setAttribute('role', 'status')
    toast.setAttribute('aria-live', 'polite')
    toast.removeAttribute('tabindex')
  }
  for (const column of matching(root, 'ul.van-picker-column__wrapper:not([role])')) {
    column.setAttribute('role', 'none')
  }
  for (const overlay of matching(root, '.van-overlay[role="button"]:not([aria-label])')) {
    overlay.setAttribute('aria-label', '关闭')
  }
  for (const sheet of matching(root, '.van-popup[role="dialog"]:not([aria-label]):not([aria-labelledby])')) {
    const title = sheet.querySelector(
      '.van-picker__title, .van-cascader__title, .van-action-sheet__header, h1, h2, h3, [class*="title"]',
    )
    const text = title?.textContent?.trim()
    if (text) sheet.setAttribute('aria-label', text)
  }
  for (const star of matching(root, '.van-rate__item[role="radio"]:not([aria-label])')) {
    star.setAttribute('aria-label', `${star.getAttribute('aria-posinset') ?? ''}星`)
  }
  for (const rate of matching(root, '.van-rate[role="radiogroup"]:not([aria-label])')) {
    if (!rate.hasAttribute('aria-labelledby')) rate.setAttribute('aria-label', '评分')
  }
}

/**
 * Keeps naming as widgets appear, for the life of the page. Only what was added is looked at (and the
 * sheet it was added to), not the whole page: a long list that scrolls changes the page every frame.
 */
export function watchWidgetNames(root: HTMLElement = document.body): MutationObserver {
  const added = new Set<HTMLElement>()
  const observer = new MutationObserver((records) => {
    const first = added.size === 0
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement)) continue
        added.add(node)
        // A title that came after its sheet names the sheet.
        const sheet = node.parentElement?.closest<HTMLElement>('.van-popup')
        if (sheet) added.add(sheet)
      }
    if (!first || added.size === 0) return
    queueMicrotask(() => {
      for (const node of added) if (node.isConnected) nameWidgets(node)
      added.clear()
    })
  })
  observer.observe(root, { childList: true, subtree: true })
  nameWidgets(root)
  return observer
}
