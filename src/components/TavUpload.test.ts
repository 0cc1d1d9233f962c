import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../tests/helpers/ui'
import { defineComponent, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import TavUpload from './TavUpload.vue'
import { fitPicture, type UploadPicture } from '@/common/fit-picture'
import { chooseImage, hideLoading, previewImage, showLoading, showToast } from '@/platform/ui'

vi.mock('@/platform/ui', (original) =>
  uiWith(original, 'chooseImage', 'previewImage', 'showToast', 'showLoading', 'hideLoading'),
)
vi.mock('@/common/fit-picture', async (original) => {
  const real = await original<typeof import('@/common/fit-picture')>()
  return { ...real, fitPicture: vi.fn(real.fitPicture) }
})

const MB = 1024 * 1024

const photo = (name: string, lastModified = 1) =>
  new File(['x'.repeat(name.length)], name, { type: 'image/png', lastModified })

let urls = 0
beforeEach(() => {
  urls = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${(urls += 1)}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
})
afterEach(() => {
  vi.mocked(chooseImage).mockReset()
  vi.clearAllMocks()
})

function mountUpload(maxBytes?: number) {
  const Owner = defineComponent({
    components: { TavUpload },
    setup: () => ({ images: ref<UploadPicture[]>([]), maxBytes }),
    template: '<TavUpload v-model:value="images" :max-bytes="maxBytes" />',
  })
  const wrapper = mount(Owner)
  const addTile = () => wrapper.find('button[aria-label="添加图片"]')
  const pick = async (...files: File[]) => {
    vi.mocked(chooseImage).mockResolvedValueOnce(files)
    await addTile().trigger('click')
    await flushPromises()
  }
  const names = () => wrapper.vm.images.map((p) => p.file.name)
  const pictures = () => wrapper.findAll('.tav-upload__picture img')
  return { wrapper, addTile, pick, names, pictures }
}

describe('TavUpload', () => {
  it('asks for one uncompressed picture from album or camera and shows it', async () => {
    const { wrapper, pick, pictures } = mountUpload()
    const file = photo('a.png')
    await pick(file)
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(wrapper.vm.images).toEqual([{ url: 'blob:test/1', file }])
    expect(pictures().map((img) => img.attributes('src'))).toEqual(['blob:test/1'])
    expect(pictures()[0]!.attributes('alt')).toBe('图片1')
  })

  it('hides the add tile at five pictures and brings it back when one is removed', async () => {
    const { wrapper, addTile, pick, names } = mountUpload()
    for (const n of ['1', '2', '3', '4', '5']) await pick(photo(`${n}.png`))
    expect(names()).toHaveLength(5)
    expect(addTile().exists()).toBe(false)

    await wrapper.find('button[aria-label="删除图片2"]').trigger('click')
    expect(names()).toEqual(['1.png', '3.png', '4.png', '5.png'])
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/2')
    expect(addTile().exists()).toBe(true)
  })

  it.each([
    { title: 'the same file', second: photo('a.png', 1), added: false },
    { title: 'same name, other date', second: photo('a.png', 2), added: true },
    { title: 'same name, other size', second: photo('a.pngg', 1), added: true },
  ])('a second pick of $title is added: $added', async ({ second, added }) => {
    const { pick, names } = mountUpload()
    await pick(photo('a.png', 1))
    await pick(second)
    expect(names()).toHaveLength(added ? 2 : 1)
  })

  it('changes nothing when the chooser is backed out of', async () => {
    const { wrapper, pick } = mountUpload()
    await pick()
    expect(wrapper.vm.images).toEqual([])
    expect(URL.createObjectURL).not.toHaveBeenCalled()
  })

  it('shows the tapped picture full screen among all of them', async () => {
    const { wrapper, pick } = mountUpload()
    await pick(photo('a.png'))
    await pick(photo('b.png'))
    await wrapper.findAll('.tav-upload__picture')[1]!.trigger('click')
    expect(previewImage).toHaveBeenCalledWith(['blob:test/1', 'blob:test/2'], 1)
  })

  it('releases its object URLs when unmounted', async () => {
    const { wrapper, pick } = mountUpload()
    await pick(photo('a.png'))
    await pick(photo('b.png'))
    wrapper.unmount()
    expect(vi.mocked(URL.revokeObjectURL).mock.calls).toEqual([['blob:test/1'], ['blob:test/2']])
  })

  it('shows and keeps the smaller copy of a large photo, and knows the photo again', async () => {
    // A limit of 4 bytes makes the 5 of this photo too many.
    const { wrapper, pick, pictures } = mountUpload(4)
    const big = photo('1.png')
    const small = new File(['jp'], '1.jpg', { type: 'image/jpeg' })
    vi.mocked(fitPicture).mockResolvedValueOnce({ file: small })
    await pick(big)
    expect(fitPicture).toHaveBeenCalledWith(big, 4)
    expect(showLoading).toHaveBeenCalledOnce()
    expect(hideLoading).toHaveBeenCalledOnce()
    expect(wrapper.vm.images).toEqual([{ url: 'blob:test/1', file: small, source: big }])
    expect(URL.createObjectURL).toHaveBeenCalledWith(small)
    expect(pictures().map((img) => img.attributes('src'))).toEqual(['blob:test/1'])

    await pick(big)
    expect(fitPicture).toHaveBeenCalledOnce()
    expect(wrapper.vm.images).toHaveLength(1)
  })

  it.each([
    [
      'no picture',
      undefined,
      new File(['%PDF'], 'notes.pdf', { type: 'application/pdf' }),
      '“notes.pdf”不是图片，请重新选择',
    ],
    // Nothing decodes here, as in a browser that cannot read the file.
    [
      'a photo over the licence limit it cannot shrink',
      2 * MB,
      new File([new Uint8Array(3 * MB)], 'licence.heic', { type: 'image/heic' }),
      '图片“licence.heic”无法压缩到2M以内，请重新选择',
    ],
  ])('refuses %s at once, naming it', async (_, maxBytes, file, message) => {
    const { wrapper, pick } = mountUpload(maxBytes)
    await pick(file)
    expect(showToast).toHaveBeenCalledWith(message)
    expect(wrapper.vm.images).toEqual([])
    expect(URL.createObjectURL).not.toHaveBeenCalled()
  })
})
