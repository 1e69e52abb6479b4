import { md5 } from './md5.ts'

/** The request signature both sides compute: lower-case hex MD5 of timestamp + token + signing text. */
export function sign(timestamp: string | number, authorization: string, signKey: string): string {
  return md5(`${timestamp}${authorization}${signKey}`)
}

/** Development signing text shared by the client's and the reference server's defaults. */
export const DEV_SIGN_KEY = 'CorvantaDev2026!'
