// The required-field check of forms: the message of the last failing field is shown, else the action runs.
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
