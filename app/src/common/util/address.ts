// The address book's field rule, how an address is listed, and how the special regions are filed.
import { ADDRESS_PHONE_RULE, isSpecialRegion, type AddressRecord } from '@corvanta/contract/records/address'

/** A phone as listed: its first three characters, "****", and the rest from the eighth. */
export function maskPhone(phone: string | number | null | undefined): string {
  const text = phone === null || phone === undefined ? '' : String(phone)
  return text.slice(0, 3) + '****' + text.slice(7)
}

export type AddressForm = Partial<AddressRecord>

export type AddressField = 'linker' | 'linkphone' | 'threeAddress' | 'address'

/** Every failing field in form order with its message; empty when the form may be sent. */
export function checkAddress(form: AddressForm): { field: AddressField; message: string }[] {
  const empty = (v: unknown) => v === undefined || v === null || String(v).trim() === ''
  const problems: { field: AddressField; message: string }[] = []
  if (empty(form.linker)) problems.push({ field: 'linker', message: '请输入收货人' })
  if (empty(form.linkphone)) problems.push({ field: 'linkphone', message: '请输入手机号码' })
  else if (!ADDRESS_PHONE_RULE.test(String(form.linkphone)))
    problems.push({ field: 'linkphone', message: '请输入正确的手机号码' })
  if (empty(form.threeAddress)) problems.push({ field: 'threeAddress', message: '请输入所在地区' })
  if (empty(form.address)) problems.push({ field: 'address', message: '请输入详细地址' })
  return problems
}

/** The record as it is sent: the two special regions carry the province as city and no district. */
export function filed(form: AddressForm): AddressForm {
  if (!isSpecialRegion(form.province)) return { ...form }
  return { ...form, city: form.province, region: '' }
}

/** An address as the list shows it: no city for the special regions, the phone masked. */
export function listed<T extends AddressForm>(address: T): T {
  return {
    ...address,
    city: isSpecialRegion(address.province) ? '' : address.city,
    linkphone: maskPhone(address.linkphone),
  }
}

/** The region fields from the picker's chosen nodes, outermost first. */
export function regionOf(
  nodes: readonly ({ text: string } | undefined)[],
): Pick<AddressRecord, 'province' | 'city' | 'region'> {
  const chosen = nodes.filter((n): n is { text: string } => !!n)
  return { province: chosen[0]?.text ?? '', city: chosen[1]?.text ?? '', region: chosen[2]?.text ?? '' }
}
