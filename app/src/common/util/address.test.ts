/*
 * Pins the address book's pure rules with plain values, so no mocks or setup are needed. An
 * address is checked as a form, changed by filed before sending and by listed for display. The
 * special-region cases cover both directions: the province is copied into the city on sending and
 * the city is blanked again in the list.
 */
import { describe, expect, it } from 'vitest'
import { checkAddress, filed, listed, maskPhone, regionOf } from './address.ts'

describe('address book rules', () => {
  // The cut is by position, not by length: "8525123456" keeps "852" and, from the eighth
  // character, "456". Input shorter than eight characters has no tail, so "123" ends in the stars.
  it.each([
    ['13912345678', '139****5678'],
    ['8525123456', '852****456'],
    ['123', '123****'],
    ['', '****'],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  // Passes every rule, so each row below fails through its own change alone.
  const good = { linker: '张三', linkphone: '13912345678', threeAddress: '440305', address: '科技园 1 号' }
  it.each([
    [{ linker: '' }, 'linker', '请输入收货人'],
    [{ linker: '  ' }, 'linker', '请输入收货人'],
    [{ linkphone: '' }, 'linkphone', '请输入手机号码'],
    [{ linkphone: '1391234567' }, 'linkphone', '请输入正确的手机号码'],
    [{ linkphone: '23912345678' }, 'linkphone', '请输入正确的手机号码'],
    [{ linkphone: '12912345678' }, 'linkphone', '请输入正确的手机号码'],
    [{ linkphone: '1|912345678' }, undefined, undefined],
    [{ threeAddress: '' }, 'threeAddress', '请输入所在地区'],
    [{ address: '' }, 'address', '请输入详细地址'],
    [{ linker: '', address: '' }, 'linker', '请输入收货人'],
    [{ linkphone: '', threeAddress: '' }, 'linkphone', '请输入手机号码'],
    [{}, undefined, undefined],
  ])('form %j fails first at %s', (change, field, message) => {
    // With no problems the list is empty and problem is undefined, which is what the rows without
    // a field expect.
    const [problem] = checkAddress({ ...good, ...change })
    expect(problem?.field).toBe(field)
    expect(problem?.message).toBe(message)
  })

  it('reports every failing field, in form order', () => {
    // Four messages, not five: an empty phone gets the required message and skips the pattern
    // test.
    expect(checkAddress({}).map((p) => p.message)).toEqual([
      '请输入收货人',
      '请输入手机号码',
      '请输入所在地区',
      '请输入详细地址',
    ])
  })

  it('files Hong Kong and Macau with the province as city and no district, others as chosen', () => {
    expect(filed({ province: '香港特别行政区', city: '香港岛', region: '中西区' })).toMatchObject({
      city: '香港特别行政区',
      region: '',
    })
    expect(filed({ province: '澳门特别行政区', city: '澳门半岛', region: '花地玛堂区' })).toMatchObject({
      city: '澳门特别行政区',
      region: '',
    })
    expect(filed({ province: '广东省', city: '深圳市', region: '南山区' })).toMatchObject({ city: '深圳市' })
  })

  it('lists a special region without city and with the phone masked', () => {
    expect(
      listed({ province: '香港特别行政区', city: '香港特别行政区', linkphone: '13912345678' }),
    ).toMatchObject({
      city: '',
      linkphone: '139****5678',
    })
  })

  it('takes province, city and district from the chosen nodes', () => {
    expect(regionOf([{ text: '广东省' }, { text: '深圳市' }, { text: '南山区' }])).toEqual({
      province: '广东省',
      city: '深圳市',
      region: '南山区',
    })
    // Levels that were not chosen become empty text, never undefined.
    expect(regionOf([{ text: '北京市' }])).toEqual({ province: '北京市', city: '', region: '' })
  })
})
