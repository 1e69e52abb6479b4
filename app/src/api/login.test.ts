/*
 * Pins down the HTTP request that login functions send. A table gives each case a name, a call, a
 * method, a path and a body; one test body runs them against a stubbed fetch and compares the last
 * request. Decoded answers are not checked here.
 */
import { describe, expect, it } from 'vitest'
import { envelope, stubFetch } from '../../test/stub-fetch.ts'
import * as login from './login.ts'

/**
 * Common fields of SMS login and registration. `avatar` and `openId` are left to the rows, because
 * the two cases differ there.
 */
const base = {
  telphone: '13812345678',
  source: 'APP' as const,
  channelId: -1,
  nickName: '匿名用户',
  code: '123456',
}

describe('api/login requests', () => {
  // The title takes the first three columns. GET rows expect an undefined body, as their values
  // travel in the URL.
  it.each([
    [
      'loginPwd',
      () => login.loginPwd({ telphone: '13812345678', password: 'ab12', openId: '' }),
      'POST',
      'member/data/login/pass',
      'telphone=13812345678&password=ab12&openId=',
    ],
    [
      'phoneLogin',
      () => login.phoneLogin({ ...base, avatar: 'https://x/logo.png' }),
      'POST',
      'member/data/login/code',
      'telphone=13812345678&source=APP&channelId=-1&nickName=%E5%8C%BF%E5%90%8D%E7%94%A8%E6%88%B7&avatar=https%3A%2F%2Fx%2Flogo.png&code=123456',
    ],
    [
      'phoneReg',
      () => login.phoneReg({ ...base, openId: 'wx1', avatar: 'a' }),
      'POST',
      'member/data/reg/user',
      'telphone=13812345678&source=APP&channelId=-1&nickName=%E5%8C%BF%E5%90%8D%E7%94%A8%E6%88%B7&avatar=a&openId=wx1&code=123456',
    ],
    [
      'getCode',
      () => login.getCode('13812345678'),
      'GET',
      'member/data/member/get_sms_code?telphone=13812345678',
      undefined,
    ],
    [
      'ifReg',
      () => login.ifReg('13812345678'),
      'GET',
      'member/data/login/check?telphone=13812345678',
      undefined,
    ],
    [
      'changePassword',
      () => login.changePassword({ telphone: '13812345678', code: '123456', password: 'ab12cd34' }),
      'POST',
      'member/data/login/find',
      'telphone=13812345678&code=123456&password=ab12cd34',
    ],
    ['getUserInfo', () => login.getUserInfo(), 'GET', 'member/user/info', undefined],
    [
      'wxLogin',
      () => login.wxLogin('o-1', 'APPLE'),
      'GET',
      'member/data/login/automatic?openId=o-1&appType=APPLE',
      undefined,
    ],
    [
      'setUesrDetail',
      () => login.setUesrDetail({ realName: '王五' }),
      'POST',
      'member/user/update',
      'realName=%E7%8E%8B%E4%BA%94',
    ],
  ])('%s sends %s %s', async (_name, call, method, path, body) => {
    // Every row gets the same successful answer, so the calls resolve whatever they decode.
    const fetch = stubFetch(() => envelope(200, { access_token: 't' }))
    await call()
    const sent = fetch.last()
    expect(sent.method).toBe(method)
    expect(sent.url).toBe(`/api/v1/${path}`)
    // Compares the encoded text exactly, so field order counts. The `phoneLogin` row also shows an
    // undefined `openId` being dropped, not sent empty.
    expect(sent.body).toBe(body)
  })
})
