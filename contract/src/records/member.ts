// Member records and the two input rules that client and server apply alike.

/** Eleven digits opening with one of the prefixes the carriers hand out. */
export const PHONE_RULE = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/

/**
 * A login password: 8 to 30 characters, not only digits, not only letters, not only "_#@".
 * Searched anywhere in the text, so the look-aheads are the only anchors.
 */
export const PASSWORD_RULE = /(?!\d+$)(?!^[a-zA-Z]+$)(?!^[_#@]+$).{8,30}/

/** The user record under "userInfo". */
export interface UserInfo {
  nickName: string
  realName: string
  avatar: string
  telphone: string
}

/** What a successful login or registration answers. */
export interface LoginAnswer {
  access_token: string
}

/** The provider profile that travels between login screens as JSON in `userInfo`. */
export interface OAuthProfile {
  openId: string
  nickName?: string
  avatar?: string
}

export type OAuthAppType = 'WECHAT' | 'APPLE'
