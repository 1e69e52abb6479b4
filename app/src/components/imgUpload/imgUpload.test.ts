/*
 * Drives the picture uploader with the upload call, the image chooser and the toast all mocked, so
 * no file dialog or network is involved. A test sets upload.answer, taps the add tile and then
 * compares the emitted input events with the pictures shown. The value is one string of joined
 * urls, and both directions are covered: splitting it for display and joining it again after a
 * change.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import ImgUpload from './imgUpload.vue'

/**
 * Mock factories are hoisted above the imports, so the state they use must be hoisted too. The
 * answer is read at each call, which lets a test replace it before tapping.
 */
const upload = vi.hoisted(() => ({ answer: { data: '', statusCode: 200 } }))
vi.mock('@/api/common.ts', () => ({ imgUpload: vi.fn(async () => upload.answer) }))
vi.mock('@/platform/bridge.ts', () => ({ chooseImage: vi.fn(async () => new Blob(['x'])) }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/host/index.ts', () => ({ toast }))

const pictures = (w: ReturnType<typeof mount>) =>
  w.findAll('.img-upload__picture').map((i) => i.attributes('src'))
const addTile = (w: ReturnType<typeof mount>) => w.find('[aria-label="上传图片"]')

beforeEach(() => toast.mockClear())

describe('imgUpload', () => {
  it('shows the pictures of a value joined by "@"; deleting the first emits the second alone', async () => {
    const wrapper = mount(ImgUpload, { props: { value: 'https://a/1.png@https://a/2.png' } })
    expect(pictures(wrapper)).toEqual(['https://a/1.png', 'https://a/2.png'])
    await wrapper.findAll('[aria-label="删除图片"]')[0].trigger('click')
    expect(wrapper.emitted('input')).toEqual([['https://a/2.png']])
    expect(pictures(wrapper)).toEqual(['https://a/2.png'])
  })

  it('appends the uploaded url and emits the list joined by joinStr', async () => {
    upload.answer = { data: JSON.stringify({ url: 'https://a/3.png' }), statusCode: 200 }
    const wrapper = mount(ImgUpload, { props: { value: 'https://a/1.png', joinStr: ',' } })
    await addTile(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.emitted('input')).toEqual([['https://a/1.png,https://a/3.png']])
  })

  // These bodies fail in different ways: the first two are not JSON, 'null' parses to no object,
  // and the last parses but has no url.
  it.each(['<html>502 Bad Gateway</html>', '', 'null', '{"msg":"no url"}'])(
    'adds nothing for the upload answer %j',
    async (body) => {
      upload.answer = { data: body, statusCode: 502 }
      const wrapper = mount(ImgUpload, { props: { value: 'https://a/1.png' } })
      await addTile(wrapper).trigger('click')
      await flushPromises()
      expect(wrapper.emitted('input')).toBeUndefined()
      expect(pictures(wrapper)).toEqual(['https://a/1.png'])
    },
  )

  it('shows no add tile at the limit', () => {
    expect(addTile(mount(ImgUpload, { props: { value: 'https://a/1.png', limit: 1 } })).exists()).toBe(false)
    expect(addTile(mount(ImgUpload, { props: { value: 'https://a/1.png' } })).exists()).toBe(true)
  })

  it('refuses another picture at the limit with "超出最大上传限制" and does not open the chooser', async () => {
    const { chooseImage } = await import('@/platform/bridge.ts')
    // Earlier tests have already opened the chooser, and beforeEach clears the toast alone.
    vi.mocked(chooseImage).mockClear()
    const wrapper = mount(ImgUpload, { props: { value: 'https://a/1.png@https://a/2.png', limit: 2 } })
    // The add tile is gone at the limit, so add is called on the instance to reach the check
    // inside it.
    await (wrapper.vm as unknown as { add(): Promise<void> }).add()
    expect(toast).toHaveBeenCalledWith('超出最大上传限制')
    expect(chooseImage).not.toHaveBeenCalled()
  })

  // An emptied value does not wipe the pictures already held by the component.
  it('keeps its list when the value becomes empty', async () => {
    const wrapper = mount(ImgUpload, { props: { value: 'https://a/1.png' } })
    await wrapper.setProps({ value: '' })
    expect(pictures(wrapper)).toEqual(['https://a/1.png'])
  })
})
