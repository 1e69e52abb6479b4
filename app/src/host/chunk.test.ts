/*
 * Checks how a failed screen import is recovered: pulling the script address out of the error
 * text, giving it a query of its own, and choosing between the loader and that new address. The
 * errors are built by hand and the fresh import is a mock, so nothing is fetched.
 */
import { describe, expect, it, vi } from 'vitest'
import { failedModuleUrl, freshUrl, loadAgain, type ScreenModule } from './chunk.ts'

const screen: ScreenModule = { default: { name: 'screen' } }
const failed = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`)

describe('loading a screen file again', () => {
  // The last message names no address, so the result is undefined.
  it.each([
    [failed('http://127.0.0.1:8080/assets/detail-E5UF.js'), 'http://127.0.0.1:8080/assets/detail-E5UF.js'],
    [
      new TypeError('error loading dynamically imported module: https://x.cn/a/b.mjs'),
      'https://x.cn/a/b.mjs',
    ],
    [new TypeError('Importing a module script failed.'), undefined],
  ])('finds the address in %s', (error, url) => {
    expect(failedModuleUrl(error)).toBe(url)
  })

  it('adds its own query to the address', () => {
    expect(freshUrl('http://h/a.js', 5)).toBe('http://h/a.js?retry=5')
    // An address that already has a query gets the parameter joined with & instead of a second
    // question mark.
    expect(freshUrl('http://h/a.js?v=1', 5)).toBe('http://h/a.js?v=1&retry=5')
  })

  it('takes the loader when it works again, and the file at a fresh address when the failure was kept', async () => {
    const importFresh = vi.fn(async () => screen)
    expect(await loadAgain(async () => screen, failed('http://h/a.js'), importFresh)).toBe(screen)
    expect(importFresh).not.toHaveBeenCalled()

    const kept = async () => Promise.reject(failed('http://h/a.js'))
    expect(await loadAgain(kept, failed('http://h/a.js'), importFresh)).toBe(screen)
    // loadAgain takes the retry number from the clock, so only its shape can be matched.
    expect(importFresh).toHaveBeenCalledWith(expect.stringMatching(/^http:\/\/h\/a\.js\?retry=\d+$/))
  })

  it('fails as the loader does when no address is known', async () => {
    const error = new TypeError('Importing a module script failed.')
    await expect(loadAgain(async () => Promise.reject(error), error, vi.fn())).rejects.toBe(error)
  })
})
