/*
 * Checks the category, favourites and live-room services from the call down to the HTTP request,
 * and from the answer back up to the normalised data. A test installs `stubFetch` first, then
 * calls a service, because the stub has to be in place when the request leaves. The earlier tests
 * read the outgoing request through `fetch.last()`. The later ones feed in untidy envelopes and
 * compare `outcome.data`.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, stubFetch } from '../../test/stub-fetch.ts'
import { getClassify1 } from './classify.ts'
import { addCollection, delCollection, listCollect } from './collect.ts'
import { getLiveList } from './live.ts'

vi.mock('../host/ui.ts', () => ({ toast: vi.fn(), hideLoading: vi.fn() }))

describe('browsing services', () => {
  it.each([
    ['getClassify1 of the top level', () => getClassify1(0), '/api/v1/product/data/classify/list?pId=0'],
    ['getClassify1 of a category', () => getClassify1(12), '/api/v1/product/data/classify/list?pId=12'],
    [
      'listCollect with the whole query record',
      () => listCollect(2, 10, { page: 2, size: 10, name: '奶茶 杯' }),
      `/api/v1/product/user/collect/page/2/10?page=2&size=10&name=${encodeURIComponent('奶茶 杯')}`,
    ],
    [
      'listCollect without a name',
      () => listCollect(1, 10, { page: 1, size: 10, name: undefined }),
      '/api/v1/product/user/collect/page/1/10?page=1&size=10',
    ],
    ['getLiveList', () => getLiveList(3, 10), '/api/v1/product/data/liveroom/page/3/10'],
  ])('%s sends a GET to its path', async (_name, run, url) => {
    const fetch = stubFetch()
    await run()
    expect(fetch.last()).toMatchObject({ url, method: 'GET', body: undefined })
  })

  it('removes favourites with the ids in a form body', async () => {
    const fetch = stubFetch()
    // The order 3, 1, 2 must survive, and the commas are escaped as %2C because the whole string
    // is one form value.
    await delCollection('3,1,2')
    expect(fetch.last()).toMatchObject({
      url: '/api/v1/product/user/collect/del',
      method: 'DELETE',
      body: 'ids=3%2C1%2C2',
    })
    expect(fetch.last().headers['Content-Type']).toBe('application/x-www-form-urlencoded')
  })

  it('adds a favourite with the record in a form body', async () => {
    const fetch = stubFetch()
    await addCollection({ spuId: 7, spuName: '鸡腿&翅' })
    expect(fetch.last()).toMatchObject({
      url: '/api/v1/product/user/collect/add',
      method: 'POST',
      body: `spuId=7&spuName=${encodeURIComponent('鸡腿&翅')}`,
    })
  })

  it('reads categories once: a non-record entry dropped, a numeric text id read as a number', async () => {
    // Of the four entries, 'x' and null are dropped, '3' becomes 3, and missing texts become ''.
    // The absent `pId` needs no mention below, since `toEqual` ignores undefined properties.
    stubFetch(() => envelope(200, [{ id: '3', name: '调味干货' }, 'x', null, { id: 4 }]))
    const outcome = await getClassify1(0)
    expect(outcome.data).toEqual([
      { id: 3, name: '调味干货', icon: '', picture: '' },
      { id: 4, name: '', icon: '', picture: '' },
    ])
  })

  // Covers the yes/no reading: true and 1 give true, '0' and false give false. A missing status
  // stays undefined, so callers can tell it from an explicit false.
  it.each([
    [true, true],
    [1, true],
    ['0', false],
    [false, false],
    [undefined, undefined],
  ])('reads a favourite whose status is %j as %j', async (status, read) => {
    stubFetch(() => envelope(200, { total: '1', rows: [{ id: 9, name: '冷冻鸭血', price: '86', status }] }))
    const outcome = await listCollect(1, 10)
    expect(outcome.data?.total).toBe(1)
    expect(outcome.data?.rows[0]).toMatchObject({ id: 9, price: 86 })
    expect(outcome.data?.rows[0].status).toBe(read)
  })

  it('keeps a live-room page to its rows that are records, and a missing list as none', async () => {
    // The number 7 is not a record and is dropped, while the texts missing from the room that
    // stays are filled with ''.
    stubFetch(() => envelope(200, { total: 3, rows: [{ roomId: 1, name: '冻品专场' }, 7] }))
    expect((await getLiveList(1, 10)).data?.rows).toEqual([
      { roomId: 1, name: '冻品专场', coverImg: '', anchorName: '', status: '', startTime: '' },
    ])
    // A second stub takes over from the first, so the same call now sees a page without `rows`.
    stubFetch(() => envelope(200, { total: 3 }))
    expect((await getLiveList(1, 10)).data?.rows).toEqual([])
  })
})
