// Route urls: "/path?name=value&…" split into the registry path and the query record.
import type { Query } from './types.ts'

export interface ParsedUrl {
  path: string
  /** The query text as given, without "?". */
  search: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const name = decode(at < 0 ? pair : pair.slice(0, at))
    query[name] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

/** `base` is the path of the current screen, against which a relative url is resolved. */
export function parseUrl(url: string, base = '/'): ParsedUrl {
  const at = url.indexOf('?')
  let path = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  if (!path.startsWith('/')) {
    const parts = base.split('/').slice(0, -1)
    for (const part of path.split('/')) {
      if (part === '..') parts.pop()
      else if (part !== '.' && part !== '') parts.push(part)
    }
    path = parts.join('/') || '/'
    if (!path.startsWith('/')) path = '/' + path
  }
  return { path, search, query: parseQuery(search) }
}

export function joinUrl(path: string, search: string): string {
  return search ? `${path}?${search}` : path
}
