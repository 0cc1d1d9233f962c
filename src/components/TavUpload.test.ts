/*
 * Runs the picture uploader inside an owner that holds the picture list, with the platform's
 * chooser and viewer mocked and object URLs replaced by numbered ones. A pick queues files on the
 * chooser mock, taps the add tile and waits for the list to update. The cases cover the limit of
 * five, duplicate picks, an empty pick, the full-screen view and the release of object URLs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import TavUpload, { type UploadPicture } from './TavUpload.vue'
import { chooseImage, previewImage } from '@/platform/ui'

// Vitest hoists this call above the imports, so the component receives the same mocks that the
// tests import.
vi.mock('@/platform/ui', () => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))

/**
 * The content is as long as the name, so the file size follows the name: 'a.png' gives 5 bytes.
 */
const photo = (name: string, lastModified = 1) =>
  new File(['x'.repeat(name.length)], name, { type: 'image/png', lastModified })

let urls = 0
beforeEach(() => {
  // Numbering restarts for each test, so the first picture added has the URL blob:test/1.
  urls = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${(urls += 1)}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
})
// Also discards answers queued with mockResolvedValueOnce, which would otherwise reach the next
// test.
afterEach(() => vi.mocked(chooseImage).mockReset())

function mountUpload() {
  const Owner = defineComponent({
    components: { TavUpload },
    setup: () => ({ images: ref<UploadPicture[]>([]) }),
    template: '<TavUpload v-model:value="images" />',
  })
  const wrapper = mount(Owner)
  const addTile = () => wrapper.find('button[aria-label="添加图片"]')
  // Called without files, it makes the chooser resolve to an empty list, which stands for backing
  // out. The flush lets the component handle the resolved promise before the test looks at the
  // list.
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
    // The picks run one after another because each needs the add tile and its own queued answer.
    // The names differ, so none is dropped as a duplicate.
    for (const n of ['1', '2', '3', '4', '5']) await pick(photo(`${n}.png`))
    expect(names()).toHaveLength(5)
    expect(addTile().exists()).toBe(false)

    await wrapper.find('button[aria-label="删除图片2"]').trigger('click')
    expect(names()).toEqual(['1.png', '3.png', '4.png', '5.png'])
    // The second pick received the second URL, so removing picture 2 must release that one.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/2')
    expect(addTile().exists()).toBe(true)
  })

  // A file that agrees with an earlier one in name, size and modification date is dropped. A
  // different date alone is enough for it to be added.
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
    // The second argument is the zero-based index of the tapped picture within the list.
    expect(previewImage).toHaveBeenCalledWith(['blob:test/1', 'blob:test/2'], 1)
  })

  it('releases its object URLs when unmounted', async () => {
    const { wrapper, pick } = mountUpload()
    await pick(photo('a.png'))
    await pick(photo('b.png'))
    wrapper.unmount()
    // Each URL is released exactly once, in the order the pictures were added.
    expect(vi.mocked(URL.revokeObjectURL).mock.calls).toEqual([['blob:test/1'], ['blob:test/2']])
  })
})
