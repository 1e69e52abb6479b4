// Common services: platform configuration, the site for a position, dictionaries, picture upload.
import type { DictEntry, PlatformConfiguration, Site } from '@corvanta/contract/records/common'
import { baseUrl } from '../config.ts'
import { request, signedHeaders, NETWORK_TIMEOUT_MS, type QueryValue } from '../request.ts'
import { answer, jsonText, list, mapOf, num, optText, record, text } from './answer.ts'

const site = record<Site>({ city: text, province: optText, lat: num, lng: num })

// Stored as it arrives: absent fields stay absent.
const platform = record<PlatformConfiguration>({
  logo: optText,
  name: optText,
  description: optText,
  company: optText,
  protocol: optText,
  svrphone: optText,
  corpId: optText,
  andVersion: num,
  andUrl: optText,
  wxpayOpen: optText,
  alipayOpen: optText,
  bankConfig: jsonText,
  periodConfig: jsonText,
})

const dictEntry = record<DictEntry>({ id: num, name: text })

export function getSite(params: { lat: number | string; lng: number | string }) {
  return request({ url: 'system/data/system/location/get', method: 'get', params }).then(answer(site))
}

export function platformConfiguration() {
  return request({ url: 'system/data/system/platform', method: 'get' }).then(answer(platform))
}

/** Kept for the server's own use; no screen calls it. */
export function listDict(params: Record<string, QueryValue>) {
  return request<unknown>({ url: 'data/dict/list', method: 'get', params })
}

/** Answers a record keyed by the dictionary name, e.g. `{ SERVICE: [{ id, name }] }`. */
export function getDict(params: { module: string }) {
  return request({ url: 'system/data/system/dict/list', method: 'get', params }).then(
    answer(mapOf(list(dictEntry))),
  )
}

/** What a finished upload gives: the answer body as text and the HTTP status. */
export interface UploadResult {
  data: string
  statusCode: number
}

/** A picture to upload: a chosen File/Blob, or the address of one (blob:, data: or a URL). */
export type UploadSource = string | Blob

async function blobOf(source: UploadSource): Promise<{ blob: Blob; name: string }> {
  if (typeof source !== 'string') {
    const name = (source as Blob & { name?: string }).name || 'picture'
    return { blob: source, name }
  }
  const response = await fetch(source)
  if (!response.ok) throw new Error(`cannot read ${source}`)
  return { blob: await response.blob(), name: source.split(/[?#]/)[0].split('/').pop() || 'picture' }
}

/**
 * Uploads one picture in the multipart field "file", with freshly signed headers. Not an envelope
 * request: any HTTP status completes with the body text; a failed transfer never completes, so the
 * caller's handler simply never runs.
 */
export function imgUpload(filePath: UploadSource): Promise<UploadResult> {
  return new Promise<UploadResult>((resolve) => {
    void (async () => {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), NETWORK_TIMEOUT_MS)
      try {
        const { blob, name } = await blobOf(filePath)
        const form = new FormData()
        form.append('file', blob, name)
        // The browser writes the multipart content type with its boundary; every other header is the usual set.
        const headers = signedHeaders()
        delete headers['Content-Type']
        const response = await fetch(`${baseUrl}system/data/upload`, {
          method: 'POST',
          headers,
          body: form,
          signal: controller.signal,
        })
        resolve({ data: await response.text(), statusCode: response.status })
      } catch {
        // Transfer failed: deliberately left pending.
      } finally {
        clearTimeout(timer)
      }
    })()
  })
}
