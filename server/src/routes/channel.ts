// The channel area: the application and its profile, clients, bonus records, bank cards and
// withdrawals; with the demo switches, the review of one's own application and of a withdrawal.
import type { FastifyRequest } from 'fastify'
import { PHONE_RULE } from '@corvanta/contract/records/member'
import type { AreaRoutes } from '../app.ts'
import { ok, refuse } from '../envelope.ts'
import { CONTROL_CHARS, PAGE_SCHEMA, isPictureAddress } from '../params.ts'
import { channelsOf, type BankCardFields, type ChannelFields } from '../repositories/channels.ts'
import { commonRepository } from '../repositories/common.ts'
import type { Paging } from '../repositories/order-input.ts'
import { uploadedFileName } from '../uploads.ts'

/**
 * Turns HTTP requests about a member's sales channel into checked values and hands them to the
 * channel repository. Each route but the enum list first finds the member from the session, and
 * the repository calls take that member's id, so a caller does not name whose channel is meant.
 * The parsing helpers trim, limit and check the input, and stop through refuse at the first fault,
 * so their callers go on with values that passed. The two demo routes at the end are added only
 * when the settings switch them on.
 */
type Fields = Record<string, unknown>

function fieldsOf(body: unknown): Fields {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) refuse('请求参数有误', 400)
  return body as Fields
}

/**
 * Numbers are accepted as text. A missing field, null or an object becomes the empty string, so
 * that the caller can answer with its own message for a blank field.
 */
function text(fields: Fields, name: string, max: number): string {
  const value = fields[name]
  const t = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  // Spreading counts whole characters, so an emoji stored as two code units counts once towards
  // the limit.
  if ([...t].length > max || CONTROL_CHARS.test(t)) refuse('请求参数有误', 400)
  return t
}

/** How the application's pictures are judged: the stored ones, and whether an address is the member's upload. */
export interface PictureCheck {
  /**
   * Absent while the member has no channel record; each picture must then be an upload of theirs.
   */
  stored?: { fidcard: string; bidcard: string }
  ownUpload(address: string): boolean
}

/**
 * The application as the form sends it; the record's other fields (account, rates) are never taken.
 * An identity-card picture is one the member uploaded here, unless it is the stored one sent back.
 */
export function channelFields(body: unknown, pictures: PictureCheck): ChannelFields {
  const f = fieldsOf(body)
  const fields = {
    name: text(f, 'name', 30),
    linker: text(f, 'linker', 20),
    linkphone: text(f, 'linkphone', 11),
    fidcard: text(f, 'fidcard', 500),
    bidcard: text(f, 'bidcard', 500),
    brand: text(f, 'brand', 500),
  }
  // Blank fields are caught before the phone rule and the picture checks, so an empty phone is
  // reported as missing, not as wrong.
  if (!fields.name || !fields.linker || !fields.linkphone || !fields.fidcard || !fields.bidcard)
    refuse('请填写必填项')
  if (!PHONE_RULE.test(fields.linkphone)) refuse('手机号不正确')
  for (const side of ['fidcard', 'bidcard'] as const) {
    const address = fields[side]
    // Compared side by side: a stored front picture passes again only as the front. An empty
    // stored address cannot match, because blanks were refused above.
    if (address === pictures.stored?.[side]) continue
    if (!isPictureAddress(address) || !pictures.ownUpload(address)) refuse('请上传身份证图片')
  }
  return fields
}

/** A bank card as the form sends it; the number may carry spaces and must be 12 to 19 digits. */
export function bankCardFields(body: unknown): BankCardFields {
  const f = fieldsOf(body)
  const account = text(f, 'account', 30)
  // The limit of 32 applies before the spaces go, so 19 digits in groups of four, 23 characters in
  // all, still fit.
  const cardno = text(f, 'cardno', 32).replace(/\s+/g, '')
  const openbank = text(f, 'openbank', 100)
  if (!account) refuse('请输入持卡人姓名')
  if (!cardno) refuse('请输入银行卡号')
  if (!openbank) refuse('请输入开户行地址')
  if (!/^\d{12,19}$/.test(cardno)) refuse('银行卡号不正确')
  return { account, cardno, openbank }
}

/** A withdrawal amount in yuan: positive, at most two decimals. */
export function amountOf(value: unknown): number {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  // At most nine digits before the point, with no sign or exponent. "120.50" becomes 120.5, while
  // "1.234" is refused.
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) refuse('提现金额有误')
  const amount = Number(t)
  // "0" and "0.00" fit the pattern above, so zero has to be refused here.
  if (!(amount > 0)) refuse('提现金额有误')
  return amount
}

function idOf(value: unknown, message: string): number {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  // Fifteen digits stay within the whole numbers a JavaScript number holds exactly. Anything else
  // becomes 0 and is refused with the caller's message.
  const n = /^\d{1,15}$/.test(t) ? Number(t) : 0
  if (!(n > 0)) refuse(message)
  return n
}

function paging(request: FastifyRequest): Paging {
  const p = request.params as { page?: string; size?: string }
  const page = Number(p.page)
  const size = Number(p.size)
  // A missing or non-numeric part becomes NaN and fails the integer test.
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1) refuse('请求参数有误', 400)
  // A larger size is cut to 50 without a refusal, so a request for 200 rows gets pages of 50.
  return { page, size: Math.min(size, 50) }
}

const routes: AreaRoutes = (api, { db, settings, auth }) => {
  const channels = channelsOf(db)
  const uploads = commonRepository(db)
  const q = (request: FastifyRequest) => (request.query ?? {}) as Fields

  api.get('/channel/data/channel/enum/list', async () => ok(channels.enums()))

  api.get('/channel/user/channel/detail', async (request) => ok(channels.detail(auth.requireMember(request))))

  api.post('/channel/user/channel/upsert', async (request) => {
    const memberId = auth.requireMember(request)
    // Read before the form is checked, since the pictures already on record decide which addresses
    // may come back.
    const stored = channels.detail(memberId)
    const fields = channelFields(request.body, {
      stored: stored ? { fidcard: stored.fidcard ?? '', bidcard: stored.bidcard ?? '' } : undefined,
      ownUpload(address) {
        const fileName = uploadedFileName(settings.publicOrigin, address)
        // An address that gives no file name of this server, or a file recorded for somebody else,
        // does not count as the member's upload.
        return !!fileName && uploads.uploadOwner(fileName) === memberId
      },
    })
    channels.upsert(memberId, fields, settings.channelAutoApprove)
    return ok(true)
  })

  api.get('/channel/user/channel/bank/list', async (request) =>
    ok(channels.bankCards(auth.requireMember(request))),
  )

  api.post('/channel/user/channel/bank/add', async (request) => {
    const memberId = auth.requireMember(request)
    return ok(channels.addBankCard(memberId, bankCardFields(request.body)))
  })

  api.get('/channel/user/channel/bonus/page/:page/:size', { schema: PAGE_SCHEMA }, async (request) =>
    ok(channels.bonuses(auth.requireMember(request), q(request).type, paging(request))),
  )

  api.get('/channel/user/channel/client/page/:page/:size', { schema: PAGE_SCHEMA }, async (request) =>
    ok(channels.clients(auth.requireMember(request), paging(request))),
  )

  api.get('/channel/user/channel/withdraw/page/:page/:size', { schema: PAGE_SCHEMA }, async (request) =>
    ok(channels.withdrawals(auth.requireMember(request), paging(request))),
  )

  api.post('/channel/user/channel/withdraw/add', async (request) => {
    const memberId = auth.requireMember(request)
    const body = fieldsOf(request.body)
    const bankId = idOf(body.bankId, '请选择银行卡')
    // The card is checked before the amount, so a request with both wrong gets the message about
    // the card.
    return ok(channels.withdraw(memberId, bankId, amountOf(body.amount)))
  })

  // Demo switches: stand in for the platform's back office on one's own channel.
  if (!settings.demoSwitches) return
  api.post('/channel/data/demo/review', async (request) => {
    const memberId = auth.requireMember(request)
    // Approval is the default; only approve=0 or approve=false rejects.
    const approve = q(request).approve !== '0' && q(request).approve !== 'false'
    // A false result from the repository means that no application was waiting, which is answered
    // as a refusal.
    if (!channels.review(memberId, approve, text(q(request), 'note', 100))) refuse('没有待审核的申请')
    return ok(true)
  })
  api.post('/channel/data/demo/withdraw', async (request) => {
    const memberId = auth.requireMember(request)
    // Only the exact word FAIL releases the hold; any other status, or none, pays the withdrawal
    // out.
    const status = q(request).status === 'FAIL' ? 'FAIL' : 'SUCCESS'
    return ok(channels.settleWithdrawal(memberId, idOf(q(request).id, '提现记录不存在'), status))
  })
}
export default routes
