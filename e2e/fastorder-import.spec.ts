/*
 * Imports files on the quick order page and checks what reaches its text box. Each test hands a
 * file built in memory to the browser's file chooser; for a readable one, the preview proposes the
 * order number and quantity columns, and confirming writes its rows into the box as text. The
 * first test goes on to query that text and reads the result page, while the last expects a
 * refusal that leaves the box alone.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { utils, write } from '@e965/xlsx'
import { buyNo, productAt } from '../backend/seed'
import { expect, openFastOrder, settled, test, recordRequests } from './fixtures'

const LIST = '[data-page="pages/fastorder/list/index"]'
/**
 * Matches the script by the end of its address, such as `/assets/sheet.worker-ab12.js`; a query
 * string after `.js` would not match.
 */
const isParser = (url: string) => /\/sheet\.worker-[^/]*\.js$/.test(url)

interface Picked {
  name: string
  mimeType: string
  buffer: Buffer
}

/**
 * Each inner array becomes one sheet row, and numbers stay numeric cells, so the import has to
 * turn a quantity such as 4 into text itself.
 */
function xlsx(rows: unknown[][]): Picked {
  const book = utils.book_new()
  utils.book_append_sheet(book, utils.aoa_to_sheet(rows), 'Sheet1')
  return {
    name: '采购单.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: Buffer.from(write(book, { type: 'buffer', bookType: 'xlsx' })),
  }
}

/** Serious and critical axe findings of the screen as it stands. */
async function blockingAxe(page: Page) {
  // Axe judges a single moment, so a sheet still in motion could give findings that vanish once it
  // rests.
  await settled(page)
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`)
}

/** Taps "导入表格" and picks the file in the chooser it opens. */
async function importFile(page: Page, input: Locator, file: Picked) {
  // The wait starts before the tap, because the chooser event is not repeated for a late listener.
  const chooser = page.waitForEvent('filechooser')
  await input.getByRole('button', { name: '导入表格' }).click()
  await (await chooser).setFiles(file)
}

test('a workbook goes into the text, and unknown order numbers come back as "未匹配"', async ({
  page,
  errors: _,
}) => {
  // Recording starts before the page opens, so a parser fetched along with the page would show up
  // in the empty check below.
  const parser = recordRequests(page, (url) => isParser(url.href))
  const input = await openFastOrder(page)
  const box = input.getByRole('textbox')
  // Typed with the separators a spreadsheet copy brings: a full-width comma and a comma.
  await box.fill(`${buyNo(3)}，2`)
  expect(parser).toEqual([])

  // The headers stand in the second row, under a title. Neither row may count as goods, which
  // leaves the three rows the preview reports.
  await importFile(
    page,
    input,
    xlsx([
      ['采购清单'],
      ['序号', '订货号', '名称', 'Qty'],
      [1, buyNo(5), 'x', 4],
      [2, 'NOT-IN-CATALOGUE', 'y', 1],
      [3, buyNo(7), 'z', 2],
    ]),
  )
  const sheet = page.locator('.fo-import')
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText('采购单.xlsx')
  const group = (name: string) => sheet.getByRole('radiogroup', { name })
  await expect(group('订货号列').getByRole('radio', { checked: true })).toHaveText('B 订货号')
  await expect(group('数量列').getByRole('radio', { checked: true })).toHaveText('D Qty')
  await expect(sheet.locator('tbody tr')).toHaveCount(3)
  await expect(sheet).toContainText('共 3 行')
  expect(parser).toHaveLength(1)
  expect(await blockingAxe(page)).toEqual([])
  await page.screenshot({ path: test.info().outputPath('import-preview.png') })

  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
  // The typed line keeps its full-width comma, and the imported rows follow it, one per line, as
  // order number, space and quantity.
  await expect(box).toHaveValue(
    [`${buyNo(3)}，2`, `${buyNo(5)} 4`, 'NOT-IN-CATALOGUE 1', `${buyNo(7)} 2`].join('\n'),
  )

  const sent = page.waitForRequest((r) => r.url().endsWith('/goods_search/quick'))
  await input.getByRole('button', { name: '快速查询' }).click()
  // `keys` and `nums` pair up by position, and quantities travel as strings. The full-width comma
  // has been split away here.
  expect((await sent).postDataJSON()).toEqual({
    keys: [buyNo(3), buyNo(5), 'NOT-IN-CATALOGUE', buyNo(7)],
    nums: ['2', '4', '1', '2'],
  })
  const list = page.locator(LIST)
  await expect(list.locator('.fo-goods')).toHaveCount(3)
  await expect(list.locator('.fo-goods').first()).toContainText(productAt(3).name)
  const unmatched = list.getByRole('region', { name: /未匹配/ })
  await expect(unmatched.getByRole('listitem')).toHaveText(['NOT-IN-CATALOGUE未匹配'])
  expect(await blockingAxe(page)).toEqual([])
  await page.screenshot({ path: test.info().outputPath('result-unmatched.png') })
})

test('a CSV with English headers, and columns changed in the preview', async ({
  page,
  errors: _,
}) => {
  const input = await openFastOrder(page)
  const csv = `Model,Part No.,Quantity\r\nM-A,${buyNo(2)},3\r\nM-B,${buyNo(4)},\r\n`
  // The byte order mark put before the text is encoded as three extra bytes at the start of the
  // file. The second goods row has an empty quantity.
  await importFile(page, input, {
    name: 'order.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('\uFEFF' + csv),
  })
  const sheet = page.locator('.fo-import')
  const group = (name: string) => sheet.getByRole('radiogroup', { name })
  await expect(group('订货号列').getByRole('radio', { checked: true })).toHaveText('B Part No.')
  await expect(group('数量列').getByRole('radio', { checked: true })).toHaveText('C Quantity')
  // With no quantity column chosen, even the row that had 3 arrives as a bare order number.
  await group('数量列').getByRole('radio', { name: '无' }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(input.getByRole('textbox')).toHaveValue(`${buyNo(2)}\n${buyNo(4)}`)
})

test('a file that is no spreadsheet is refused and changes nothing', async ({
  page,
  errors: _,
}) => {
  const input = await openFastOrder(page)
  const box = input.getByRole('textbox')
  await box.fill('A 1')
  // Only the name says workbook; the declared type is an image, so the extension alone must not
  // get the file accepted.
  await importFile(page, input, {
    name: 'photo.xlsx',
    mimeType: 'image/png',
    buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]),
  })
  await expect(page.getByText('无法读取该文件，请选择 .xlsx、.xls 或 .csv 表格')).toBeVisible()
  await expect(page.locator('.fo-import')).toHaveCount(0)
  await expect(box).toHaveValue('A 1')
})
