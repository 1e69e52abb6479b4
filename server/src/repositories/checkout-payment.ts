// Paying settled requests: the pay detail with its countdown, one pay number for several requests,
// sandbox WeChat Pay and Alipay orders, the offline transfer, and the sandbox's "the money arrived".
import { moneyText } from '@corvanta/contract/money'
import { dateTimeText } from '@corvanta/contract/time'
import { createHmac, randomBytes } from 'node:crypto'
import type { PayDetail, WxPayDevOrder, WxPayOrder } from '@corvanta/contract/records/checkout'
import type { DB } from '../db/open.ts'
import { Refusal } from '../envelope.ts'
import { bad, PAY_TYPES, requestNosOf, text } from './checkout-input.ts'
import { secondsToPay } from './countdown.ts'
import { amountOf, assertPayable, type PaymentRequests } from './payment-requests.ts'
import { shareDue } from './request-due.ts'

export interface PaymentOptions {
  payTimeoutSeconds: number
  now: () => number
  number: (prefix: string) => string
}

export function checkoutPayment(db: DB, requests: PaymentRequests, options: PaymentOptions) {
  const { now, number } = options
  const { expireOverdue, ownRequest, requestsOfNumber, markPaid } = requests
  // Sandbox provider orders are signed with a key that lives only as long as the process.
  const sandboxKey = randomBytes(32)

  return {
    payDetail(memberId: number, requestNos: unknown): PayDetail {
      expireOverdue()
      const list = requestNosOf(requestNos).map((no) => ownRequest(memberId, no))
      // A request without a deadline never runs out; it shows the usual payment window from its
      // creation, as the order list does. A credit period's rest runs to the end of its term.
      const left = list.map((r) => {
        if (shareDue(r) === 'REST') return secondsToPay(r, now(), options.payTimeoutSeconds)
        if (r.state !== 'UNPAID') return 0
        const until = r.deadline ?? r.created_at + options.payTimeoutSeconds * 1000
        return Math.max(0, Math.floor((until - now()) / 1000))
      })
      return { payPrice: amountOf(list), countdown: Math.min(...left) }
    },

    /** One pay number for several of the member's payable requests. */
    mergePayNumber(memberId: number, requestNos: unknown, payType: unknown): string {
      expireOverdue()
      const type = PAY_TYPES.find((t) => t === payType)
      if (!type) throw bad()
      const list = requestNosOf(requestNos).map((no) => ownRequest(memberId, no))
      assertPayable(list)
      const payNo = number('M')
      db.transaction(() => {
        db.prepare(
          'INSERT INTO pay_numbers (pay_no, member_id, pay_type, amount, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(payNo, memberId, type, amountOf(list), now())
        const link = db.prepare('INSERT INTO pay_number_requests (pay_no, request_id) VALUES (?, ?)')
        for (const r of list) link.run(payNo, r.id)
      })()
      return payNo
    },

    /** A sandbox WeChat Pay order for the phone's payment service: well-formed, signed, never sent anywhere. */
    wxpayOrder(memberId: number, no: unknown): WxPayOrder {
      expireOverdue()
      const { payNo, requests: list } = requestsOfNumber(memberId, no)
      assertPayable(list)
      const prepayId = `wx${randomBytes(16).toString('hex')}`
      db.prepare(
        "INSERT INTO payment_attempts (pay_no, member_id, provider, prepay_id, amount, created_at) VALUES (?, ?, 'WXPAY', ?, ?, ?)",
      ).run(payNo, memberId, prepayId, amountOf(list), now())
      const fields = {
        appId: 'wx5a0c0ffee5a0d0b0',
        partnerId: '1900000109',
        prepayId,
        packageStr: 'Sign=WXPay',
        nonceStr: randomBytes(16).toString('hex'),
        timeStamp: String(Math.floor(now() / 1000)),
      }
      const base = `appid=${fields.appId}&noncestr=${fields.nonceStr}&package=${fields.packageStr}&partnerid=${fields.partnerId}&prepayid=${fields.prepayId}&timestamp=${fields.timeStamp}`
      return { ...fields, paySign: createHmac('sha256', sandboxKey).update(base).digest('hex').toUpperCase() }
    },

    /** A sandbox Alipay order string, signed the way an app payment order is (with the sandbox's own key). */
    alipayOrder(memberId: number, no: unknown): string {
      expireOverdue()
      const { payNo, requests: list } = requestsOfNumber(memberId, no)
      assertPayable(list)
      const tradeNo = `${payNo}_${randomBytes(4).toString('hex')}`
      const amount = amountOf(list)
      db.prepare(
        "INSERT INTO payment_attempts (pay_no, member_id, provider, prepay_id, amount, created_at) VALUES (?, ?, 'ALIPAY', ?, ?, ?)",
      ).run(payNo, memberId, tradeNo, amount, now())
      const params: [string, string][] = [
        ['app_id', '2021000000000000'],
        [
          'biz_content',
          JSON.stringify({
            out_trade_no: tradeNo,
            total_amount: moneyText(amount),
            subject: 'Corvanta订单',
            product_code: 'QUICK_MSECURITY_PAY',
          }),
        ],
        ['charset', 'utf-8'],
        ['format', 'JSON'],
        ['method', 'alipay.trade.app.pay'],
        ['sign_type', 'RSA2'],
        ['timestamp', dateTimeText(now())],
        ['version', '1.0'],
      ]
      const base = params.map(([k, v]) => `${k}=${v}`).join('&')
      const sign = createHmac('sha256', sandboxKey).update(base).digest('base64')
      return [...params, ['sign', sign]].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
    },

    /**
     * The buyer says the transfer is on its way: the request stays unpaid (and listed as such) until the
     * money is confirmed, but no longer runs out.
     */
    offlinePay(memberId: number, no: unknown): boolean {
      expireOverdue()
      const { payNo, requests: list } = requestsOfNumber(memberId, no)
      assertPayable(list)
      const stopClock = db.prepare(
        "UPDATE payment_requests SET deadline = NULL WHERE id = ? AND state = 'UNPAID'",
      )
      db.transaction(() => {
        for (const r of list) stopClock.run(r.id)
        db.prepare(
          "INSERT INTO payment_attempts (pay_no, member_id, provider, amount, created_at) VALUES (?, ?, 'OFFLINE', ?, ?)",
        ).run(payNo, memberId, amountOf(list), now())
      })()
      return true
    },

    /** Sandbox: the provider (or the platform, for a transfer) reports the money arrived. */
    confirmSandbox(memberId: number, input: { prepayId?: unknown; requestNo?: unknown }): boolean {
      const prepayId = text(input.prepayId, 128)
      if (prepayId) {
        const attempt = db
          .prepare('SELECT * FROM payment_attempts WHERE prepay_id = ? AND member_id = ?')
          .get(prepayId, memberId) as
          { id: number; pay_no: string; amount: number; state: string } | undefined
        if (!attempt) throw new Refusal('支付单不存在')
        // A provider order pays the share it was made for: reported twice, or once that share was paid
        // through another order, it must not settle a credit period's rest.
        if (attempt.state === 'PAID') throw new Refusal('订单已支付')
        const { requests: list } = requestsOfNumber(memberId, attempt.pay_no)
        assertPayable(list)
        if (attempt.amount !== amountOf(list)) throw new Refusal('支付金额已变化，请重新支付')
        db.prepare("UPDATE payment_attempts SET state = 'PAID' WHERE id = ?").run(attempt.id)
        markPaid(list)
        return true
      }
      const { requests: list } = requestsOfNumber(memberId, input.requestNo)
      assertPayable(list)
      markPaid(list)
      return true
    },
  }
}

/** The development screen's sample WeChat Pay fields; no order stands behind them. */
export function wxpayDevOrder(): WxPayDevOrder {
  return {
    nonceStr: randomBytes(16).toString('hex'),
    packageStr: `prepay_id=wx${randomBytes(16).toString('hex')}`,
    paySign: randomBytes(32).toString('base64'),
    timeStamp: String(Math.floor(Date.now() / 1000)),
  }
}
