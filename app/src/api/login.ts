// Login, registration, SMS codes, password recovery, provider login and the user record.
import type { LoginAnswer, OAuthAppType, UserInfo } from '@corvanta/contract/records/member'
import { formEncode, request, type QueryValue } from '../request.ts'
import { answer, optText, record } from './answer.ts'

const loginAnswer = record<LoginAnswer>({ access_token: optText })
const userInfo = record<UserInfo>({
  nickName: optText,
  realName: optText,
  avatar: optText,
  telphone: optText,
})

/** The body shared by SMS login and registration, fields in the order the server reads them. */
export interface CodeLoginBody {
  telphone: string
  source: 'APP'
  channelId: number | string
  nickName: string
  /** Left out of the body when undefined (no profile picture and no platform logo). */
  avatar?: string
  /** Left out of the body when undefined. */
  openId?: string
  code: string
}

export function loginPwd(body: { telphone: string; password: string; openId: string }) {
  return request({
    url: 'member/data/login/pass',
    method: 'post',
    data: formEncode({ telphone: body.telphone, password: body.password, openId: body.openId }),
  }).then(answer(loginAnswer))
}

/** Kept for the server's own use; no screen calls it. */
export function loginCode(fields: Record<string, QueryValue>) {
  return request({ url: 'data/login/code', method: 'post', data: formEncode(fields) }).then(
    answer(loginAnswer),
  )
}

function codeBody(body: CodeLoginBody): string {
  return formEncode({
    telphone: body.telphone,
    source: body.source,
    channelId: body.channelId,
    nickName: body.nickName,
    avatar: body.avatar,
    openId: body.openId,
    code: body.code,
  })
}

export function phoneLogin(body: CodeLoginBody) {
  return request({ url: 'member/data/login/code', method: 'post', data: codeBody(body) }).then(
    answer(loginAnswer),
  )
}

export function phoneReg(body: CodeLoginBody) {
  return request({ url: 'member/data/reg/user', method: 'post', data: codeBody(body) }).then(
    answer(loginAnswer),
  )
}

export function getCode(telphone: string) {
  return request<unknown>({ url: `member/data/member/get_sms_code?telphone=${telphone}`, method: 'get' })
}

/** Success means the number is registered; a refusal means it is not. */
export function ifReg(telphone: string) {
  return request<unknown>({ url: `member/data/login/check?telphone=${telphone}`, method: 'get' })
}

export function changePassword(body: { telphone: string; code: string; password: string }) {
  return request<unknown>({
    url: 'member/data/login/find',
    method: 'post',
    data: formEncode({ telphone: body.telphone, code: body.code, password: body.password }),
  })
}

export function getUserInfo() {
  return request({ url: 'member/user/info', method: 'get' }).then(answer(userInfo))
}

/** Answers `access_token` when the provider account is bound to a member, a record without it otherwise. */
export function wxLogin(openId: string, appType: OAuthAppType) {
  return request({
    url: `member/data/login/automatic?openId=${encodeURIComponent(openId)}&appType=${appType}`,
    method: 'get',
  }).then(answer<Partial<LoginAnswer> | null>(loginAnswer))
}

/** Kept for the server's own use; no screen calls it. */
export function wxOpenId(params: Record<string, QueryValue>) {
  return request<unknown>({ url: 'member/data/member/get_openid_session', method: 'get', params })
}

export function setUesrDetail(detail: { nickName?: string; realName?: string; avatar?: string }) {
  return request<unknown>({
    url: 'member/user/update',
    method: 'post',
    data: formEncode({ nickName: detail.nickName, realName: detail.realName, avatar: detail.avatar }),
  })
}
