/*
 * Checks the three time texts against one local moment.
 */
import { describe, expect, it } from 'vitest'
import { compactStamp, dateText, dateTimeText } from './time.ts'

describe('time texts', () => {
  it('writes local dates and times with two-digit parts', () => {
    // Month 0 is January; the single-digit parts show the padding.
    const at = new Date(2026, 0, 5, 7, 3, 9)
    expect(dateText(at)).toBe('2026-01-05')
    expect(dateTimeText(at.getTime())).toBe('2026-01-05 07:03:09')
    expect(compactStamp(at)).toBe('20260105070309')
  })
})
