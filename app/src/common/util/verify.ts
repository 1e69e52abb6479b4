// The required-field check of forms: the message of the last failing field is shown, else the action runs.
import { PHONE_RULE } from '@corvanta/contract/records/member'
import { toast } from '../../host/ui.ts'

export interface Rule {
  required: boolean
  message: string
}

/** Absent, the empty text, 0 and false count as empty. */
function isEmpty(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === '' ||
    value === 0 ||
    value === false ||
    Number.isNaN(value)
  )
}

export function verify(
  form: Record<string, unknown>,
  rules: Record<string, Rule>,
  onValid: () => void,
): void {
  let message: string | undefined
  // Every field is checked: a later failure replaces an earlier one's message.
  for (const [field, rule] of Object.entries(rules)) {
    if (rule.required && isEmpty(form[field])) message = rule.message
  }
  if (message === undefined) onValid()
  else toast(message)
}

/** Why a phone number cannot go on to the code step: none given, or not a mobile number; else undefined. */
export function phoneProblem(phone: string): string | undefined {
  if (!phone) return '请输入手机号'
  if (!PHONE_RULE.test(phone)) return '手机号不正确'
  return undefined
}
