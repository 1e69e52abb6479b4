// The member home summary.
import type { MemberHome } from '@corvanta/contract/records/member-home'
import { request } from '../request.ts'

export function getUserHome() {
  return request<MemberHome>({ url: 'member/user/home', method: 'get' })
}
