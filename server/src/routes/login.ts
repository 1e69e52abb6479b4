// The member area: SMS codes, login by code, password or provider account, registration, recovery,
// the user record and its update.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { NAME_MAX_LENGTH, PHONE_RULE } from '@corvanta/contract/records/member'
import type { AreaRoutes } from '../app.ts'
import { ok, refuse } from '../envelope.ts'
import { isPictureAddress } from '../params.ts'
import { loginGuard } from '../login-guard.ts'
import { hashPassword, verifyPassword } from '../passwords.ts'
import { channelsOf } from '../repositories/channels.ts'
import { commonRepository } from '../repositories/common.ts'
import { membersRepository } from '../repositories/members.ts'
import { userDetailOf } from '../user-detail.ts'

/** Wrong guesses after which a code is void, so six digits cannot be walked through. */
export const MAX_CODE_FAILURES = 5
const HOUR_MS = 60 * 60 * 1000
const DEFAULT_NICKNAME = '匿名用户'
/** Longest provider account id accepted. */
const MAX_OPEN_ID = 128
/** Anchored form of the client's password note: 8–30 characters, not all digits, letters or "_#@". */
const PASSWORD_RULE = /^(?!\d+$)(?![a-zA-Z]+$)(?![_#@]+$)\S{8,30}$/

type Fields = Record<string, unknown>

function text(fields: unknown, name: string): string {
  const value = (fields as Fields | undefined)?.[name]
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

function phoneOf(fields: unknown): string {
  const telphone = text(fields, 'telphone')
  if (!telphone) refuse('请输入手机号')
  if (!PHONE_RULE.test(telphone)) refuse('手机号不正确')
  return telphone
}

function channelOf(fields: unknown): number {
  const n = Number(text(fields, 'channelId'))
  return Number.isSafeInteger(n) && n > 0 ? n : -1
}

function codeHash(telphone: string, code: string): string {
  return createHash('sha256').update(`${telphone}:${code}`, 'utf8').digest('hex')
}

const routes: AreaRoutes = (api, { db, settings, auth }) => {
  const members = membersRepository(db)
  const uploads = commonRepository(db)
  const guard = loginGuard(db, {
    perPhone: settings.loginMaxFailures,
    perAddress: settings.loginMaxFailuresPerAddress,
    windowMs: settings.loginLockMinutes * 60_000,
  })
  const channels = channelsOf(db)

  /** Spends the number's latest code when `code` matches it; refuses otherwise. */
  function checkCode(telphone: string, code: string): void {
    if (!code) refuse('请输入验证码')
    if (settings.testSmsCode && code === settings.testSmsCode) return
    const row = members.latestCode(telphone)
    const now = Date.now()
    if (!row || row.used_at !== null || row.expires_at <= now || row.failures >= MAX_CODE_FAILURES) {
      refuse('验证码已失效，请重新获取')
    }
    const expected = Buffer.from(row.code_hash, 'hex')
    const given = Buffer.from(codeHash(telphone, code), 'hex')
    if (!timingSafeEqual(expected, given)) {
      members.countFailure(row.id)
      refuse('验证码错误')
    }
    members.spendCode(row.id, now)
  }

  /** Ties a provider account to the member; one account belongs to one member only. */
  function bindOpenId(memberId: number, openId: string): void {
    if (!openId) return
    const owner = members.findByOpenId(openId)
    if (owner && owner.id !== memberId) refuse('该微信账号已绑定其他手机号')
    if (!owner) members.bindOpenId(memberId, openId)
  }

  function session(memberId: number) {
    return ok({ access_token: auth.createSession(memberId) })
  }

  /** A provider's name and picture come as the provider has them: an over-long name is cut, an odd picture dropped. */
  function profileOf(body: unknown) {
    const avatar = text(body, 'avatar')
    return {
      nickName: [...text(body, 'nickName')].slice(0, NAME_MAX_LENGTH).join('') || DEFAULT_NICKNAME,
      avatar: isPictureAddress(avatar) ? avatar : '',
      channelId: channelOf(body),
      openId: openIdOf(body),
    }
  }

  function openIdOf(fields: unknown): string {
    const openId = text(fields, 'openId')
    if (openId.length > MAX_OPEN_ID) refuse('授权信息无效')
    return openId
  }

  api.get('/member/data/member/get_sms_code', async (request: FastifyRequest) => {
    const telphone = phoneOf(request.query)
    const now = Date.now()
    // With a test code every number logs in without the sent one, so limiting sends would guard
    // nothing and only refuse a member who goes through the code screen twice in a row.
    if (!settings.testSmsCode) {
      const last = members.lastCodeSentAt(telphone)
      if (last !== null && now - last < settings.smsResendIntervalMs) refuse('验证码发送太频繁，请稍后再试')
      if (members.codesSentSince(telphone, now - HOUR_MS) >= settings.smsMaxPerHour) {
        refuse('该手机号获取验证码次数过多，请一小时后再试')
      }
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    members.addCode(telphone, codeHash(telphone, code), now, settings.smsCodeTtlMs)
    // No SMS gateway here: the server's log is where the code is delivered, whatever LOG_LEVEL says.
    request.log.child({}, { level: 'info' }).info({ telphone, code }, 'SMS code sent')
    return ok()
  })

  api.get('/member/data/login/check', async (request) => {
    const telphone = phoneOf(request.query)
    if (!members.findByPhone(telphone)) refuse('该手机号未注册')
    return ok(true)
  })

  api.post('/member/data/login/code', async (request) => {
    const telphone = phoneOf(request.body)
    checkCode(telphone, text(request.body, 'code'))
    const profile = profileOf(request.body)
    const member = members.findByPhone(telphone)
    return db.transaction(() => {
      const id = member ? member.id : members.create({ telphone, ...profile, channelId: -1 })
      channels.bindClient(id, profile.channelId, member ? 'LOGIN' : 'REGISTER')
      bindOpenId(id, profile.openId)
      return session(id)
    })()
  })

  api.post('/member/data/reg/user', async (request) => {
    const telphone = phoneOf(request.body)
    if (members.findByPhone(telphone)) refuse('该手机号已注册，请直接登录')
    checkCode(telphone, text(request.body, 'code'))
    const profile = profileOf(request.body)
    return db.transaction(() => {
      const id = members.create({ telphone, ...profile, channelId: -1 })
      channels.bindClient(id, profile.channelId, 'REGISTER')
      bindOpenId(id, profile.openId)
      return session(id)
    })()
  })

  api.post('/member/data/login/pass', async (request) => {
    const telphone = phoneOf(request.body)
    const password = text(request.body, 'password')
    if (!password) refuse('请输入密码')
    guard.assertMayTry(telphone, request.ip)
    const member = members.findByPhone(telphone)
    if (!member || !(await verifyPassword(password, member.password_hash))) {
      guard.failed(telphone, request.ip)
      refuse('手机号或密码错误')
    }
    guard.succeeded(telphone)
    bindOpenId(member.id, openIdOf(request.body))
    return session(member.id)
  })

  api.post('/member/data/login/find', async (request) => {
    const telphone = phoneOf(request.body)
    const member = members.findByPhone(telphone)
    if (!member) refuse('该手机号未注册')
    const password = text(request.body, 'password')
    if (!password) refuse('请输入密码')
    if (!PASSWORD_RULE.test(password)) refuse('密码由8-20位字母、数字或半角符号其中两项组成')
    // The password is judged first so that a refused one does not spend the code.
    checkCode(telphone, text(request.body, 'code'))
    members.setPassword(member.id, await hashPassword(password))
    return ok(true)
  })

  api.get('/member/data/login/automatic', async (request) => {
    const appType = text(request.query, 'appType')
    const openId = text(request.query, 'openId')
    if (appType !== 'WECHAT' && appType !== 'APPLE') refuse('不支持的登录方式')
    if (!openId) refuse('授权信息无效')
    const member = members.findByOpenId(openId)
    // Not bound yet: an answer without a token sends the client to the binding screen.
    return member ? session(member.id) : ok({})
  })

  api.post('/member/data/login/logout', async (request) => {
    auth.endSession(request)
    return ok(true)
  })

  api.get('/member/user/info', async (request) => {
    const member = members.findById(auth.requireMember(request))
    if (!member) refuse('登录已失效，请重新登录', 401)
    return ok({
      nickName: member.nick_name,
      realName: member.real_name,
      avatar: member.avatar,
      telphone: member.telphone,
    })
  })

  api.post('/member/user/update', async (request) => {
    // Only the member of the token is changed, whatever else the body names.
    const member = members.findById(auth.requireMember(request))
    if (!member) refuse('登录已失效，请重新登录', 401)
    const detail = userDetailOf(request.body, member, {
      publicOrigin: settings.publicOrigin,
      ownUpload: (fileName) => uploads.uploadOwner(fileName) === member.id,
    })
    members.updateDetail(member.id, detail)
    return ok(true)
  })
}
export default routes
