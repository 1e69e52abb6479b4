// Supplier cooperation: the member's application, and sending it back.
import type { CooperationApplication } from '@corvanta/contract/records/cooperation'
import { request } from '../request.ts'
import { answer, num, optText, record } from './answer.ts'

// Every field stays absent when none came, so that the form shows it empty and sends it back as it was.
const application = record<Partial<CooperationApplication>>({
  id: num,
  status: optText,
  statusStr: optText,
  reviewNote: optText,
  createTime: optText,
  updateTime: optText,
  name: optText,
  linker: optText,
  linkphone: optText,
  post: optText,
  businessNo: optText,
  licence: optText,
  province: optText,
  city: optText,
  region: optText,
  scope: optText,
  description: optText,
  product: optText,
  application: optText,
  brand: optText,
})

export function supplier() {
  return request({ url: 'member/user/supplier/detail', method: 'get' }).then(answer(application))
}

export function addCooperation(application: Partial<CooperationApplication>) {
  return request<unknown>({
    url: 'member/user/supplier/upsert',
    method: 'post',
    headers: { 'Content-Type': 'application/json' },
    data: application,
  })
}
