// The channel program: the application, bank cards, bonus records, clients and withdrawals.
import type {
  BankCard,
  BankCardForm,
  BonusRow,
  ChannelEnum,
  ChannelRecord,
  ClientRow,
  EnumEntry,
  WithdrawRow,
} from '@corvanta/contract/records/channel'
import { formEncode, request, type QueryValue } from '../request.ts'
import { answer, key, list, num, optText, pageOf, record, text } from './answer.ts'

// Absent fields stay absent: the opening form sends the record back as it came.
const channelRecord = record<ChannelRecord>({
  id: key,
  name: optText,
  linker: optText,
  linkphone: optText,
  fidcard: optText,
  bidcard: optText,
  brand: optText,
  available: num,
  freeze: num,
  commission: key,
  discount: key,
  qrcode: optText,
  totalBonus: num,
})
const bankCard = record<BankCard>({ id: key, openbank: text, cardno: text })
const enumEntry = record<EnumEntry>({ key: text, value: text })
/**
 * `bonusType` is a list of key and value texts; the nested `enumEntry` reader has to be defined
 * before this line runs.
 */
const channelEnum = record<ChannelEnum>({ bonusType: list(enumEntry) })
const bonusRow = record<BonusRow>({
  title: text,
  bonus: key,
  userName: optText,
  orderNo: optText,
  createTime: text,
})
const clientRow = record<ClientRow>({
  alpha: text,
  name: text,
  telphone: text,
  source: text,
  remark: optText,
  createTime: text,
})
/**
 * The cast on `status` narrows the compile-time type alone. At run time the value is read as plain
 * text, so code that branches on it should keep a default case.
 */
const withdrawRow = record<WithdrawRow>({
  account: text,
  cardno: text,
  amount: key,
  createTime: text,
  status: text as (value: unknown) => WithdrawRow['status'],
})

/**
 * The paged reads below put both numbers in the path and repeat them as query parameters.
 */
export interface PageQuery {
  page: number
  size: number
}

/** Record fields travel as form fields; a nested value (none is expected) goes as its JSON text. */
function formOf(record: Record<string, unknown>): string {
  const fields: Record<string, QueryValue> = {}
  // Builds a flat copy and leaves the caller's object untouched. For example `{ amount: 50, extra:
  // { a: 1 } }` becomes the fields `amount` = 50 and `extra` = `{"a":1}`.
  for (const [name, value] of Object.entries(record)) {
    // `typeof null` is 'object', so without the explicit null test a null would be turned into the
    // text "null" here. It is handed to `formEncode` unchanged instead, like numbers, texts and
    // undefined.
    fields[name] = value !== null && typeof value === 'object' ? JSON.stringify(value) : (value as QueryValue)
  }
  return formEncode(fields)
}

export function getEnum() {
  return request({ url: 'channel/data/channel/enum/list', method: 'get' }).then(answer(channelEnum))
}

export function getChannel() {
  return request({ url: 'channel/user/channel/detail', method: 'get' }).then(answer(channelRecord))
}

/**
 * Creating and updating share this one upsert call. The form has the same type that `getChannel`
 * answers with, so a fetched record can be edited and passed straight back, its `id` included.
 */
export function openChannel(form: ChannelRecord) {
  return request<unknown>({ url: 'channel/user/channel/upsert', method: 'post', data: formOf(form) })
}

export function getBankList() {
  return request({ url: 'channel/user/channel/bank/list', method: 'get' }).then(answer(list(bankCard)))
}

export function addBank(form: BankCardForm) {
  // The spread yields an anonymous object type, which TypeScript accepts as `Record<string,
  // unknown>` even where the form's declared type is an interface.
  return request<unknown>({ url: 'channel/user/channel/bank/add', method: 'post', data: formOf({ ...form }) })
}

/**
 * Page 2 of size 10 asks `bonus/page/2/10` with `type`, `page` and `size` as query parameters, and
 * `pageOf` gets the same size to read the rows.
 */
export function getBonusList(query: PageQuery & { type: string }) {
  return request({
    url: `channel/user/channel/bonus/page/${query.page}/${query.size}`,
    method: 'get',
    params: { type: query.type, page: query.page, size: query.size },
  }).then(answer(pageOf(bonusRow, query.size)))
}

export function getClietList(query: PageQuery) {
  return request({
    url: `channel/user/channel/client/page/${query.page}/${query.size}`,
    method: 'get',
    params: { page: query.page, size: query.size },
  }).then(answer(pageOf(clientRow, query.size)))
}

/**
 * Rows come through `withdrawRow`, where `amount` uses the `key` reader while the account and card
 * number are read as text.
 */
export function getWithdrawList(query: PageQuery) {
  return request({
    url: `channel/user/channel/withdraw/page/${query.page}/${query.size}`,
    method: 'get',
    params: { page: query.page, size: query.size },
  }).then(answer(pageOf(withdrawRow, query.size)))
}

/**
 * `bankId` and `amount` may be numbers or texts, since both end up as text in the form body.
 */
export function addWithdraw(form: { bankId: number | string; amount: number | string }) {
  return request<unknown>({ url: 'channel/user/channel/withdraw/add', method: 'post', data: formOf(form) })
}
