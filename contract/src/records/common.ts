// Records of the common services: platform configuration, site, dictionaries, picture upload.

/** Stored under "platform" as it arrives. `bankConfig` and `periodConfig` are JSON held in texts. */
export interface PlatformConfiguration {
  logo: string
  name: string
  description: string
  company: string
  /** The privacy agreement, HTML. */
  protocol: string
  svrphone: string
  corpId: string
  andVersion: number
  andUrl: string
  /** "1" when offered. */
  wxpayOpen: string
  alipayOpen: string
  /** JSON text of a BankConfig. */
  bankConfig: string
  /** JSON text of a PeriodConfig. */
  periodConfig: string
}

export interface BankConfig {
  openBank: string
  bankName: string
  accountName: string
  accountNo: string
  linkphone: string
}

export interface PeriodConfig {
  period: string | number
  percent1: number
  percent2: number
  days: number
}

/** The delivery site for a position; screens read `city`. */
export interface Site {
  city: string
  province?: string
  lat?: number
  lng?: number
}

export interface DictEntry {
  id: number
  name: string
}

/** The upload answer: the envelope plus a top-level `url`, which the client reads. */
export interface UploadAnswer {
  code: number
  msg: string
  data?: { url: string }
  url?: string
}
