// Supplier cooperation: the member's application, and sending it back.
import type { CooperationApplication } from '@corvanta/contract/records/cooperation'
import { request } from '../request.ts'

export function supplier() {
  return request<CooperationApplication | null>({ url: 'member/user/supplier/detail', method: 'get' })
}

export function addCooperation(application: Partial<CooperationApplication>) {
  return request<unknown>({
    url: 'member/user/supplier/upsert',
    method: 'post',
    headers: { 'Content-Type': 'application/json' },
    data: application,
  })
}
