// The cooperation form: its field rules, the checks before sending, and the region picker's value.
import type { CooperationApplication } from '@corvanta/contract/records/cooperation'
import { ADDRESS_PHONE_RULE } from '@corvanta/contract/records/address'
import { PHONE_RULE } from '@corvanta/contract/records/member'

/** The form edits the loaded record in place; `threeAddress` is the picker's value and is never sent. */
export type CooperationForm = Partial<CooperationApplication> & {
  threeAddress?: string
  [field: string]: unknown
}

export interface RegionNode {
  text: string
  value: string
  children?: RegionNode[]
}

export type RuleField = 'name' | 'linker' | 'linkphone' | 'post' | 'businessNo' | 'licence'

const empty = (value: unknown) => value === undefined || value === null || String(value).trim() === ''

/** The message a field's own rule shows for `value`, or '' when it passes. */
export function fieldRule(field: RuleField, value: unknown): string {
  switch (field) {
    case 'name':
      return empty(value) ? '请输入合作商名称' : ''
    case 'linker':
      return empty(value) ? '请输入联系人' : ''
    case 'linkphone':
      if (empty(value)) return '请输入联系方式'
      return ADDRESS_PHONE_RULE.test(String(value)) ? '' : '请输入正确的手机号码'
    case 'post':
      return empty(value) ? '请输入职务' : ''
    case 'businessNo':
      return empty(value) ? '请输入营业执照' : ''
    case 'licence':
      return empty(value) ? '请上传营业执照图片' : ''
  }
}

const REQUIRED = ['name', 'linker', 'linkphone', 'post', 'businessNo', 'licence', 'threeAddress'] as const

/** The first refusal of the submit, in its order, or '' when the form may be sent. */
export function submitProblem(form: CooperationForm): string {
  if (REQUIRED.some((field) => empty(form[field]))) return '请填写必填项'
  if (!PHONE_RULE.test(String(form.linkphone))) return '手机号不正确'
  return ''
}

/** What is sent: the record as loaded and edited, without the picker's value. */
export function cooperationBody(form: CooperationForm): Partial<CooperationApplication> {
  const body: CooperationForm = { ...form }
  delete body.threeAddress
  return body
}

/** The picker's value for the record's district; undefined as soon as a level is not found. */
export function threeAddressOf(
  tree: readonly RegionNode[],
  record: { province?: string; city?: string; region?: string },
): string | undefined {
  const province = tree.find((node) => node.text === record.province)
  if (!province) return undefined
  const city = province.children?.find((node) => node.text === record.city)
  if (!city) return undefined
  return city.children?.find((node) => node.text === record.region)?.value
}

/** The region fields taken from the picker's chosen nodes, outermost first. */
export function regionChoice(
  form: CooperationForm,
  chosen: readonly RegionNode[],
): Pick<CooperationForm, 'province' | 'city' | 'region'> {
  return {
    province: chosen[0]?.text ?? form.province,
    city: chosen.length >= 2 ? chosen[1].text : form.city,
    region: chosen.length >= 3 ? chosen[2].text : form.region,
  }
}
