// The channel program: the application, bank cards, bonus records, clients and withdrawals.
import type { PageOf } from '@corvanta/contract/envelope'
import type {
  BankCard,
  BankCardForm,
  BonusRow,
  ChannelEnum,
  ChannelRecord,
  ClientRow,
  WithdrawRow,
} from '@corvanta/contract/records/channel'
import { formEncode, request, type QueryValue } from '../request.ts'

export interface PageQuery {
  page: number
  size: number
}

/** Record fields travel as form fields; a nested value (none is expected) goes as its JSON text. */
function formOf(record: Record<string, unknown>): string {
  const fields: Record<string, QueryValue> = {}
  for (const [name, value] of Object.entries(record)) {
    fields[name] = value !== null && typeof value === 'object' ? JSON.stringify(value) : (value as QueryValue)
  }
  return formEncode(fields)
}

export function getEnum() {
  return request<ChannelEnum>({ url: 'channel/data/channel/enum/list', method: 'get' })
}

export function getChannel() {
  return request<ChannelRecord | null>({ url: 'channel/user/channel/detail', method: 'get' })
}

export function openChannel(form: ChannelRecord) {
  return request<unknown>({ url: 'channel/user/channel/upsert', method: 'post', data: formOf(form) })
}

export function getBankList() {
  return request<BankCard[] | null>({ url: 'channel/user/channel/bank/list', method: 'get' })
}

export function addBank(form: BankCardForm) {
  return request<unknown>({ url: 'channel/user/channel/bank/add', method: 'post', data: formOf({ ...form }) })
}

export function getBonusList(query: PageQuery & { type: string }) {
  return request<PageOf<BonusRow>>({
    url: `channel/user/channel/bonus/page/${query.page}/${query.size}`,
    method: 'get',
    params: { type: query.type, page: query.page, size: query.size },
  })
}

export function getClietList(query: PageQuery) {
  return request<PageOf<ClientRow>>({
    url: `channel/user/channel/client/page/${query.page}/${query.size}`,
    method: 'get',
    params: { page: query.page, size: query.size },
  })
}

export function getWithdrawList(query: PageQuery) {
  return request<PageOf<WithdrawRow>>({
    url: `channel/user/channel/withdraw/page/${query.page}/${query.size}`,
    method: 'get',
    params: { page: query.page, size: query.size },
  })
}

export function addWithdraw(form: { bankId: number | string; amount: number | string }) {
  return request<unknown>({ url: 'channel/user/channel/withdraw/add', method: 'post', data: formOf(form) })
}
