// The member home summary.
import type {
  HomeChannel,
  HomeMessage,
  HomeOrderCounts,
  HomeUser,
  MemberHome,
  MemberRight,
} from '@corvanta/contract/records/member-home'
import { request } from '../request.ts'
import { answer, flag, list, num, optList, optText, record, text } from './answer.ts'

/**
 * The readers are consts that run as the module loads, so a nested one must stand above the reader
 * that takes it; moving memberRight below homeUser would throw at import.
 */
const memberRight = record<MemberRight>({ icon: text, name: text })

const homeUser = record<HomeUser>({
  avatar: text,
  realName: text,
  nickName: text,
  telphone: optText,
  gradeName: text,
  gradeIcon: text,
  rights: optList(memberRight),
})

const homeMessage = record<HomeMessage>({ type: text, spuId: num, title: text, text: text })

const homeOrders = record<HomeOrderCounts>({ WAITPAY: num, WAITSIGN: num, COMMENT: num, SERVICE: num })

const homeChannel = record<HomeChannel>({ gradeName: text, open: flag, balance: num })

export const memberHome = record<MemberHome>({
  user: homeUser,
  messages: list(homeMessage),
  coupon: num,
  order: homeOrders,
  channel: homeChannel,
  pays: num,
})

/**
 * The reply is handed on through answer(memberHome). When the request rejects, that step is
 * skipped and the caller receives the rejection, so callers handle failures themselves.
 */
export function getUserHome() {
  return request({ url: 'member/user/home', method: 'get' }).then(answer(memberHome))
}
