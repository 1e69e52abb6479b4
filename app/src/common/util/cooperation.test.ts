/*
 * Checks the cooperation form logic as pure functions, with no component mounted and no request
 * made. Most cases start from one complete form and override a single field, so the expected text
 * can be traced to that field. The submit check returns one message for the whole form, the field
 * rules return one per field, and both use '' for a pass. The region tests run both ways: names to
 * the picker's code, and chosen nodes back to names.
 */
import { describe, expect, it } from 'vitest'
import {
  cooperationBody,
  fieldRule,
  regionChoice,
  submitProblem,
  threeAddressOf,
  type CooperationForm,
  type RegionNode,
} from './cooperation.ts'

/**
 * Passes as it stands although it has no `brand`, which is why an empty brand is no problem
 * either.
 */
const complete: CooperationForm = {
  name: '鲜达食品',
  linker: '李四',
  linkphone: '13912345678',
  post: '经理',
  businessNo: '9137',
  licence: '/files/uploads/a.png',
  threeAddress: '370202',
}

describe('submitProblem', () => {
  it.each([
    ['a complete form', {}, ''],
    ['an empty brand', { brand: '' }, ''],
    ['an empty post', { post: '' }, '请填写必填项'],
    ['no licence', { licence: '' }, '请填写必填项'],
    ['no region', { threeAddress: undefined }, '请填写必填项'],
    ['a blank name', { name: '  ' }, '请填写必填项'],
    ['a phone beginning 120', { linkphone: '12012345678' }, '手机号不正确'],
    ['a ten-digit phone', { linkphone: '1391234567' }, '手机号不正确'],
    // Required fields come first, whatever the phone is like.
    ['a bad phone and no post', { linkphone: '120', post: '' }, '请填写必填项'],
  ])('%s gives %j', (_case, over, problem) => {
    // `over` is spread last, so `threeAddress: undefined` replaces '370202' instead of leaving it
    // in place.
    expect(submitProblem({ ...complete, ...over })).toBe(problem)
  })
})

describe('fieldRule', () => {
  it.each([
    ['name', '', '请输入合作商名称'],
    ['linker', '', '请输入联系人'],
    ['linkphone', '', '请输入联系方式'],
    ['linkphone', '12012345678', '请输入正确的手机号码'],
    ['linkphone', '13912345678', ''],
    ['post', '', '请输入职务'],
    ['businessNo', undefined, '请输入营业执照'],
    ['licence', '', '请上传营业执照图片'],
    ['name', '鲜达', ''],
  ] as const)('%s = %j shows %j', (field, value, message) => {
    expect(fieldRule(field, value)).toBe(message)
  })
})

describe('regions', () => {
  const tree: RegionNode[] = [
    {
      text: '山东省',
      value: '370000',
      children: [{ text: '青岛市', value: '370200', children: [{ text: '市南区', value: '370202' }] }],
    },
  ]

  // Names must match level by level from the top. With 济南市 the search stops at the city, although
  // 市南区 exists under 青岛市.
  it.each([
    [{ province: '山东省', city: '青岛市', region: '市南区' }, '370202'],
    [{ province: '山东省', city: '济南市', region: '市南区' }, undefined],
    [{ province: '山东省', city: '青岛市', region: '崂山区' }, undefined],
    [{ province: '浙江省', city: '青岛市', region: '市南区' }, undefined],
    [{}, undefined],
  ])('finds %j as %j', (record, value) => expect(threeAddressOf(tree, record)).toBe(value))

  it('takes the names of the chosen nodes, level by level', () => {
    const [p] = tree
    const c = p.children![0]
    expect(regionChoice({}, [p, c, c.children![0]])).toEqual({
      province: '山东省',
      city: '青岛市',
      region: '市南区',
    })
    // Only one node is chosen here, so the deeper levels keep the form's values, even though they
    // belonged to the earlier province.
    expect(regionChoice({ city: '旧', region: '旧区' }, [p])).toEqual({
      province: '山东省',
      city: '旧',
      region: '旧区',
    })
  })
})

it('sends everything loaded but the picker value', () => {
  const body = cooperationBody({ ...complete, id: 3, status: 'REJECTED', extra: 'x' })
  // `toMatchObject` tolerates extra keys, so the absence of the picker value needs its own check.
  expect(body).not.toHaveProperty('threeAddress')
  expect(body).toMatchObject({ id: 3, status: 'REJECTED', extra: 'x', name: '鲜达食品' })
})
