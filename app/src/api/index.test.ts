/*
 * Checks that the home answer requested at launch is used once, whether it has arrived or is still
 * on its way. `request` is mocked, and both tests share the state kept inside `index.ts`, so each
 * must leave nothing waiting for the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { request } from '../request.ts'
import { getIndex, sendIndexEarly, takeArrivedIndex } from './index.ts'

vi.mock('../request.ts', () => ({ request: vi.fn() }))
const sent = vi.mocked(request)
const answerWith = (title: string) => ({ hasValue: true as const, data: { pushs: [{ id: 1, title }] } })

describe('the home answer asked for with the launch', () => {
  it('is taken once when it is there already; the next ask sends a request of its own', async () => {
    sent.mockResolvedValueOnce(answerWith('早'))
    await sendIndexEarly()
    expect(takeArrivedIndex()?.data?.pushs?.[0]?.title).toBe('早')
    expect(takeArrivedIndex()).toBeUndefined()
    sent.mockResolvedValueOnce(answerWith('新'))
    expect((await getIndex()).data?.pushs?.[0]?.title).toBe('新')
    expect(sent).toHaveBeenCalledTimes(2)
  })

  it('still on its way is taken by getIndex, not sent twice, and is not there to take afterwards', async () => {
    // Drops the two calls counted in the first test; the final count of one depends on it.
    sent.mockClear()
    let arrive: (value: ReturnType<typeof answerWith>) => void = () => {}
    sent.mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)))
    const early = sendIndexEarly()
    expect(takeArrivedIndex()).toBeUndefined()
    const asked = getIndex()
    arrive(answerWith('晚'))
    expect((await asked).data?.pushs?.[0]?.title).toBe('晚')
    // Lets the early request's own handler run before checking that it stored nothing.
    await early
    expect(takeArrivedIndex()).toBeUndefined()
    expect(sent).toHaveBeenCalledTimes(1)
  })
})
