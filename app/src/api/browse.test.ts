import { describe, expect, it, vi } from 'vitest'
import { stubFetch } from '../../test/stub-fetch.ts'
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
})
