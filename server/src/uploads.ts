// Addresses of the pictures members upload: how the server writes them and how it recognises its own.

export const UPLOADS_PATH = '/files/uploads/'

/** A stored upload's name: a random UUID and the extension of a picture kind we accept. */
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(?:png|jpg|gif|webp)$/

function originOf(publicOrigin: string): string {
  return publicOrigin.replace(/\/+$/, '')
}

/** The address handed out for a stored upload. */
export function uploadAddress(publicOrigin: string, fileName: string): string {
  return `${originOf(publicOrigin)}${UPLOADS_PATH}${fileName}`
}

/** The stored file that an address handed out by this server names; undefined for any other address. */
export function uploadedFileName(publicOrigin: string, address: string): string | undefined {
  const prefix = originOf(publicOrigin) + UPLOADS_PATH
  if (!address.startsWith(prefix)) return undefined
  const name = address.slice(prefix.length)
  return STORED_NAME.test(name) ? name : undefined
}
