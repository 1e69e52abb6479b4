// The address book.
import type { AddressRecord } from '@corvanta/contract/records/address'
import { formEncode, request } from '../request.ts'
import { answer, key, list, num, record, text } from './answer.ts'

/**
 * `threeAddress` keeps the type it came in, number or text, while `linkphone` served as a number
 * becomes its decimal text. A record without an id still passes, with `id` absent.
 */
export const addressRecord = record<AddressRecord>({
  id: num,
  province: text,
  city: text,
  region: text,
  address: text,
  linker: text,
  linkphone: text,
  label: text,
  threeAddress: key,
  defaulted: num,
})

const json = { 'Content-Type': 'application/json' }

export function getAddressList() {
  return request({ url: 'member/user/delivery/list', method: 'get' }).then(answer(list(addressRecord)))
}

/**
 * The type leaves out `id`, which belongs to `updateAddress`. The answer is not run through a
 * reader, hence `unknown`.
 */
export function addAddress(address: Omit<Partial<AddressRecord>, 'id'>) {
  return request<unknown>({ url: 'member/user/delivery/add', method: 'post', headers: json, data: address })
}

export function updateAddress(address: Partial<AddressRecord>) {
  return request<unknown>({
    url: 'member/user/delivery/update',
    method: 'post',
    headers: json,
    data: address,
  })
}

export function addressDetail(id: number | string) {
  return request({ url: `member/user/delivery/detail/${id}`, method: 'get' }).then(answer(addressRecord))
}

/**
 * Unlike the two writes above, the id travels form-encoded, so the JSON header is not passed.
 */
export function delAddress(id: number | string) {
  return request<unknown>({ url: 'member/user/delivery/del', method: 'delete', data: formEncode({ id }) })
}
