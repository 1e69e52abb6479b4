// Line drawings written into the page as markup rather than built element by element: the page then
// makes no script objects for them, and the engine never sets up the svg element types at all, which
// on the first screen costs more memory than the drawings themselves. Only our own constant paths go
// through here, never outside text.

const made = new Map<string, string>()

/**
 * The markup of a 24 × 24 drawing of `path`, stroked in the current text colour; `attributes` are
 * added to the svg element (sizes, stroke width). One text per drawing, however often it is shown.
 */
export function svgMarkup(path: string, attributes = ''): string {
  const key = `${attributes}|${path}`
  let markup = made.get(key)
  if (markup === undefined) {
    markup =
      `<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" aria-hidden="true" focusable="false"` +
      `${attributes ? ` ${attributes}` : ''}><path d="${path}"/></svg>`
    made.set(key, markup)
  }
  return markup
}
