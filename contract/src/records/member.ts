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

/** The longest nickname or legal name, in characters; the name editor's input stops there too. */
export const NAME_MAX_LENGTH = 30

export type NameField = 'nickName' | 'realName'

const NAME_LABELS: Record<NameField, string> = { nickName: '昵称', realName: '真实姓名' }

/** What is wrong with a name, or undefined when it may be saved. */
export function nameProblem(field: NameField, name: string): string | undefined {
  const label = NAME_LABELS[field]
  if (!name) return `${label}不能为空`
  // Counted by code point, so that a character outside the basic plane counts once.
  if ([...name].length > NAME_MAX_LENGTH) return `${label}不能超过${NAME_MAX_LENGTH}个字`
  return undefined
}
