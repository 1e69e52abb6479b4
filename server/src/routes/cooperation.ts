// Supplier cooperation: the member's application and sending it (created, or the member's own changed).
import { COOPERATION_LIMITS, type CooperationFields } from '@corvanta/contract/records/cooperation'
import { PHONE_RULE } from '@corvanta/contract/records/member'
import type { AreaRoutes } from '../app.ts'
import { ok, refuse } from '../envelope.ts'
import { boundedText } from '../params.ts'
import { commonRepository } from '../repositories/common.ts'
import { cooperationRepository } from '../repositories/cooperation.ts'
import { uploadedFileName } from '../uploads.ts'

/**
 * The request body before checking: any key may be present, with any type of value.
 */
type Fields = Record<string, unknown>

/**
 * Names used in the length messages. The record type requires an entry for every field, so a field
 * added to the contract without a label fails the type check. The three address parts share one
 * label.
 */
const LABELS: Record<keyof CooperationFields, string> = {
  name: '公司名称',
  linker: '联系人',
  linkphone: '联系电话',
  post: '职务',
  businessNo: '营业执照号',
  licence: '营业执照',
  province: '公司地址',
  city: '公司地址',
  region: '公司地址',
  scope: '业务范围',
  description: '公司简介',
  product: '主营产品',
  application: '应用领域',
  brand: '品牌信息',
}

/**
 * Reads one field with its own length limit and label, so that the three cannot be mixed up
 * between fields.
 */
const text = (f: Fields, name: keyof CooperationFields) =>
  boundedText(f[name], COOPERATION_LIMITS[name], LABELS[name])

/** The application's fields checked in form order, with the form's own messages. */
export function cooperationFields(body: unknown, licenceOk: (address: string) => boolean): CooperationFields {
  // Arrays are objects in JavaScript and need a check of their own; without it one would be read
  // as a form with every field missing.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) refuse('请求参数有误', 400)
  const f = body as Fields
  // Picks just the fields that have a limit, so extra keys such as `status` or `id` are dropped
  // here. The length limits are applied to all fields before the first required field is checked.
  const fields = Object.fromEntries(
    (Object.keys(COOPERATION_LIMITS) as (keyof CooperationFields)[]).map((name) => [name, text(f, name)]),
  ) as unknown as CooperationFields
  if (!fields.name) refuse('请输入合作商名称')
  if (!fields.linker) refuse('请输入联系人')
  if (!fields.linkphone) refuse('请输入联系方式')
  if (!PHONE_RULE.test(fields.linkphone)) refuse('请输入正确的手机号码')
  if (!fields.post) refuse('请输入职务')
  if (!fields.businessNo) refuse('请输入营业执照')
  if (!fields.licence) refuse('请上传营业执照图片')
  // An `@` would join several addresses in one value, and just one picture is accepted.
  // `licenceOk` is asked last, when the text is known to be present.
  if (fields.licence.includes('@') || !licenceOk(fields.licence)) refuse('营业执照图片无效，请重新上传')
  if (!fields.province) refuse('请选择公司地址')
  return fields
}

const routes: AreaRoutes = (api, { db, settings, auth }) => {
  const applications = cooperationRepository(db)
  const uploads = commonRepository(db)

  /** True when `address` names a picture that this member uploaded to this server. */
  function ownUpload(memberId: number, address: string): boolean {
    const fileName = uploadedFileName(settings.publicOrigin, address)
    // An address that yields no file name is refused without a lookup. An upload recorded without
    // an owner cannot match a member's id either.
    return !!fileName && uploads.uploadOwner(fileName) === memberId
  }

  api.get('/member/user/supplier/detail', async (request) => {
    const memberId = auth.requireMember(request)
    // Undefined would vanish from the JSON, so a member without an application gets an explicit
    // null.
    return ok(applications.latest(memberId) ?? null)
  })

  api.post('/member/user/supplier/upsert', async (request) => {
    const memberId = auth.requireMember(request)
    const fields = cooperationFields(request.body, (address) => ownUpload(memberId, address))
    // The id is read from the raw body because `cooperationFields` does not return it.
    const raw = (request.body as Fields).id
    let id: number | undefined
    // Without an id the application is a new one. The text `12` becomes 12, while `abc`, `0` and
    // `1.5` are refused.
    if (raw !== undefined && raw !== null && raw !== '') {
      id = Number(raw)
      if (!Number.isSafeInteger(id) || id < 1) refuse('请求参数有误', 400)
    }
    // The member's id goes along with the application's id, so that ownership can be judged where
    // the record is changed.
    applications.upsert(memberId, id, fields)
    return ok(true)
  })
}
export default routes
