/*
 * Pins the fallback order of the shown name and picture, where an empty text gives way just as an
 * absent field does, and the texts for which the new password counts as ready.
 */
import { describe, expect, it } from 'vitest'
import { newPasswordReady, userAvatar, userName } from './user.ts'

describe('userName and userAvatar', () => {
  it.each([
    [{ realName: '王五', nickName: '小王' }, '王五'],
    [{ realName: '', nickName: '小王' }, '小王'],
    [{ realName: '', nickName: '' }, '匿名用户'],
    [undefined, '匿名用户'],
  ])('%j is shown as %s', (user, name) => expect(userName(user)).toBe(name))

  it.each([
    [{ avatar: 'https://a/me.png' }, { logo: 'https://a/logo.png' }, 'https://a/me.png'],
    [{ avatar: '' }, { logo: 'https://a/logo.png' }, 'https://a/logo.png'],
    [{}, {}, ''],
  ])('%j over %j shows %s', (user, platform, picture) => expect(userAvatar(user, platform)).toBe(picture))
})

describe('newPasswordReady', () => {
  // Only the first character is tested for punctuation, so "a!b@c#12" passes while "!abc1234" does
  // not. The refused marks sit at the ends of the pattern's four ASCII ranges. "中文密码" passes
  // because it is neither all digits nor all ASCII letters.
  it.each([
    ['abc12345', true],
    ['a!b@c#12', true],
    ['中文密码', true],
    ['12345678', false],
    ['abcdefgh', false],
    ['!abc1234', false],
    ['/abc1234', false],
    [':abc1234', false],
    ['@abc1234', false],
    ['[abc1234', false],
    ['`abc1234', false],
    ['{abc1234', false],
    ['~abc1234', false],
    ['', false],
  ])('%j: %s', (text, ready) => expect(newPasswordReady(text)).toBe(ready))
})
