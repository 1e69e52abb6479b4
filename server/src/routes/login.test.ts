import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { build, loginAs, type TestApp } from '../../test/helpers.ts'
import { MAX_CODE_FAILURES } from './login.ts'

// The next SMS code the server draws; the code itself only ever reaches the log.
const drawn = vi.hoisted(() => ({ value: 135790 }))
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>()
  return { ...actual, randomInt: () => drawn.value }
})

let t: TestApp | undefined
beforeEach(() => {
  drawn.value = 135790
})
afterEach(async () => {
  await t?.close()
  t = undefined
})

const NEW_PHONE = '13912345678'

async function get(path: string, token = '') {
  const res = await t!.app.inject({ method: 'GET', url: `/api/v1/${path}`, headers: t!.headers(token) })
  return res.json() as { code: number; msg: string; data?: Record<string, unknown> }
}

async function post(path: string, fields: Record<string, string>, token = '') {
  const res = await t!.app.inject({
    method: 'POST',
    url: `/api/v1/${path}`,
    headers: { ...t!.headers(token), 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
  return res.json() as { code: number; msg: string; data?: Record<string, unknown> }
}

const sendCode = (phone: string) => get(`member/data/member/get_sms_code?telphone=${phone}`)
const codeLogin = (phone: string, code: string, extra: Record<string, string> = {}) =>
  post('member/data/login/code', { telphone: phone, source: 'APP', channelId: '-1', ...extra, code })

/** A server whose only accepted codes are the ones it sent. */
const realCodes = (overrides = {}) => build({ testSmsCode: '', ...overrides })

describe('SMS codes', () => {
  it('sends six digits without answering them, and accepts each once', async () => {
    t = await realCodes()
    drawn.value = 4321
    const sent = await sendCode(NEW_PHONE)
    expect(sent.code).toBe(200)
    expect(JSON.stringify(sent)).not.toContain('4321')
    expect(await codeLogin(NEW_PHONE, '654321')).toMatchObject({ code: 500, msg: '验证码错误' })
    const first = await codeLogin(NEW_PHONE, '004321')
    expect(first.data?.access_token).toMatch(/^[0-9a-f]{64}$/)
    expect(await codeLogin(NEW_PHONE, '004321')).toMatchObject({ msg: '验证码已失效，请重新获取' })
  })

  it('refuses an expired code', async () => {
    t = await realCodes({ smsCodeTtlMs: 0 })
    await sendCode(NEW_PHONE)
    expect(await codeLogin(NEW_PHONE, String(drawn.value))).toMatchObject({ msg: '验证码已失效，请重新获取' })
  })

  it('voids a code after repeated wrong guesses', async () => {
    t = await realCodes()
    await sendCode(NEW_PHONE)
    for (let i = 0; i < MAX_CODE_FAILURES; i++) await codeLogin(NEW_PHONE, '000000')
    expect(await codeLogin(NEW_PHONE, String(drawn.value))).toMatchObject({ msg: '验证码已失效，请重新获取' })
  })

  it('limits resending per number: an interval and an hourly count', async () => {
    t = await realCodes()
    expect((await sendCode(NEW_PHONE)).code).toBe(200)
    expect(await sendCode(NEW_PHONE)).toMatchObject({ code: 500, msg: '验证码发送太频繁，请稍后再试' })
    expect((await sendCode('13912345679')).code).toBe(200)
    await t.close()

    t = await realCodes({ smsResendIntervalMs: 0, smsMaxPerHour: 2 })
    await sendCode(NEW_PHONE)
    await sendCode(NEW_PHONE)
    expect(await sendCode(NEW_PHONE)).toMatchObject({ msg: '该手机号获取验证码次数过多，请一小时后再试' })
  })

  it('leaves sending unlimited where a test code logs every number in', async () => {
    t = await build({ smsMaxPerHour: 2 })
    for (let i = 0; i < 3; i++) expect((await sendCode(NEW_PHONE)).code).toBe(200)
  })

  it.each([
    ['', '请输入手机号'],
    ['1381234567', '手机号不正确'],
    ['12012345678', '手机号不正确'],
  ])('refuses to send to %j', async (phone, msg) => {
    t = await realCodes()
    expect(await sendCode(phone)).toMatchObject({ code: 500, msg })
  })

  it('takes the fixed code only when the setting names one', async () => {
    t = await realCodes()
    expect(await codeLogin(NEW_PHONE, '123456')).toMatchObject({ msg: '验证码已失效，请重新获取' })
    await t.close()
    t = await build({ testSmsCode: '246810' })
    expect((await codeLogin(NEW_PHONE, '246810')).code).toBe(200)
  })
})

describe('login and registration by code', () => {
  it('creates the member of a new number with the profile sent, and finds it next time', async () => {
    t = await build()
    const first = await codeLogin(NEW_PHONE, '123456', {
      nickName: '张三',
      avatar: 'https://x/a.png',
      channelId: '15',
    })
    const token = String(first.data?.access_token)
    expect(await get('member/user/info', token)).toMatchObject({
      code: 200,
      data: { nickName: '张三', realName: '', avatar: 'https://x/a.png', telphone: NEW_PHONE },
    })
    const again = await codeLogin(NEW_PHONE, '123456', { nickName: '李四' })
    expect((await get('member/user/info', String(again.data?.access_token))).data?.nickName).toBe('张三')
    // No open channel 15 exists: the member stays without one.
    const row = t.ctx.db.prepare('SELECT channel_id FROM members WHERE telphone = ?').get(NEW_PHONE)
    expect(row).toEqual({ channel_id: -1 })
  })

  it('registers a new number and refuses one that exists', async () => {
    t = await build()
    const reg = (phone: string) =>
      post('member/data/reg/user', {
        telphone: phone,
        source: 'APP',
        channelId: '-1',
        nickName: '匿名用户',
        code: '123456',
      })
    expect((await reg(NEW_PHONE)).data?.access_token).toBeTruthy()
    expect(await reg(NEW_PHONE)).toMatchObject({ code: 500, msg: '该手机号已注册，请直接登录' })
    expect((await get(`member/data/login/check?telphone=${NEW_PHONE}`)).code).toBe(200)
    expect(await get('member/data/login/check?telphone=13912340000')).toMatchObject({ msg: '该手机号未注册' })
  })
})

describe('passwords', () => {
  const demo = { telphone: '13800138000', password: 'corvanta123' }

  it('keeps the demo buyer password only as a salted scrypt hash', async () => {
    t = await build()
    const row = t.ctx.db
      .prepare('SELECT password_hash FROM members WHERE telphone = ?')
      .get(demo.telphone) as {
      password_hash: string
    }
    expect(row.password_hash).toMatch(/^scrypt\$16384\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    expect(row.password_hash).not.toContain(demo.password)
    expect((await post('member/data/login/pass', { ...demo, openId: '' })).data?.access_token).toBeTruthy()
    expect(
      await post('member/data/login/pass', { ...demo, password: 'corvanta124', openId: '' }),
    ).toMatchObject({
      code: 500,
      msg: '手机号或密码错误',
    })
  })

  it('changes a password only with the right code, and never stores it in the clear', async () => {
    t = await realCodes()
    await sendCode(demo.telphone)
    const change = (fields: Record<string, string>) =>
      post('member/data/login/find', { telphone: demo.telphone, ...fields })
    expect(await change({ code: '999999', password: 'newpass99' })).toMatchObject({ msg: '验证码错误' })
    expect(await change({ code: String(drawn.value), password: '12345678' })).toMatchObject({
      msg: '密码由8-20位字母、数字或半角符号其中两项组成',
    })
    expect(await change({ code: String(drawn.value), password: 'newpass99' })).toMatchObject({ code: 200 })
    const stored = t.ctx.db.prepare('SELECT password_hash FROM members WHERE telphone = ?').get(demo.telphone)
    expect(JSON.stringify(stored)).not.toContain('newpass99')
    expect((await post('member/data/login/pass', { ...demo, openId: '' })).msg).toBe('手机号或密码错误')
    const login = await post('member/data/login/pass', {
      telphone: demo.telphone,
      password: 'newpass99',
      openId: '',
    })
    expect(login.data?.access_token).toBeTruthy()
  })

  it('refuses a password login for a member who never set one', async () => {
    t = await build()
    loginAs(t, NEW_PHONE)
    const res = await post('member/data/login/pass', {
      telphone: NEW_PHONE,
      password: 'whatever1',
      openId: '',
    })
    expect(res).toMatchObject({ code: 500, msg: '手机号或密码错误' })
  })
})

describe('provider accounts', () => {
  const automatic = (openId: string, appType: string) =>
    get(`member/data/login/automatic?openId=${openId}&appType=${appType}`)

  it('answers no token for an unbound account, and a token once the number is bound', async () => {
    t = await build()
    expect(await automatic('wx-open-1', 'WECHAT')).toMatchObject({ code: 200, data: {} })
    await codeLogin(NEW_PHONE, '123456', { openId: 'wx-open-1', nickName: '微信用户' })
    for (const appType of ['WECHAT', 'APPLE']) {
      const res = await automatic('wx-open-1', appType)
      const info = await get('member/user/info', String(res.data?.access_token))
      expect(info.data?.telphone).toBe(NEW_PHONE)
    }
  })

  it('refuses an account already bound to another number, and unknown providers', async () => {
    t = await build()
    await codeLogin(NEW_PHONE, '123456', { openId: 'wx-open-2' })
    expect(await codeLogin('13912345679', '123456', { openId: 'wx-open-2' })).toMatchObject({
      msg: '该微信账号已绑定其他手机号',
    })
    // The refused binding created no member either.
    expect((await get('member/data/login/check?telphone=13912345679')).code).toBe(500)
    expect(await automatic('wx-open-2', 'QQ')).toMatchObject({ code: 500, msg: '不支持的登录方式' })
  })
})

describe('user record', () => {
  it('updates the given fields only, for the member of the token', async () => {
    t = await build()
    const token = loginAs(t, NEW_PHONE)
    expect((await post('member/user/update', { realName: '王五' }, token)).data).toBe(true)
    expect((await get('member/user/info', token)).data).toMatchObject({
      realName: '王五',
      telphone: NEW_PHONE,
    })
    expect((await post('member/user/update', { nickName: ' ' }, token)).msg).toBe('昵称不能为空')
    expect((await get('member/user/info')).code).toBe(500203)
    expect((await get('member/user/info', 'dead-token')).code).toBe(401)
  })

  it('ends the session of the token on logout', async () => {
    t = await build()
    const token = loginAs(t, NEW_PHONE)
    await post('member/data/login/logout', {}, token)
    expect((await get('member/user/info', token)).code).toBe(401)
  })
})

describe('user update', () => {
  const PNG = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.from('0000000d4948445200000001000000010806000000', 'hex'),
  ])
  const OTHER_PHONE = '13912345670'

  async function uploadPicture(token: string): Promise<string> {
    const boundary = '----corvanta-test'
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await t!.app.inject({
      method: 'POST',
      url: '/api/v1/system/data/upload',
      headers: { ...t!.headers(token), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    return (res.json() as { url: string }).url
  }

  const info = async (token: string) => (await get('member/user/info', token)).data

  it('changes only the member of the token, whatever ids or numbers the body names', async () => {
    t = await build()
    const mine = loginAs(t, NEW_PHONE)
    const theirs = loginAs(t, OTHER_PHONE)
    await post('member/user/update', { nickName: '乙' }, theirs)
    const other = t.ctx.db.prepare('SELECT id FROM members WHERE telphone = ?').get(OTHER_PHONE) as {
      id: number
    }
    const answer = await post(
      'member/user/update',
      {
        nickName: '甲',
        realName: '王五',
        id: String(other.id),
        memberId: String(other.id),
        telphone: OTHER_PHONE,
      },
      mine,
    )
    expect(answer.data).toBe(true)
    expect(await info(mine)).toMatchObject({ nickName: '甲', realName: '王五', telphone: NEW_PHONE })
    expect(await info(theirs)).toMatchObject({ nickName: '乙', realName: '', telphone: OTHER_PHONE })
  })

  it("takes a picture from the member's own uploads only", async () => {
    t = await build()
    const mine = loginAs(t, NEW_PHONE)
    const theirs = loginAs(t, OTHER_PHONE)
    const picture = await uploadPicture(mine)
    expect(picture).toMatch(/^\/files\/uploads\/[0-9a-f-]{36}\.png$/)

    expect((await post('member/user/update', { avatar: picture }, mine)).data).toBe(true)
    expect((await info(mine))?.avatar).toBe(picture)
    // The unchanged picture may travel along with a name change.
    expect((await post('member/user/update', { nickName: '甲', avatar: picture }, mine)).data).toBe(true)

    for (const avatar of [
      picture,
      'https://evil.example/a.png',
      `${picture}?x=1`,
      '/files/uploads/../../server/data/corvanta.db',
      '/files/uploads/00000000-0000-0000-0000-000000000000.png',
    ]) {
      expect(await post('member/user/update', { nickName: '乙', avatar }, theirs)).toMatchObject({
        code: 500,
        msg: '头像只能使用本站上传的图片',
      })
    }
    // A refused update changes nothing, the name sent along with the picture included.
    expect(await info(theirs)).toMatchObject({ nickName: '', avatar: '' })
  })

  it('recognises its own addresses behind a public origin', async () => {
    t = await build({ publicOrigin: 'https://shop.example/' })
    const mine = loginAs(t, NEW_PHONE)
    const picture = await uploadPicture(mine)
    expect(picture.startsWith('https://shop.example/files/uploads/')).toBe(true)
    expect((await post('member/user/update', { avatar: picture }, mine)).data).toBe(true)
    const relative = picture.replace('https://shop.example', '')
    expect((await post('member/user/update', { avatar: relative }, mine)).msg).toBe(
      '头像只能使用本站上传的图片',
    )
  })

  it.each([
    [{ nickName: '好'.repeat(31) }, '昵称不能超过30个字'],
    [{ realName: 'a'.repeat(31) }, '真实姓名不能超过30个字'],
    [{ nickName: '' }, '昵称不能为空'],
  ])('refuses %j with "%s" and keeps the record', async (fields, msg) => {
    t = await build()
    const token = loginAs(t, NEW_PHONE)
    await post('member/user/update', { nickName: '甲', realName: '王五' }, token)
    expect(await post('member/user/update', fields, token)).toMatchObject({ code: 500, msg })
    expect(await info(token)).toMatchObject({ nickName: '甲', realName: '王五' })
  })

  it('accepts thirty characters and lets the legal name be cleared', async () => {
    t = await build()
    const token = loginAs(t, NEW_PHONE)
    await post('member/user/update', { realName: '王五' }, token)
    expect((await post('member/user/update', { nickName: '好'.repeat(30), realName: '' }, token)).data).toBe(
      true,
    )
    expect(await info(token)).toMatchObject({ nickName: '好'.repeat(30), realName: '' })
  })
})
