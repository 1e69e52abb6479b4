// The member home, the cooperation application, the group answers and the payment numbers are read at
// the boundary too.
import { describe, expect, it, vi } from 'vitest'
import { envelope, stubFetch } from '../../test/stub-fetch.ts'
import { supplier } from './cooperation.ts'
import { getGroupNum, groupList, groupProgress, popList } from './group.ts'
import { alipay, payRequest } from './order.ts'
import { orderSettle } from './purchase.ts'
import { getUserHome } from './user.ts'

vi.mock('../host/ui.ts', () => ({ toast: vi.fn(), hideLoading: vi.fn() }))

/**
 * Answers whatever is requested with the same data under code 200, so each call below must be
 * preceded by the answer meant for it.
 */
const answering = (data: unknown) => stubFetch(() => envelope(200, data))

describe('answers read where they enter', () => {
  it('reads a member home whose counts come as texts and whose lists are spoilt', async () => {
    // Each spoilt value tests one rule: the null and the "x" are dropped from the messages, "12"
    // becomes 12, and "many" is no number, so COMMENT disappears from the counts.
    answering({
      user: { avatar: null, nickName: '王五', gradeName: 7, rights: null },
      messages: [null, { type: 'CART', spuId: '12', title: '缺货', text: '去看看' }, 'x'],
      coupon: '3',
      order: { WAITPAY: '2', COMMENT: 'many' },
      channel: { gradeName: '金牌', open: 1, balance: '120.50' },
    })
    const home = (await getUserHome()).data!
    expect(home.user).toMatchObject({ avatar: '', nickName: '王五', gradeName: '7' })
    // Null rights read as absent, whereas the null avatar above becomes the empty text.
    expect(home.user.rights).toBeUndefined()
    expect(home.messages).toEqual([{ type: 'CART', spuId: 12, title: '缺货', text: '去看看' }])
    expect(home.coupon).toBe(3)
    expect(home.order).toEqual({ WAITPAY: 2 })
    expect(home.channel).toEqual({ gradeName: '金牌', open: true, balance: 120.5 })
  })

  it('keeps a cooperation application’s missing fields missing, so the form sends back what came', async () => {
    answering({ id: '4', name: '华东食品', linkphone: 13812345678, province: null })
    const application = (await supplier()).data!
    // The null province must not turn into an empty text, because the form would then send back a
    // value that never came.
    expect(application).toEqual({ id: 4, name: '华东食品', linkphone: '13812345678' })
  })

  it('reads open groups, a group’s members and its progress, dropping what cannot be read', async () => {
    answering([{ groupNo: 'G1', name: '甲', avatar: '', lefts: '1', residueTime: '30' }, null])
    expect((await groupList({ groupId: 1, spuId: 2 })).data).toEqual([
      { groupNo: 'G1', name: '甲', avatar: '', lefts: 1, residueTime: 30 },
    ])

    answering({ participateGroup: 'true', rows: [{ avatar: 'a.png' }, 3] })
    // The member 3 is not a record and is dropped; the text "true" becomes a boolean.
    expect((await popList('G1')).data).toEqual({ participateGroup: true, rows: [{ avatar: 'a.png' }] })

    // Null items read as an empty list, so the progress can be looped over without a check.
    answering({ groupNo: 'G1', status: 'WAIT', total: '3', lefts: '1', countdown: '59', items: null })
    expect((await groupProgress({ groupNo: 'G1' })).data).toMatchObject({
      total: 3,
      lefts: 1,
      countdown: 59,
      items: [],
    })

    // The null `sales` is left out of the comparison below; only the fields that arrive as numeric
    // texts are compared.
    answering({ id: '9', number: '5', sales: null, orderNum: '2', gprice: '8.8' })
    expect((await getGroupNum(9)).data).toMatchObject({ id: 9, number: 5, orderNum: 2, gprice: 8.8 })
  })

  it('reads the settle answer and the pay numbers as texts', async () => {
    answering({ requestNo: 20261225001, groupNo: null })
    // The argument can be empty because the stub does not look at it. The numeric requestNo comes
    // back as text and the null groupNo as absent.
    expect((await orderSettle({} as never)).data).toEqual({ requestNo: '20261225001' })
    answering(8801)
    // The bare number 8801 is the whole answer here, not a field of a record, and still becomes a
    // text.
    expect((await payRequest('R1,R2', 'WXPAY')).data).toBe('8801')
    answering('app_id=1&sign=x')
    expect((await alipay('R1')).data).toBe('app_id=1&sign=x')
  })
})
