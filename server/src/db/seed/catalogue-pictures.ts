// Small SVG pictures for the demo shop, drawn locally so that nothing needs the internet.
// They stay well under 1 KB each: product tiles are the home screen's largest paint.

type Shape = 'circle' | 'square' | 'drop' | 'hex'

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Mixes a #rrggbb colour towards white by `amount` (0..1). */
export function lighten(colour: string, amount: number): string {
  const n = parseInt(colour.slice(1), 16)
  const mix = (c: number) => Math.round(c + (255 - c) * amount)
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix)
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`
}

function shapeAt(shape: Shape, cx: number, cy: number, r: number, fill: string): string {
  switch (shape) {
    case 'circle':
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`
    case 'square':
      return `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" rx="${r / 4}" fill="${fill}"/>`
    case 'drop':
      return `<path d="M${cx} ${cy - r}C${cx + r} ${cy} ${cx + r * 0.8} ${cy + r} ${cx} ${cy + r}S${cx - r} ${cy} ${cx} ${cy - r}Z" fill="${fill}"/>`
    case 'hex': {
      const pts = Array.from({ length: 6 }, (_, i) => {
        const a = (Math.PI / 3) * i + Math.PI / 6
        return `${Math.round(cx + r * Math.cos(a))},${Math.round(cy + r * Math.sin(a))}`
      })
      return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`
    }
  }
}

/** A square product tile: coloured ground, a shape, the short name. `variant` moves the shape. */
export function productTile(label: string, colour: string, shape: Shape, variant = 0): string {
  const size = label.length <= 3 ? 64 : label.length <= 5 ? 52 : 40
  const cx = [200, 140, 260][variant % 3]
  const ground = variant === 0 ? lighten(colour, 0.82) : lighten(colour, 0.7 - variant * 0.1)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">` +
    `<rect width="400" height="400" fill="${ground}"/>` +
    shapeAt(shape, cx, 160, 90, lighten(colour, 0.35)) +
    shapeAt(shape, cx, 160, 46, colour) +
    `<text x="200" y="330" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="${colour}" text-anchor="middle">${escape(label)}</text>` +
    `</svg>`
  )
}

/** A wide promotion picture (carousel, banner) with a headline and a sub-line. */
export function promotion(
  width: number,
  height: number,
  title: string,
  line: string,
  colour: string,
): string {
  // The headline fills at most 86% of the width, so a narrow banner keeps its whole title.
  const big = Math.round(Math.min(height * 0.2, (width * 0.86) / Math.max(title.length, 1)))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
    `<rect width="${width}" height="${height}" fill="${colour}"/>` +
    `<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.55}" fill="${lighten(colour, 0.25)}"/>` +
    `<circle cx="${width * 0.95}" cy="${height * 0.9}" r="${height * 0.3}" fill="${lighten(colour, 0.45)}"/>` +
    `<text x="${width * 0.07}" y="${height * 0.48}" font-family="sans-serif" font-size="${big}" font-weight="bold" fill="#fff">${escape(title)}</text>` +
    `<text x="${width * 0.07}" y="${height * 0.48 + big * 1.3}" font-family="sans-serif" font-size="${Math.round(big * 0.55)}" fill="#fff">${escape(line)}</text>` +
    `</svg>`
  )
}

/** A round icon with one character (shortcuts, avatars). */
export function badge(char: string, colour: string, size = 96): string {
  const h = size / 2
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">` +
    `<circle cx="${h}" cy="${h}" r="${h}" fill="${colour}"/>` +
    `<text x="${h}" y="${h + size * 0.16}" font-family="sans-serif" font-size="${Math.round(size * 0.44)}" font-weight="bold" fill="#fff" text-anchor="middle">${escape(char)}</text>` +
    `</svg>`
  )
}
