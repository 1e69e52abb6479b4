// The channel screens' checks, the invitation code and saving its picture.
import { invitationRoute, type BankCard, type ChannelRecord } from '@corvanta/contract/records/channel'
import { PHONE_RULE } from '@corvanta/contract/records/member'
import { getChannel } from '@/api/channel.ts'
import { inviteBaseUrl } from '@/config.ts'
import { modal, toast } from '@/host/index.ts'
import { downloadFile, hasNativeMember, saveImageToPhotosAlbum } from '@/platform/bridge.ts'

const REQUIRED = ['name', 'linker', 'linkphone', 'fidcard', 'bidcard'] as const

const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === ''

/** The member's channel record; undefined before any application or when the request failed. */
export async function loadChannel(): Promise<ChannelRecord | undefined> {
  try {
    const outcome = await getChannel()
    return outcome.hasValue && outcome.data ? outcome.data : undefined
  } catch {
    return undefined // the server's message has been shown
  }
}

/** The opening form's submit check: the first failing rule's toast, or undefined when it may be sent. */
export function checkChannelForm(form: ChannelRecord): string | undefined {
  if (REQUIRED.some((field) => blank(form[field]))) return '请填写必填项'
  if (!PHONE_RULE.test(String(form.linkphone))) return '手机号不正确'
  return undefined
}

/**
 * The withdrawal's submit check, in order. `money` is what the amount box holds: the number the
 * balance put there, or the text typed since. The amount is not compared with the balance here.
 */
export function checkWithdraw(
  cards: readonly BankCard[],
  money: number | string | null | undefined,
): string | undefined {
  if (!cards.length) return '请选择银行卡'
  if (money === undefined || money === null || money === '' || money === 0) return '请输入提现金额'
  const amount = Number(money)
  if (!(amount > 0)) return '提现金额有误'
  return undefined
}

/** The address an invitation code opens: the client's web address with the registration route. */
export function invitationUrl(channelId: number | string, base = inviteBaseUrl): string {
  const page = base || (typeof location === 'undefined' ? '' : location.href.split('#')[0])
  return `${page}#${invitationRoute(channelId)}`
}

/**
 * The channel's QR picture: the server's, else one drawn here from the invitation address (the
 * drawing library loads only now). Empty while the record has neither.
 */
export async function qrPicture(channel: ChannelRecord | undefined): Promise<string> {
  if (channel?.qrcode) return channel.qrcode
  if (channel?.id === undefined || channel.id === null || String(channel.id) === '') return ''
  const { toDataURL } = await import('qrcode')
  return toDataURL(invitationUrl(channel.id), { width: 480, margin: 2, errorCorrectionLevel: 'M' })
}

/**
 * Asks, then saves the picture to the photo album. A picture on the server is downloaded first where
 * the phone downloads (a failed download or another status says nothing); a drawn one is saved as it
 * is, and the web's album is a download of the picture.
 */
export async function savePicture(url: string): Promise<void> {
  const { confirm } = await modal({ title: '提示', content: '确定保存到相册吗' })
  if (!confirm) return
  let file = url
  if (!/^data:/i.test(url) && hasNativeMember('downloadFile')) {
    try {
      const download = await downloadFile(url, () => {})
      if (download.statusCode !== 200) return
      file = download.filePath
    } catch {
      return
    }
  }
  try {
    await saveImageToPhotosAlbum(file)
    toast('保存成功')
  } catch {
    toast('保存失败')
  }
}
