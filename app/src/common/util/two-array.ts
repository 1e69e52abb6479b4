// Cutting a list into pages; apart from the other utilities so that a screen takes only this one.

/** `list` cut into consecutive pieces of `size` (the last may be shorter); an empty list gives none. */
export function twoArray<T>(list: readonly T[], size: number): T[][] {
  if (!Number.isInteger(size) || size < 1)
    throw new RangeError(`twoArray needs a whole size above 0, got ${size}`)
  const pieces: T[][] = []
  for (let start = 0; start < list.length; start += size) pieces.push(list.slice(start, start + size))
  return pieces
}
