// The channel program: a member's sales channel, its clients, bonuses, bank cards and withdrawals,
// with the rules that client and server apply alike.
import { fromCents, toCents } from '../money.ts'

/** The channel record (`getChannel`); the server may add fields, which the form sends back unchanged. */
export interface ChannelRecord {
  id?: number
  name?: string
  linker?: string
  linkphone?: string
  fidcard?: string
  bidcard?: string
  brand?: string
  /** The account amount. */
  available?: number
  /** The part of `available` held back (withdrawals under way). */
  freeze?: number
  /** The bonus rate, in percent. */
  commission?: number | string
  /** The clients' discount, in 折. */
  discount?: number | string
  /** Address of the channel's QR picture; empty when the client draws the code itself. */
  qrcode?: string
  /** Everything earned so far, in yuan; absent from servers that do not keep it. */
  totalBonus?: number
  [field: string]: unknown
}

/** The fields of the opening form. */
export type ChannelForm = Pick<
  ChannelRecord,
  'name' | 'linker' | 'linkphone' | 'fidcard' | 'bidcard' | 'brand'
>

export interface BankCard {
  id: number
  openbank: string
  /** Masked: never the whole number. */
  cardno: string
}

export interface BankCardForm {
  account: string
  cardno: string
  openbank: string
}

export interface EnumEntry {
  key: string
  value: string
}

export interface ChannelEnum {
  bonusType: EnumEntry[]
}

export interface BonusRow {
  title: string
  bonus: number | string
  userName?: string
  orderNo?: string
  createTime: string
}

export interface ClientRow {
  alpha: string
  name: string
  telphone: string
  source: string
  remark?: string
  createTime: string
}

export type WithdrawStatus = 'SUCCESS' | 'WAIT' | 'FAIL'

export interface WithdrawRow {
  account: string
  cardno: string
  amount: number | string
  createTime: string
  status: WithdrawStatus
}

export const WITHDRAW_STATUS_LABEL: Record<WithdrawStatus, string> = {
  SUCCESS: '已提现',
  WAIT: '提现中',
  FAIL: '被驳回',
}

/** A withdrawal is offered only above this balance (the balance itself is not enough). */
export const WITHDRAW_THRESHOLD = 100

/** `available` − `freeze`, in whole cents (so 150.3 − 50.1 is 100.2, not 100.20000000000002). */
export function withdrawable(channel: Pick<ChannelRecord, 'available' | 'freeze'> | undefined): number {
  return fromCents(toCents(channel?.available) - toCents(channel?.freeze))
}

export function canWithdraw(balance: number): boolean {
  return balance > WITHDRAW_THRESHOLD
}

/** A bank card number as answers show it: the first and last four digits. */
export function maskCardNo(cardno: string): string {
  const digits = cardno.replace(/\s+/g, '')
  if (digits.length <= 8) return `****${digits.slice(-4)}`
  return `${digits.slice(0, 4)}****${digits.slice(-4)}`
}

/** The registration route an invitation opens; its `channelId` makes the new member the channel's client. */
export function invitationRoute(channelId: number | string): string {
  return `/pages/login/register?channelId=${encodeURIComponent(String(channelId))}`
}
