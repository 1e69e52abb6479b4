// The address book: delivery addresses of a member.

export interface AddressRecord {
  id?: number
  province: string
  city: string
  region: string
  address: string
  linker: string
  linkphone: string
  /** "家", "公司", "学校", "其他", or empty. */
  label: string
  /** The region picker's value of the innermost chosen region. */
  threeAddress: string | number
  /** 1 for the member's default address, else 0. */
  defaulted: number
}

/** Who receives and where, as a paid order or a supplier's warehouse names them. */
export interface Consignee {
  linker: string
  linkphone: string
  province: string
  city: string
  region: string
  street: string
}

/** The two special administrative regions: their city is the province itself and they have no district. */
export const SPECIAL_REGIONS = ['香港特别行政区', '澳门特别行政区'] as const

export function isSpecialRegion(province: string | undefined): boolean {
  return (SPECIAL_REGIONS as readonly string[]).includes(province ?? '')
}

/** The field rule of the address form: "1", one of 3–9 (or "|", as the rule has always read), nine digits. */
export const ADDRESS_PHONE_RULE = /^1[3|4|5|6|7|8|9][0-9]\d{8}$/
