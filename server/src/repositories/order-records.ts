// How orders, their lines and their supplier parts read in the answers: status texts, which buttons a
// line offers, and what of its price has been paid.
import { roundMoney } from '@corvanta/contract/money'
import { dateTimeText } from '@corvanta/contract/time'
import { clientGroupStatus } from './groups.ts'
import type { ItemRow, OrderQueries, OrderRow } from './order-queries.ts'

/**
 * Keys are the stored order states. A state without an entry is shown by orderRecord as its raw
 * key.
 */
export const statusText: Record<string, string> = {
  WAITPAY: '待付款',
  WAITSHIP: '待发货',
  SHIPPED: '待收货',
  RECEIVED: '已完成',
  CANCEL: '已取消',
  // A failed group's paid order, refunded by the server.
  REFUND: '已退款',
}

/**
 * Keys must match the stored status letter for letter, including the spelling CHANGEED; a status
 * without an entry gives an undefined serviceStatus.
 */
export const serviceText: Record<string, string> = {
  WAITREFUND: '待退款',
  REFUNDED: '退款成功',
  NOREFUND: '退款失败',
  WAITREJECT: '待退货',
  REJECTED: '退货成功',
  NOREJECT: '退货失败',
  WAITCHANGE: '待换货',
  CHANGEED: '换货成功',
  NOCHANGE: '换货失败',
}
/**
 * The member home counts its SERVICE tab with these same three states written out in SQL, so a new
 * open state has to be added in both places.
 */
export const openServiceStates = ['WAITREFUND', 'WAITREJECT', 'WAITCHANGE']

export const payTypeText: Record<string, string> = {
  WXPAY: '微信支付',
  ALIPAY: '支付宝支付',
  OFFLINE: '线下支付',
}
const deliveryText: Record<string, string> = { FETCH: '自提', EXPRESS: '快递配送' }

export function orderRecords(q: OrderQueries) {
  /** Share of a request that has been paid: all of it in full, the first share on a credit period. */
  function paidShare(order: OrderRow): number {
    // A missing, unpaid or cancelled request counts as nothing paid.
    const request = q.requestOf(order)
    if (!request || request.state === 'UNPAID' || request.state === 'CANCELLED') return 0
    // With pay_now 200 of amount 1000 the share is 0.2; when both are equal it is 1. A request of
    // amount 0 counts as fully paid, which also avoids dividing by zero.
    return request.amount > 0 ? request.pay_now / request.amount : 1
  }

  function lineRecord(order: OrderRow, item: ItemRow, share: number) {
    const service = q.lastService(item.id)
    // While the line's last after-sale request is open, both buttons below are off, so no second
    // request is offered for it.
    const serviceOpen = service !== undefined && openServiceStates.includes(service.status)
    const latest = q.lastEventOf(item.parcel_id)
    // Rounded before the comparison so that a floating-point remainder of the subtraction does not
    // pass for money left to refund.
    const refundable = roundMoney(item.pay_price - item.refund) > 0
    // The two buttons exclude each other by order status: refundbtn needs WAITSHIP, servicebtn
    // needs SHIPPED or RECEIVED plus pieces not yet returned, so 3 shipped and 3 rejected offers
    // none. payPrice is the line's price times the paid share, e.g. 99.90 at 0.2 gives 19.98,
    // while totalAmount stays 99.90. `latest` goes out as JSON text, not as an object.
    return {
      id: item.id,
      spuId: item.spu_id,
      skuId: item.sku_id,
      supplierId: order.supplier_id,
      name: item.name,
      picture: item.picture,
      price: item.price,
      norm: item.norm,
      number: item.number,
      latest: latest ? JSON.stringify(latest) : undefined,
      trackNo: q.trackNoOf(item.parcel_id),
      serviceStatus: service ? serviceText[service.status] : undefined,
      servicebtn:
        !serviceOpen && ['SHIPPED', 'RECEIVED'].includes(order.status) && item.shiped - item.rejected > 0,
      refundbtn: !serviceOpen && order.status === 'WAITSHIP' && refundable,
      payPrice: roundMoney(item.pay_price * share),
      totalAmount: item.pay_price,
      amount: item.amount,
      discount: item.discount,
      coupon: item.coupon,
      cdiscount: item.cdiscount,
      shiped: item.shiped,
      rejected: item.rejected,
      refund: item.refund,
    }
  }

  // The short form of a line, without buttons, parcel or after-sale state, for screens that list
  // requests instead of orders.
  function requestItems(order: OrderRow) {
    return q.itemsOf(order.id).map((i) => ({
      picture: i.picture,
      name: i.name,
      price: i.price,
      norm: i.norm,
      number: i.number,
    }))
  }

  return {
    paidShare,
    requestItems,

    orderRecord(order: OrderRow) {
      // Worked out once per order and handed to each line, since the share belongs to the request
      // and is the same for all of them.
      const share = paidShare(order)
      // Only GROUP orders look up a team status; the others get '' without a query.
      return {
        orderNo: order.order_no,
        supplierName: order.supplier_name,
        status: order.status,
        statusStr: statusText[order.status] ?? order.status,
        items: q.itemsOf(order.id).map((item) => lineRecord(order, item, share)),
        isGroup: order.module === 'GROUP',
        bizId: order.biz_id,
        groupStatus: order.module === 'GROUP' ? clientGroupStatus(q.groupStatusOf(order.id)) : '',
        signbtn: order.status === 'SHIPPED',
        createTime: dateTimeText(order.created_at),
      }
    },

    supplierOrder(order: OrderRow) {
      // payType is left blank because it is stored on the request, not on the order; waitDetail
      // and periodDetail put in the request's own. An empty deliver_time becomes undefined, which
      // lets periodDetail search for the first order that has a date.
      return {
        supplierName: order.supplier_name,
        items: requestItems(order),
        orderNo: order.order_no,
        createTime: dateTimeText(order.created_at),
        payType: '',
        delivery: deliveryText[order.delivery] ?? order.delivery,
        estimateDate: order.deliver_time || undefined,
        totalPrice: order.total_price,
        totalFee: order.total_fee,
        totalCoupon: order.total_coupon,
        totalDiscount: order.total_discount,
        amount: order.amount,
        payPrice: order.pay_now,
      }
    },
  }
}

export type OrderRecords = ReturnType<typeof orderRecords>
