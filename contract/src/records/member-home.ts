// The member home summary ("member/user/home").

export interface MemberRight {
  icon: string
  name: string
}

export interface HomeUser {
  avatar: string
  realName: string
  nickName: string
  telphone?: string
  /** Empty when the member holds no grade. */
  gradeName: string
  gradeIcon: string
  /** Absent or empty when the grade brings none. */
  rights?: MemberRight[]
}

/** A purchase-list entry that needs the member's attention before it can be ordered. */
export interface HomeMessage {
  type: 'CART'
  spuId: number
  title: string
  text: string
}

/** Open orders by the tab of the order list that shows them; a missing key counts 0. */
export interface HomeOrderCounts {
  WAITPAY?: number
  WAITSIGN?: number
  COMMENT?: number
  SERVICE?: number
}

export interface HomeChannel {
  gradeName: string
  open: boolean
  /** The channel account's balance in yuan. */
  balance: number
}

export interface MemberHome {
  user: HomeUser
  messages: HomeMessage[]
  /** The member's usable coupons. */
  coupon: number
  order: HomeOrderCounts
  /** Absent for a member who never applied for a channel. */
  channel?: HomeChannel
  /** Open credit-period requests. */
  pays?: number
}
