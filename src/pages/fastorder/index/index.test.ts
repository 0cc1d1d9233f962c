import { beforeEach, describe, expect, it, vi } from 'vitest'
import { utils, write } from '@e965/xlsx'
import { mountPage } from '../../../../tests/helpers/mount-page'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../tests/helpers/server'
import { endpoint } from '../../../../tests/helpers/endpoint'
import { PAGES } from '@/pages'
import { loadPage } from '@/platform/container'
import { showToast } from '@/platform/ui'
import InputPage from './index.vue'
import { readSheet } from './read-sheet'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
}))

// The worker's own work, done in place: happy-dom runs no module workers.
vi.mock('./sheet-client', () => ({
  warmUp: vi.fn(),
  readSheetFile: async (file: File, maxRows: number) =>
    readSheet(new Uint8Array(await file.arrayBuffer()), file.name, file.type, maxRows),
}))

const KEY = 'FASTORDER_CONT'
const ok = (data: unknown) => HttpResponse.json({ code: 200, msg: '', data })

async function openInput() {
  vi.mocked(showToast).mockClear()
  const page = mountPage(InputPage, { path: 'pages/fastorder/index/index' })
  await page.flush()
  const box = page.wrapper.get('textarea')
  const query = () => page.wrapper.get('.tav-fixed-button__button').trigger('click')
  const top = () => {
    const entry = page.container.top()!
    return { path: entry.def.path, query: entry.ctx.query }
  }
  return { ...page, box, query, top }
}

describe('fast order input page', () => {
  // The match may leave with the tap; these tests read what the page does, not its answer.
  beforeEach(() => {
    server.use(
      http.post(endpoint('goodsSearch'), () => ok({ match_result: [] })),
      http.post(endpoint('getGoodsStock'), () => ok([])),
    )
  })

  it('shows the example lines, the two hints and the query button', async () => {
    const { box, wrapper } = await openInput()
    expect(box.attributes('placeholder')).toBe('例:\tH3CR7090R 100\n\t10113609 200')
    expect(box.attributes('aria-label')).toBeTruthy()
    expect(wrapper.text()).toContain(
      '您可以复制相关的订货号（型号）和数量，用空格隔开，粘贴到上面的输入区域进行查询。',
    )
    expect(wrapper.text()).toContain(
      '您可以直接在上方输入订货号（型号）和数量，中间用空格间隔开即可。',
    )
    expect(wrapper.get('.tav-fixed-button__button').text()).toBe('快速查询')
  })

  it('refuses an empty text with its toast and stays', async () => {
    const { query, top } = await openInput()
    await query()
    expect(showToast).toHaveBeenCalledWith('请输入要查询的订货号（型号）和数量')
    expect(top().path).toBe('pages/fastorder/index/index')
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it.each([
    ['as typed', '  h3cr7090r   100\r\n\t10113609 200 \n'],
    ['a text of blanks', '   '],
  ])('stores the text %s and pushes the result page without query', async (_, text) => {
    const { box, query, top } = await openInput()
    await box.setValue(text)
    await query()
    expect(showToast).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(top()).toEqual({ path: 'pages/fastorder/list/index', query: {} }))
    expect(localStorage.getItem(KEY)).toBe(text)
  })

  it('with the result page at hand, sends the match with the tap and opens the page after', async () => {
    const { box, query, top } = await openInput()
    await loadPage(PAGES.find((p) => p.path === 'pages/fastorder/list/index')!)
    const sent = vi.spyOn(globalThis, 'fetch')
    await box.setValue('a 1\nb 2')
    await query()
    // The request is on its way while the input page is still on top.
    expect(sent.mock.calls.map(([url]) => String(url))).toEqual([
      expect.stringMatching(/\/goods_search\/quick$/),
    ])
    expect(top().path).toBe('pages/fastorder/index/index')
    await vi.waitFor(() => expect(top().path).toBe('pages/fastorder/list/index'))
    expect(localStorage.getItem(KEY)).toBe('a 1\nb 2')
    expect(JSON.parse(String(sent.mock.calls[0]![1]!.body))).toEqual({
      keys: ['A', 'B'],
      nums: ['1', '2'],
    })
  })

  it('keeps the stored text but opens empty on the next visit', async () => {
    const first = await openInput()
    await first.box.setValue('A 1\nB 2')
    await first.query()
    await vi.waitFor(() => expect(first.top().path).toBe('pages/fastorder/list/index'))
    first.wrapper.unmount()

    const again = await openInput()
    expect(localStorage.getItem(KEY)).toBe('A 1\nB 2')
    expect((again.box.element as HTMLTextAreaElement).value).toBe('')
  })
})

function xlsxFile(rows: unknown[][], name = 'order.xlsx') {
  const book = utils.book_new()
  utils.book_append_sheet(book, utils.aoa_to_sheet(rows), 'Sheet1')
  return new File([write(book, { type: 'array', bookType: 'xlsx' })], name)
}

describe('fast order spreadsheet import', () => {
  async function openImport() {
    const page = await openInput()
    const picker = page.wrapper.get<HTMLInputElement>('input[type="file"]')
    const pick = async (file: File) => {
      Object.defineProperty(picker.element, 'files', { value: [file], configurable: true })
      const toasts = vi.mocked(showToast).mock.calls.length
      await picker.trigger('change')
      // Read, then either previewed or refused with a toast.
      await vi.waitFor(() =>
        expect(
          page.wrapper.find('.fo-import').exists() ||
            vi.mocked(showToast).mock.calls.length > toasts,
        ).toBe(true),
      )
    }
    const sheet = () => page.wrapper.find('.fo-import')
    const checked = (group: string) =>
      sheet()
        .get(`[role="radiogroup"][aria-label="${group}"]`)
        .findAll('[aria-checked="true"]')
        .map((b) => b.text())
    const button = (text: string) =>
      sheet()
        .findAll('button')
        .find((b) => b.text() === text)!
    const value = () => (page.box.element as HTMLTextAreaElement).value
    return { ...page, picker, pick, sheet, checked, button, value }
  }

  it('"导入表格" opens the file picker for workbooks and CSV', async () => {
    const { wrapper, picker } = await openImport()
    const click = vi.spyOn(picker.element, 'click')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '导入表格')!
      .trigger('click')
    expect(click).toHaveBeenCalledOnce()
    expect(picker.attributes('accept')).toContain('.xlsx,.xls,.csv')
  })

  it('previews the columns found by their headers and adds the rows as pasted lines', async () => {
    const { pick, sheet, checked, button, box, value, wrapper } = await openImport()
    await box.setValue('TYPED 1')
    await pick(
      xlsxFile([
        ['序号', '规格型号', '采购数量', '备注'],
        [1, 'M-1', 2, 'x'],
        [2, '', 9, 'no order number'],
        [3, 'M 3', 4, ''],
      ]),
    )
    expect(sheet().text()).toContain('order.xlsx')
    expect(checked('订货号列')).toEqual(['B 规格型号'])
    expect(checked('数量列')).toEqual(['C 采购数量'])
    expect(sheet().findAll('tbody tr')).toHaveLength(3)
    expect(
      sheet()
        .findAll('th.fo-import__taken')
        .map((t) => t.text()),
    ).toEqual(['B 规格型号订货号', 'C 采购数量数量'])
    expect(sheet().get('.fo-import__count').text()).toBe('共 2 行')

    await button('确定').trigger('click')
    expect(value()).toBe('TYPED 1\nM-1 2\nM3 4')
    expect(showToast).toHaveBeenCalledWith('已导入 2 行')
    await vi.waitFor(() => expect(wrapper.find('.fo-import').exists()).toBe(false))
  })

  it('takes the first two columns without headers and lets the dealer change them', async () => {
    const { pick, sheet, checked, button, value } = await openImport()
    await pick(
      xlsxFile([
        [5, 'A-1', 'first'],
        [6, 'A-2', 'second'],
      ]),
    )
    expect(checked('订货号列')).toEqual(['A列'])
    expect(checked('数量列')).toEqual(['B列'])
    await sheet()
      .get('[aria-label="订货号列"]')
      .findAll('button')
      .find((b) => b.text() === 'B列')!
      .trigger('click')
    // The quantity moves off the column now taken for order numbers.
    expect(checked('数量列')).toEqual(['A列'])
    await sheet()
      .get('[aria-label="数量列"]')
      .findAll('button')
      .find((b) => b.text() === '无')!
      .trigger('click')
    await button('确定').trigger('click')
    expect(value()).toBe('A-1\nA-2')
  })

  it('takes 5,000 rows of a larger sheet and says so', async () => {
    const rows = Array.from({ length: 5003 }, (_, i) => [`G-${i}`, 1])
    const { pick, sheet, button, value } = await openImport()
    await pick(xlsxFile([['订货号', '数量'], ...rows]))
    expect(sheet().get('.fo-import__count').text()).toBe('表格超过 5000 行，将导入前 5000 行')
    await button('确定').trigger('click')
    const lines = value().split('\n')
    expect([lines.length, lines[0], lines[4999]]).toEqual([5000, 'G-0 1', 'G-4999 1'])
    expect(showToast).toHaveBeenCalledWith('表格超过 5000 行，已导入前 5000 行')
  })

  it.each([
    [
      'a picture',
      new File([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 1])], 'photo.xlsx'),
      '无法读取该文件，请选择 .xlsx、.xls 或 .csv 表格',
    ],
    ['an empty sheet', xlsxFile([]), '表格中没有内容'],
  ])('refuses %s with a message and leaves the text alone', async (_, file, message) => {
    const { pick, sheet, box, value } = await openImport()
    await box.setValue('A 1')
    await pick(file)
    expect(showToast).toHaveBeenCalledWith(message)
    expect(sheet().exists()).toBe(false)
    expect(value()).toBe('A 1')
  })

  it('"取消" and the back key close the preview and change nothing', async () => {
    const { pick, sheet, button, value, ctx, wrapper } = await openImport()
    const file = xlsxFile([['A', 1]])
    await pick(file)
    await button('取消').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.fo-import').exists()).toBe(false))

    await pick(file)
    expect(sheet().exists()).toBe(true)
    expect(ctx.claimBack()).toBe(true)
    await vi.waitFor(() => expect(wrapper.find('.fo-import').exists()).toBe(false))
    expect(value()).toBe('')
    expect(ctx.claimBack()).toBe(false)
  })
})
