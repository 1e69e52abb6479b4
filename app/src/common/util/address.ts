// The address book's field rule, how an address is listed, and how the special regions are filed.
import { ADDRESS_PHONE_RULE, isSpecialRegion, type AddressRecord } from '@corvanta/contract/records/address'

/** A phone as listed: its first three characters, "****", and the rest from the eighth. */
export function maskPhone(phone: string | number | null | undefined): string {
  const text = phone === null || phone === undefined ? '' : String(phone)
  return text.slice(0, 3) + '****' + text.slice(7)
}

export type AddressForm = Partial<AddressRecord>

export type AddressField = 'linker' | 'linkphone' | 'threeAddress' | 'address'

/** The first failing field in form order with its message, or undefined when the form may be sent. */
export function checkAddress(form: AddressForm): { field: AddressField; message: string } | undefined {
  const empty = (v: unknown) => v === undefined || v === null || String(v).trim() === ''
  if (empty(form.linker)) return { field: 'linker', message: '请输入收货人' }
  if (empty(form.linkphone)) return { field: 'linkphone', message: '请输入手机号码' }
  if (!ADDRESS_PHONE_RULE.test(String(form.linkphone)))
    return { field: 'linkphone', message: '请输入正确的手机号码' }
  if (empty(form.threeAddress)) return { field: 'threeAddress', message: '请输入所在地区' }
  if (empty(form.address)) return { field: 'address', message: '请输入详细地址' }
  return undefined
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
