import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A picture whose load ends when the test says so.
class FakePicture {
  static made: FakePicture[] = []
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  fetchPriority = ''
  complete = false
  src = ''
  constructor() {
    FakePicture.made.push(this)
  }
}

describe('the first slide picture', () => {
  let preloadPicture: typeof import('./first-picture.ts').preloadPicture
  beforeEach(async () => {
    FakePicture.made = []
    vi.stubGlobal('Image', FakePicture)
    vi.resetModules()
    ;({ preloadPicture } = await import('./first-picture.ts'))
  })
  afterEach(() => vi.unstubAllGlobals())

  it('is asked for once at high priority; a second ask waits for the same load, then for nothing', async () => {
    const first = preloadPicture('/files/k1.webp')
    expect(FakePicture.made).toHaveLength(1)
    expect(FakePicture.made[0]).toMatchObject({ src: '/files/k1.webp', fetchPriority: 'high' })
    const again = preloadPicture('/files/k1.webp')
    expect(again).toBe(first)
    expect(FakePicture.made).toHaveLength(1)

    FakePicture.made[0]!.onerror?.()
    await first
    expect(preloadPicture('/files/k1.webp')).toBeUndefined()
    expect(FakePicture.made).toHaveLength(1)
  })

  it.each([[undefined], ['']])('without an address (%j) waits for nothing', (url) => {
    expect(preloadPicture(url)).toBeUndefined()
    expect(FakePicture.made).toHaveLength(0)
  })

  it('waits for nothing when the picture comes from the cache at once', () => {
    vi.stubGlobal(
      'Image',
      class extends FakePicture {
        override complete = true
      },
    )
    expect(preloadPicture('/files/k2.webp')).toBeUndefined()
  })
})
