/*
 * Covers the channel screens' form checks, the invitation address and the saving of its QR
 * picture. Toasts and the confirmation dialog are mocked, and fakeBridge supplies just the phone
 * functions a case needs, so the presence or absence of downloadFile selects the path savePicture
 * takes. Its outcome is read from the files given to the album and the toasts shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBridge } from '../../../test/fake-bridge.ts'
import { checkChannelForm, checkWithdraw, invitationUrl, qrPicture, savePicture } from './channel.ts'

// The other exports stay real. The dialog confirms by default, so a case has to override it to
// cancel.
vi.mock('@/host/ui.ts', async (original) => ({
  ...(await original<object>()),
  toast: vi.fn(),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
const ui = vi.mocked(await import('@/host/ui.ts'))
const toasts = () => ui.toast.mock.calls.map(([text]) => text)

// mockClear drops the recorded calls but keeps the implementation, so the dialog goes on
// confirming in the next case.
beforeEach(() => {
  ui.toast.mockClear()
  ui.modal.mockClear()
})

describe('the opening form’s submit check', () => {
  // The brand is blank on purpose: it is not among the required fields, and the unchanged form
  // must pass.
  const filled = {
    name: '华东渠道',
    linker: '张三',
    linkphone: '13912345678',
    fidcard: '/files/a.png',
    bidcard: '/files/b.png',
    brand: '',
  }
  it.each([
    [{}, undefined],
    [{ name: '' }, '请填写必填项'],
    [{ linker: '  ' }, '请填写必填项'],
    [{ bidcard: undefined }, '请填写必填项'],
    // The required check comes first, even with a bad phone.
    [{ fidcard: '', linkphone: '123' }, '请填写必填项'],
    [{ linkphone: '12312345678' }, '手机号不正确'],
    [{ linkphone: '14212345678' }, '手机号不正确'],
    [{ linkphone: '14112345678' }, undefined],
  ])('%o gives %s', (change, message) => {
    expect(checkChannelForm({ ...filled, ...change })).toBe(message)
  })
})

describe('the withdrawal’s submit check', () => {
  const card = { id: 1, openbank: '工行', cardno: '6222****0123' }
  // The card is checked before the amount, so an empty list wins even with an empty amount. The
  // number 0 counts as nothing entered, while the text "0" is an entry and fails as not positive;
  // "abc" becomes NaN and fails the same comparison.
  it.each([
    [[], 150, '请选择银行卡'],
    [[], '', '请选择银行卡'],
    [[card], '', '请输入提现金额'],
    [[card], 0, '请输入提现金额'],
    [[card], '0', '提现金额有误'],
    [[card], '-3', '提现金额有误'],
    [[card], 'abc', '提现金额有误'],
    // More than the balance is the server's to judge.
    [[card], '99999', undefined],
    [[card], 120.5, undefined],
  ])('cards %j, amount %j: %s', (cards, money, message) => {
    expect(checkWithdraw(cards, money)).toBe(message)
  })
})

describe('the invitation code', () => {
  it('opens registration with the channel from the client’s address', () => {
    expect(invitationUrl(15, 'https://shop.example.com/app/')).toBe(
      'https://shop.example.com/app/#/pages/login/register?channelId=15',
    )
    // Without a base address the current page is used, cut at its "#" so that the route does not
    // follow an older fragment.
    expect(invitationUrl(7, '')).toBe(`${location.href.split('#')[0]}#/pages/login/register?channelId=7`)
  })

  it('uses the server’s picture, else draws one, and has none without a channel', async () => {
    expect(await qrPicture({ id: 3, qrcode: 'https://x/q.png' })).toBe('https://x/q.png')
    expect(await qrPicture({ id: 3, qrcode: '' })).toMatch(/^data:image\/png;base64,/)
    // A record without an id has nothing to invite to, so no code is drawn.
    expect(await qrPicture({})).toBe('')
  })
})

describe('saving the QR picture', () => {
  const SERVER = 'https://shop.example.com/files/q.png'

  it('asks first and does nothing when cancelled', async () => {
    const bridge = fakeBridge({ saveImageToPhotosAlbum: vi.fn(async () => {}) })
    // Applies to one call, after which the confirming default returns.
    ui.modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await savePicture(SERVER)
    expect(ui.modal).toHaveBeenCalledWith({ title: '提示', content: '确定保存到相册吗' })
    expect(bridge.saveImageToPhotosAlbum).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  // The album receives the downloaded file's local path, not the server address. A status other
  // than 200 returns before saving, with no toast.
  it.each([
    [200, ['/sd/q.png'], ['保存成功']],
    [404, [], []],
  ])('on the phone downloads first; status %d saves %j', async (statusCode, saved, said) => {
    const bridge = fakeBridge({
      downloadFile: vi.fn(async () => ({ statusCode, filePath: '/sd/q.png' })),
      saveImageToPhotosAlbum: vi.fn(async (_url: string) => {}),
    })
    await savePicture(SERVER)
    expect(bridge.downloadFile).toHaveBeenCalledWith(SERVER, expect.any(Function))
    expect(bridge.saveImageToPhotosAlbum.mock.calls.map(([file]) => file)).toEqual(saved)
    expect(toasts()).toEqual(said)
  })

  // The two failures are caught separately: a rejected download returns silently, and a rejected
  // save shows the toast.
  it('says nothing when the download fails, and "保存失败" when the album refuses', async () => {
    fakeBridge({ downloadFile: vi.fn(async () => Promise.reject(new Error('offline'))) })
    await savePicture(SERVER)
    expect(toasts()).toEqual([])
    fakeBridge({
      downloadFile: vi.fn(async () => ({ statusCode: 200, filePath: '/sd/q.png' })),
      saveImageToPhotosAlbum: vi.fn(async () => Promise.reject(new Error('no permission'))),
    })
    await savePicture(SERVER)
    expect(toasts()).toEqual(['保存失败'])
  })

  it('saves a drawn picture as it is, with no download', async () => {
    // downloadFile is offered here, so the missing call proves that the "data:" prefix alone skips
    // the download.
    const bridge = fakeBridge({
      downloadFile: vi.fn(async () => ({ statusCode: 200, filePath: '/sd/q.png' })),
      saveImageToPhotosAlbum: vi.fn(async () => {}),
    })
    await savePicture('data:image/png;base64,AAAA')
    expect(bridge.downloadFile).not.toHaveBeenCalled()
    expect(bridge.saveImageToPhotosAlbum).toHaveBeenCalledWith('data:image/png;base64,AAAA')
    expect(toasts()).toEqual(['保存成功'])
  })

  it('on the web, where nothing downloads to the phone, saves through the album’s download', async () => {
    // With no downloadFile on the bridge, the server address itself goes to the album function.
    const bridge = fakeBridge({ saveImageToPhotosAlbum: vi.fn(async () => {}) })
    await savePicture(SERVER)
    expect(bridge.saveImageToPhotosAlbum).toHaveBeenCalledWith(SERVER)
    expect(toasts()).toEqual(['保存成功'])
  })
})
