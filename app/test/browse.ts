// Paged answers and small rows for the browsing screens.
import type { PageOf } from '@corvanta/contract/envelope'
import type { FavouriteRow, GroupBuy } from '@corvanta/contract/records/catalogue'
import type { LiveRoom } from '@corvanta/contract/records/live'
import { flushPromises } from '@vue/test-utils'
import type { SentRequest } from './stub-fetch.ts'
import { sentTo } from './catalogue.ts'

/** The page number and size of a ".../page/{page}/{size}" path. */
export function pageIn(url: URL): { page: number; size: number } {
  const [page, size] = url.pathname.split('/').slice(-2).map(Number)
  return { page, size }
}

/** Rows 1..total cut into the page the path asks for; `make` builds the row of an id. */
export function pageAnswer<T>(url: URL, total: number, make: (id: number) => T): PageOf<T> {
  const { page, size } = pageIn(url)
  const rows: T[] = []
  for (let id = (page - 1) * size + 1; id <= Math.min(total, page * size); id++) rows.push(make(id))
  return { total, rows }
}

/** The page numbers asked of a path, in order. */
export function pagesAsked(calls: SentRequest[], key: string): number[] {
  return sentTo(calls, key).map((sent) => pageIn(new URL(sent.url, 'http://x')).page)
}

/** The query of each request to a path. */
export function queriesOf(calls: SentRequest[], key: string): Record<string, string>[] {
  return sentTo(calls, key).map((sent) => Object.fromEntries(new URL(sent.url, 'http://x').searchParams))
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises()
}

export function favourite(id: number, fields: Partial<FavouriteRow> = {}): FavouriteRow {
  return {
    id,
    name: `收藏${id}`,
    picture: `/f/${id}.png`,
    price: 10 + id,
    priceType: 'NORMAL',
    unit: '箱',
    status: true,
    ...fields,
  }
}

export function groupBuy(id: number, fields: Partial<GroupBuy> = {}): GroupBuy {
  return {
    id,
    spuId: 100 + id,
    picture: `/g/${id}.png`,
    type: 'PEOPLE',
    number: 3,
    sales: 1,
    spuUnit: '箱',
    spuName: `团购${id}`,
    title: `三人成团${id}`,
    gprice: 9.9,
    ...fields,
  }
}

export function liveRoom(id: number, fields: Partial<LiveRoom> = {}): LiveRoom {
  return {
    roomId: 1000 + id,
    name: `直播间${id}`,
    coverImg: `/r/${id}.svg`,
    anchorName: `主播${id}`,
    status: 'LIVE',
    audience: 100,
    startTime: '2026-12-01 16:00',
    ...fields,
  }
}
