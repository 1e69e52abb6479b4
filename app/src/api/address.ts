// The address book.
import type { AddressRecord } from '@corvanta/contract/records/address'
import { formEncode, request } from '../request.ts'

const json = { 'Content-Type': 'application/json' }

export function getAddressList() {
  return request<AddressRecord[] | null>({ url: 'member/user/delivery/list', method: 'get' })
}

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
  return request<AddressRecord>({ url: `member/user/delivery/detail/${id}`, method: 'get' })
}

export function delAddress(id: number | string) {
  return request<unknown>({ url: 'member/user/delivery/del', method: 'delete', data: formEncode({ id }) })
}
