// Time texts as the shop writes them, in local time.

const two = (n: number) => String(n).padStart(2, '0')

/** "2026-12-23". */
export function dateText(at: number | Date): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** "2026-12-23 13:05:09". */
export function dateTimeText(at: number | Date): string {
  const d = new Date(at)
  return `${dateText(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** "20261223130509": the time part of request and order numbers. */
export function compactStamp(at: number | Date): string {
  return dateTimeText(at).replace(/\D/g, '')
}
