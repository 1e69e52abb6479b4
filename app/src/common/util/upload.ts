// Uploading one chosen picture, and reading the answer, which is plain text rather than an envelope.
import { imgUpload } from '../../api/common.ts'
import { chooseImage } from '../../platform/bridge.ts'

/**
 * Lets the member choose one picture and uploads it. Answers the upload's body text, or undefined
 * when nothing was chosen; a transfer that fails never answers.
 */
export async function uploadChosenPicture(): Promise<string | undefined> {
  let file: Blob
  try {
    file = await chooseImage()
  } catch {
    return undefined
  }
  return (await imgUpload(file)).data
}

/** The `url` of an upload answer, or undefined when the body is not JSON or names none. */
export function uploadedUrl(body: string): string | undefined {
  const parsed = parse(body)
  return typeof parsed?.url === 'string' && parsed.url ? parsed.url : undefined
}

/** The refusal message an upload answer carries, or the empty text. */
export function uploadRefusal(body: string): string {
  const parsed = parse(body)
  return typeof parsed?.msg === 'string' ? parsed.msg : ''
}

function parse(body: string): { url?: unknown; msg?: unknown } | undefined {
  try {
    const value: unknown = JSON.parse(body)
    return value && typeof value === 'object' ? (value as { url?: unknown; msg?: unknown }) : undefined
  } catch {
    return undefined
  }
}
