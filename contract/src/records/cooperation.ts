// Supplier cooperation: the application a member sends to become a partner of the platform.

/** The fields a member fills in; the server keeps them as sent after its checks. */
export interface CooperationFields {
  name: string
  linker: string
  linkphone: string
  post: string
  businessNo: string
  /** The business licence picture: one address (the upload component joins several with "@"). */
  licence: string
  province: string
  city: string
  region: string
  scope: string
  description: string
  product: string
  application: string
  brand: string
}

export type CooperationState = 'PENDING' | 'APPROVED' | 'REJECTED'

/** The application as "member/user/supplier/detail" answers it. */
export interface CooperationApplication extends CooperationFields {
  id: number
  status: CooperationState
  statusStr: string
  /** Why it was rejected; empty otherwise. */
  reviewNote: string
  createTime: string
  updateTime: string
}

export const COOPERATION_STATE_TEXT: Record<CooperationState, string> = {
  PENDING: '审核中',
  APPROVED: '已通过',
  REJECTED: '未通过',
}

/** Longest text the server keeps per field; the rest of a field's text is refused, not cut. */
export const COOPERATION_LIMITS: Record<keyof CooperationFields, number> = {
  name: 100,
  linker: 50,
  linkphone: 11,
  post: 50,
  businessNo: 30,
  licence: 500,
  province: 50,
  city: 50,
  region: 50,
  scope: 500,
  description: 2000,
  product: 1000,
  application: 1000,
  brand: 1000,
}
