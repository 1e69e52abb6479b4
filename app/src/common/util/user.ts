// The member's user record as the account screens show and edit it.
import { nameProblem, type NameField, type UserInfo } from '@corvanta/contract/records/member'
import { getUserInfo } from '../../api/login.ts'
import { getLocalCache, setLocalCache } from './cache.ts'

export type StoredUser = Partial<UserInfo>

export interface PlatformBrand {
  logo?: string
  name?: string
  description?: string
  company?: string
  svrphone?: string
}

/** `realName`, else `nickName`, else "匿名用户". */
export function userName(user: StoredUser | undefined): string {
  return user?.realName || user?.nickName || '匿名用户'
}

/** `avatar`, else the platform logo. */
export function userAvatar(user: StoredUser | undefined, platform: PlatformBrand | undefined): string {
  return user?.avatar || platform?.logo || ''
}

/** The record under "userInfo"; an empty record when none is stored. */
export function storedUser(): StoredUser {
  const stored = getLocalCache<StoredUser>('userInfo')
  return stored && typeof stored === 'object' ? stored : {}
}

/** The record under "platform"; an empty record when none is stored. */
export function storedPlatform(): PlatformBrand {
  const stored = getLocalCache<PlatformBrand>('platform')
  return stored && typeof stored === 'object' ? stored : {}
}

/**
 * Fetches the user record and stores it under "userInfo" as it arrives. Answers the record, or
 * undefined when the answer carried none or failed. A failure leaves the stored record as it was, and
 * so does a refused session (401, 500203), which only ends the token: the record is still the member's.
 */
export async function refreshUser(): Promise<UserInfo | undefined> {
  try {
    const outcome = await getUserInfo()
    if (!outcome.hasValue) return undefined
    setLocalCache('userInfo', outcome.data)
    return outcome.data && typeof outcome.data === 'object' ? outcome.data : undefined
  } catch {
    return undefined
  }
}

export interface NameEditor {
  field: NameField
  title: string
  placeholder: string
}

/** Type "1" edits the nickname; any other type the legal name. */
export function nameEditor(type: string | undefined): NameEditor {
  return type === '1'
    ? { field: 'nickName', title: '修改昵称', placeholder: '请输入昵称' }
    : { field: 'realName', title: '修改真实姓名', placeholder: '请输入真实姓名' }
}

/** The editor's text as it would be saved: every blank removed. */
export function withoutBlanks(text: string): string {
  return text.replace(/\s/g, '')
}

/**
 * Why the editor's text may not be saved, or undefined. An empty text is sent as it is: clearing the
 * legal name is allowed, and an empty nickname is refused by the server with its own message.
 */
export function nameRefusal(editor: NameEditor, text: string): string | undefined {
  const name = withoutBlanks(text)
  return name ? nameProblem(editor.field, name) : undefined
}

/**
 * The new login password's "确认" is highlighted while the text does not open with an ASCII
 * punctuation mark and is neither all digits nor all letters; nothing typed is not highlighted.
 */
export function newPasswordReady(text: string): boolean {
  if (!text) return false
  if (/^[\x21-\x2f\x3a-\x40\x5b-\x60\x7b-\x7f]/.test(text)) return false
  return !/^\d+$/.test(text) && !/^[a-zA-Z]+$/.test(text)
}
