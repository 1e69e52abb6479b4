// Build-time settings (CORVANTA_* environment variables, see .env.example), typed once here.
import { DEV_SIGN_KEY } from '@corvanta/contract/sign'

const env = import.meta.env

function setting(name: string, fallback: string): string {
  const value = env[name] as string | undefined
  return value === undefined || value === '' ? fallback : value
}

/** Server configuration: both environments point at the same API base. */
export const serverConfig = {
  ENV: 'prod' as const,
  dev: { baseUrl: setting('CORVANTA_API_BASE', '/api/v1/') },
  prod: { baseUrl: setting('CORVANTA_API_BASE', '/api/v1/') },
}

export const baseUrl = serverConfig[serverConfig.ENV].baseUrl
export const signKey = setting('CORVANTA_SIGN_KEY', DEV_SIGN_KEY)
export const servicePhone = setting('CORVANTA_SERVICE_PHONE', '400-800-2026')
export const shareProductAppId = setting('CORVANTA_SHARE_PRODUCT_APP_ID', '')
export const shareGroupAppId = setting('CORVANTA_SHARE_GROUP_APP_ID', '')
export const shareWebUrl = setting('CORVANTA_SHARE_WEB_URL', '')
// Fixed pictures of the sample screens; empty means the picture bundled with the screen.
export const walletPicture = setting('CORVANTA_WALLET_PICTURE', '')
export const sampleProductPicture = setting('CORVANTA_SAMPLE_PRODUCT_PICTURE', '')
export const sampleInvoicePicture = setting('CORVANTA_SAMPLE_INVOICE_PICTURE', '')
// Fixed pictures of the member centre; empty means the picture bundled with the client.
export const gradePicture = setting('CORVANTA_GRADE_PICTURE', '')
export const welfareQrcodePicture = setting('CORVANTA_WELFARE_QRCODE_PICTURE', '')
export const pointsPicture = setting('CORVANTA_POINTS_PICTURE', '')
export const pointsItemPicture = setting('CORVANTA_POINTS_ITEM_PICTURE', '')
export const activityPicture = setting('CORVANTA_ACTIVITY_PICTURE', '')
export const rebateProductPicture = setting('CORVANTA_REBATE_PRODUCT_PICTURE', '')
export const rebateRecordsPicture = setting('CORVANTA_REBATE_RECORDS_PICTURE', '')
/** The client's public web address that channel invitation codes open; empty = the page's own address. */
export const inviteBaseUrl = setting('CORVANTA_INVITE_URL', '')
