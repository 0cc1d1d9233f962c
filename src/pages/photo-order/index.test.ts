/*
 * Drives the mounted photo order page from its buttons to the lines it shows, the toasts and the
 * text it hands to fast ordering. The decoder and the picture chooser are mocks: a test first
 * decides which files are chosen and which codes a reader finds in them, then opens the page and
 * taps. That order matters, because the page asks for its reader while opening. Results are read
 * back from the inputs, the mock calls, local storage and the page container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { mountPage } from '../../../tests/helpers/mount-page'
import { chooseImage, hideLoading, showLoading, showToast } from '@/platform/ui'
import { codeReader, type CodeReader } from './decoder'
import PhotoPage from './index.vue'

vi.mock('@/platform/ui', (original) =>
  uiWith(original, 'showToast', 'showLoading', 'hideLoading', 'chooseImage'),
)
vi.mock('./decoder', () => ({ codeReader: vi.fn() }))

/** A reader that finds in each picture the codes listed under its file name. */
function readerOf(found: Record<string, string[] | Error>): CodeReader {
  return {
    detect: async (source) => {
      // A picture missing from the table counts as one without codes. The cast holds because the
      // pictures come from `files`, which names them.
      const codes = found[(source as File).name] ?? []
      // Thrown inside an async function, this reaches the page as a rejected detect(), as with a
      // picture that cannot be decoded.
      if (codes instanceof Error) throw codes
      return codes.map((rawValue) => ({ rawValue }))
    },
  }
}
const files = (...names: string[]) => names.map((n) => new File(['x'], n, { type: 'image/png' }))

function stubNavigator(name: 'mediaDevices' | 'vibrate', value: unknown) {
  // Without `configurable` the property could be neither redefined by the next stub nor deleted in
  // afterEach.
  Object.defineProperty(navigator, name, { value, configurable: true })
}

beforeEach(() => {
  // mockReset drops recorded calls and also the answers a test has set, so the reader needs its
  // default again below: one that finds no codes.
  for (const fn of [showToast, showLoading, hideLoading, chooseImage, codeReader])
    vi.mocked(fn).mockReset()
  vi.mocked(codeReader).mockResolvedValue(readerOf({}))
  stubNavigator(
    'vibrate',
    vi.fn(() => true),
  )
})
afterEach(() => {
  delete (navigator as { mediaDevices?: unknown }).mediaDevices
  delete (navigator as { vibrate?: unknown }).vibrate
})

async function openPage() {
  const page = mountPage(PhotoPage, { path: 'pages/photo-order/index' })
  await page.flush()
  const w = page.wrapper
  const button = (text: string) => {
    const b = w.findAll('button').find((e) => e.text() === text)
    if (!b) throw new Error(`no button "${text}"`)
    return b
  }
  const tap = async (text: string) => {
    await button(text).trigger('click')
    await page.flush()
  }
  // Order number and quantity come from the live `value` of the inputs, so edits count and
  // quantities compare as strings.
  const lines = () =>
    w
      .findAll('.photo__line')
      .map((l) => [
        (l.get('input[aria-label="订货号"]').element as HTMLInputElement).value,
        (l.get('input[aria-label="数量"]').element as HTMLInputElement).value,
      ])
  const top = () => {
    const entry = page.container.top()!
    return { path: entry.def.path, query: entry.ctx.query }
  }
  return { ...page, tap, lines, top }
}

describe('photo order page', () => {
  it('opens with the two ways in, the heading and the empty state, and sends nothing empty', async () => {
    const { wrapper, tap, top } = await openPage()
    expect(wrapper.text()).toContain('识别结果')
    expect(wrapper.get('.photo__empty').text()).toContain('未识别到条码')
    expect(wrapper.findAll('.photo__ways button').map((b) => b.text())).toEqual([
      '拍照',
      '从相册选择',
    ])
    // The decoder loads with the page, before any tap.
    expect(codeReader).toHaveBeenCalled()
    await tap('加入快速下单')
    expect(showToast).toHaveBeenCalledWith('未识别到条码')
    expect(top().path).toBe('pages/photo-order/index')
  })

  // Three reads over two pictures make two lines: TAV-0001201 comes up in both and ends at 2,
  // TAV-0001202 at 1. Just the third read hits an existing line, hence a single vibration.
  it('makes a line per code of the chosen pictures, a code read again adds 1 with a vibration', async () => {
    vi.mocked(codeReader).mockResolvedValue(
      readerOf({ 'a.png': ['TAV-0001201', 'TAV-0001202'], 'b.png': ['TAV-0001201'] }),
    )
    vi.mocked(chooseImage).mockResolvedValue(files('a.png', 'b.png'))
    const { wrapper, tap, lines } = await openPage()
    await tap('从相册选择')
    expect(chooseImage).toHaveBeenCalledWith({ count: 9, sourceType: ['album'] })
    expect(lines()).toEqual([
      ['TAV-0001201', '2'],
      ['TAV-0001202', '1'],
    ])
    expect(navigator.vibrate).toHaveBeenCalledTimes(1)
    expect(showLoading).toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    expect(wrapper.find('.photo__empty').exists()).toBe(false)
  })

  // An empty result and a rejected detect() have to end alike: the same toast, the loading sign
  // taken away, no line.
  it.each<[string, Record<string, string[] | Error>]>([
    ['holds no code', { 'a.png': [] }],
    ['cannot be decoded', { 'a.png': new Error('not a picture') }],
  ])('says nothing was read when the picture %s', async (_, found) => {
    vi.mocked(codeReader).mockResolvedValue(readerOf(found))
    vi.mocked(chooseImage).mockResolvedValue(files('a.png'))
    const { tap, lines } = await openPage()
    await tap('从相册选择')
    expect(showToast).toHaveBeenCalledWith('未识别到条码')
    expect(hideLoading).toHaveBeenCalled()
    expect(lines()).toEqual([])
  })

  it('tells the clerk when the decoder cannot load', async () => {
    // Here the reader itself fails to arrive, unlike the rejected detect() above, and the clerk
    // gets a different message.
    vi.mocked(codeReader).mockRejectedValue(new Error('offline'))
    vi.mocked(chooseImage).mockResolvedValue(files('a.png'))
    const { tap } = await openPage()
    await tap('从相册选择')
    expect(showToast).toHaveBeenCalledWith('识别功能加载失败，请稍后重试')
  })

  it('sends the edited lines through the fast-order path as typed text', async () => {
    vi.mocked(codeReader).mockResolvedValue(
      readerOf({ 'a.png': ['TAV-0001201', 'X9', 'TAV-0001203'] }),
    )
    vi.mocked(chooseImage).mockResolvedValue(files('a.png'))
    const { wrapper, tap, lines, top, flush } = await openPage()
    await tap('从相册选择')
    // The three rows are taken once, before any edit, so the indexes keep pointing at the original
    // lines. The third goes from 1 to 3 with two taps, and the second is removed last.
    const rows = wrapper.findAll('.photo__line')
    await rows[0]!.get('input[aria-label="订货号"]').setValue('tav-0001205')
    await rows[2]!.get('button[aria-label="增加"]').trigger('click')
    await rows[2]!.get('button[aria-label="增加"]').trigger('click')
    await rows[1]!.get('.photo__remove').trigger('click')
    await flush()
    expect(lines()).toEqual([
      ['tav-0001205', '1'],
      ['TAV-0001203', '3'],
    ])
    await tap('加入快速下单')
    // One line of text per order line, number and quantity with a space between, joined by a
    // newline. The edited number goes out as typed, in lower case.
    expect(localStorage.getItem('FASTORDER_CONT')).toBe('tav-0001205 1\nTAV-0001203 3')
    expect(top()).toEqual({ path: 'pages/fastorder/list/index', query: {} })
  })
})

describe('photo order camera', () => {
  it('falls back to the system camera when the browser has no camera access', async () => {
    vi.mocked(codeReader).mockResolvedValue(readerOf({ 'shot.jpg': ['TAV-0001201'] }))
    vi.mocked(chooseImage).mockResolvedValue(files('shot.jpg'))
    const { tap, lines } = await openPage()
    await tap('拍照')
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['camera'] })
    expect(lines()).toEqual([['TAV-0001201', '1']])
  })

  it('after a refused camera says so, opens the system camera, and asks no more', async () => {
    const getUserMedia = vi.fn(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))
    stubNavigator('mediaDevices', { getUserMedia })
    vi.mocked(chooseImage).mockResolvedValue([])
    const { wrapper, tap } = await openPage()
    await tap('拍照')
    expect(getUserMedia).toHaveBeenCalledTimes(1)
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['camera'] })
    expect(wrapper.get('.photo__hint').text()).toContain('无法使用相机')
    expect(wrapper.get('video').isVisible()).toBe(false)
    // The refusal is remembered: the second tap raises the chooser's count to 2 while getUserMedia
    // stays at 1.
    await tap('拍照')
    expect(getUserMedia).toHaveBeenCalledTimes(1)
    expect(chooseImage).toHaveBeenCalledTimes(2)
    // Backing out of the system camera reads nothing and says nothing.
    expect(showToast).not.toHaveBeenCalled()
  })
})
