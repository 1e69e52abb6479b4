// The address book: list, detail, add, update, delete; one default per member; own addresses only.
import { ADDRESS_PHONE_RULE, isSpecialRegion } from '@corvanta/contract/records/address'
import type { AreaRoutes } from '../app.ts'
import { ok, refuse } from '../envelope.ts'
import { addressRepository, type AddressFields } from '../repositories/address.ts'
import { positiveInt } from '../cart-params.ts'
import { idParams } from '../params.ts'

/**
 * The length limit for fields that pass none of their own, here just the street address.
 */
const MAX_TEXT = 120

type Fields = Record<string, unknown>

/**
 * Reads one field as trimmed text. A number becomes its digits, and a missing value or any other
 * type becomes an empty string, so a required field of the wrong type is reported as not filled
 * in.
 */
function text(fields: Fields, name: string, max = MAX_TEXT): string {
  const value = fields[name]
  const t = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if (t.length > max) refuse('请求参数有误', 400)
  return t
}

/** Checks a submitted address the way the form does, and files the special regions as the form saves them. */
export function addressFields(body: unknown): AddressFields {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) refuse('请求参数有误', 400)
  const f = body as Fields
  const linker = text(f, 'linker', 30)
  // More than eleven characters is refused by the length check in text, with the general message
  // and not the phone message.
  const linkphone = text(f, 'linkphone', 11)
  const province = text(f, 'province', 30)
  let city = text(f, 'city', 30)
  let region = text(f, 'region', 30)
  const threeAddress = text(f, 'threeAddress', 30)
  const address = text(f, 'address')
  // Custom labels of up to five characters are kept as they come.
  const label = text(f, 'label', 5)
  // The order decides which message is shown when several fields are wrong: consignee, phone,
  // region, then street.
  if (!linker) refuse('请输入收货人')
  if (!linkphone) refuse('请输入手机号码')
  if (!ADDRESS_PHONE_RULE.test(linkphone)) refuse('请输入正确的手机号码')
  if (!province || !threeAddress) refuse('请输入所在地区')
  if (!address) refuse('请输入详细地址')
  // Runs after the region check, which asks for province and threeAddress but not for city or
  // region. The submitted city is overwritten by the province and the district is emptied.
  if (isSpecialRegion(province)) {
    city = province
    region = ''
  }
  // 1, "1" and true mark the default; anything else, the text "true" included, gives 0.
  const defaulted = Number(f.defaulted) === 1 || f.defaulted === true ? 1 : 0
  return { province, city, region, address, linker, linkphone, label, threeAddress, defaulted }
}

const routes: AreaRoutes = (api, { db, auth }) => {
  const addresses = addressRepository(db)

  api.get('/member/user/delivery/list', async (request) => {
    const memberId = auth.requireMember(request)
    return ok(addresses.list(memberId))
  })

  api.get('/member/user/delivery/detail/:id', { schema: { params: idParams('id') } }, async (request) => {
    const memberId = auth.requireMember(request)
    // The lookup takes the member id as well, so an address of another member is answered like one
    // that does not exist.
    const found = addresses.find(memberId, positiveInt((request.params as Fields).id))
    if (!found) refuse('地址不存在')
    return ok(found)
  })

  api.post('/member/user/delivery/add', async (request) => {
    const memberId = auth.requireMember(request)
    return ok(addresses.add(memberId, addressFields(request.body)) > 0)
  })

  api.post('/member/user/delivery/update', async (request) => {
    const memberId = auth.requireMember(request)
    const id = positiveInt((request.body as Fields | undefined)?.id)
    // Existence and ownership are checked before the fields, so a wrong id is reported as such
    // even when the fields are invalid too.
    if (!id || !addresses.find(memberId, id)) refuse('地址不存在')
    return ok(addresses.update(memberId, id, addressFields(request.body)))
  })

  api.delete('/member/user/delivery/del', async (request) => {
    const memberId = auth.requireMember(request)
    // The id is read from the request body, not from the path or query; without a body the
    // optional chaining passes undefined on.
    const id = positiveInt((request.body as Fields | undefined)?.id)
    if (!id || !addresses.find(memberId, id)) refuse('地址不存在')
    return ok(addresses.remove(memberId, id))
  })
}
export default routes
