// Pictures fetched ahead of the cards that show them: a card built with its picture already in memory
// is painted with it in the frame that builds it, instead of once more when the picture arrives.

/** Keeps the last `size` pictures asked for alive (each fetched once), so that they stay in memory. */
export class PicturesAhead {
  private readonly urls: (string | undefined)[]
  private readonly pictures: (HTMLImageElement | undefined)[]
  private readonly held = new Set<string>()
  private next = 0

  constructor(readonly size = 16) {
    this.urls = new Array<string | undefined>(size)
    this.pictures = new Array<HTMLImageElement | undefined>(size)
  }

  fetch(url: string | undefined): void {
    if (!url || this.held.has(url) || typeof Image === 'undefined') return
    const dropped = this.urls[this.next]
    if (dropped !== undefined) this.held.delete(dropped)
    const picture = this.pictures[this.next] ?? new Image()
    picture.decoding = 'async'
    picture.src = url
    this.pictures[this.next] = picture
    this.urls[this.next] = url
    this.held.add(url)
    this.next = (this.next + 1) % this.size
  }

  /** Whether `url` is among the pictures held. */
  holds(url: string): boolean {
    return this.held.has(url)
  }
}
