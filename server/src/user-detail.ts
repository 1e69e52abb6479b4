// What a member may change of their own record (names and picture), checked in one place.
import { nameProblem } from '@corvanta/contract/records/member'
import { refuse } from './envelope.ts'
import type { MemberDetail, MemberRow } from './repositories/members.ts'
import { uploadedFileName } from './uploads.ts'

export interface DetailContext {
  /** The origin the server puts in front of the upload addresses it hands out. */
  publicOrigin: string
  /** True when the stored upload of that name was sent by the member being changed. */
  ownUpload(fileName: string): boolean
}

/**
 * The fields of an update body to store for `member`; refuses a bad name or a picture that is not
 * one of the member's own uploads. Absent fields are left as they are.
 */
export function userDetailOf(body: unknown, member: MemberRow, context: DetailContext): MemberDetail {
  const fields = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
  const detail: MemberDetail = {}
  for (const field of ['nickName', 'realName'] as const) {
    const value = fields[field]
    if (typeof value !== 'string') continue
    const name = value.trim()
    // A legal name may be cleared (the picture change sends it as it is); a nickname may not.
    const problem = field === 'realName' && !name ? undefined : nameProblem(field, name)
    if (problem) refuse(problem)
    detail[field] = name
  }
  if (typeof fields.avatar === 'string') {
    const address = fields.avatar.trim()
    // Sending the picture the member already has back unchanged is no change.
    if (address !== member.avatar) {
      const fileName = uploadedFileName(context.publicOrigin, address)
      if (!fileName || !context.ownUpload(fileName)) refuse('头像只能使用本站上传的图片')
    }
    detail.avatar = address
  }
  return detail
}
