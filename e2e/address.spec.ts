/*
 * Drives the address book through the browser: adding, editing and deleting entries, opening an id
 * that does not exist, and choosing an address for checkout. The first test follows one new
 * address through its whole life and checks the rows, the request bodies sent and the book as the
 * backend returns it. Rows are found by position, so the steps depend on the seeded order of three
 * addresses and on new ones being added at the end.
 */
import type { Page } from '@playwright/test'
import { expect, logIn, openHome, test, type Session, recordRequests } from './fixtures'

const LIST = '[data-page="pages/user/address/index"]'
const ADD = '[data-page="pages/user/address/add"]'
const EDIT = '[data-page="pages/user/address/edit"]'

/**
 * Region ids and the default flag are strings here: '1' marks the default address and '0' the
 * others.
 */
interface BackendAddress {
  id: number
  consignee: string
  mobile: string
  provinceId: string
  cityId: string
  areaId: string
  address: string
  postCode: string
  isDefault: string
}

/** The book as the backend holds it now. */
async function backendBook(page: Page, session: Session): Promise<BackendAddress[]> {
  const res = await page.request.get('/api/user_service/buyerConsignAddress/query', {
    headers: { Authorization: session.token },
  })
  return ((await res.json()) as { data: BackendAddress[] }).data
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/address-${name}.png` })

test('a dealer adds an address, makes it the default and deletes another', async ({
  page,
  errors: _,
}) => {
  const session = await logIn(page)
  await openHome(page)
  await page.goto('/pages/user/address/index')
  const list = page.locator(LIST)
  const rows = list.locator('.tav-address-list__row')
  await expect(rows).toHaveCount(3)
  await expect(rows.nth(1)).toContainText('默认地址')
  await expect(rows.nth(0)).toContainText('江苏省苏州市苏州工业园区星湖街218号')
  await shot(page, 'list')

  // Add, with the region chosen in the picker.
  await list.getByRole('button', { name: '新增收货地址' }).click()
  const add = page.locator(ADD)
  await expect(add).toBeVisible()
  // Submitting the untouched form shows the name message, so nothing is sent before the fields
  // below are filled.
  await add.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('姓名不能为空')).toBeVisible()
  await add.getByRole('textbox', { name: '姓名', exact: true }).fill('赵六')
  await add.getByRole('textbox', { name: '电话', exact: true }).fill('13700001111')
  await add.getByRole('textbox', { name: '选择地区', exact: true }).click()
  // The region is chosen in three taps, province, city and area, and the field then shows the
  // three names joined without a separator.
  const sheet = add.getByRole('dialog')
  await sheet.getByRole('button', { name: '广东省' }).click()
  await sheet.getByRole('button', { name: '深圳市' }).click()
  await shot(page, 'picker')
  await sheet.getByRole('button', { name: '南山区', exact: true }).click()
  await expect(add.getByRole('textbox', { name: '选择地区', exact: true })).toHaveValue(
    '广东省深圳市南山区',
  )
  await add.getByRole('textbox', { name: '详细地址', exact: true }).fill('科技园路1号')
  await add.getByRole('textbox', { name: '邮政编码', exact: true }).fill('518000')
  await shot(page, 'add')
  // The wait starts before the tap and is awaited afterwards; started after it, it could miss a
  // request already sent.
  const insert = page.waitForRequest((r) => r.url().endsWith('/buyerConsignAddress/insert'))
  await add.getByRole('button', { name: '确定' }).click()
  // toEqual pins the whole body: the picked names go out as region codes, and the untouched
  // default box goes out as '0'.
  expect((await insert).postDataJSON()).toEqual({
    address: '科技园路1号',
    consignee: '赵六',
    mobile: '13700001111',
    postCode: '518000',
    provinceId: '440000',
    cityId: '440300',
    areaId: '440305',
    isDefault: '0',
  })
  await expect(list).toBeVisible()
  await expect(rows).toHaveCount(4)
  // Three rows existed, so the new one is the fourth, index 3, and keeps that place through the
  // edit below.
  await expect(rows.nth(3)).toContainText('赵六13700001111')
  await expect(rows.nth(3)).toContainText('广东省深圳市南山区科技园路1号')

  // Edit the new one to be the default.
  await rows.nth(3).getByRole('button', { name: '编辑' }).click()
  const edit = page.locator(EDIT)
  await expect(edit.getByRole('textbox', { name: '姓名', exact: true })).toHaveValue('赵六')
  await expect(edit.getByRole('textbox', { name: '选择地区', exact: true })).toHaveValue(
    '广东省深圳市南山区',
  )
  const box = edit.getByRole('checkbox', { name: '默认地址' })
  await expect(box).toHaveAttribute('aria-checked', 'false')
  await box.click()
  await shot(page, 'edit')
  const update = page.waitForRequest((r) => r.url().endsWith('/buyerConsignAddress/update'))
  await edit.getByRole('button', { name: '确定' }).click()
  // Finds the id the backend gave the new address. The update does not change it, so it makes no
  // difference whether this read comes before or after the update arrives.
  const added = (await backendBook(page, session)).find((a) => a.consignee === '赵六')!
  expect((await update).method()).toBe('PUT')
  expect((await update).postDataJSON()).toMatchObject({ id: added.id, isDefault: '1' })
  await expect(list).toBeVisible()
  await expect(rows.nth(3)).toContainText('默认地址')
  // The second row held the default at the start, so a count of one shows that it lost the mark
  // when the new row gained it.
  await expect(list.locator('.tav-address-list__default')).toHaveCount(1)

  // Delete the first, at once.
  await rows.nth(0).getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('删除地址成功')).toBeVisible()
  await expect(rows).toHaveCount(3)
  await expect(list).not.toContainText('陈立新')
  // Read from the backend to show that the changes were stored: the first entry is gone, the
  // former default now has '0' and the order is otherwise kept.
  const book = await backendBook(page, session)
  expect(book.map((a) => [a.consignee, a.isDefault])).toEqual([
    ['王建国', '0'],
    ['刘晓梅', '0'],
    ['赵六', '1'],
  ])
  await shot(page, 'after')
})

test('the edit page of an unknown id says so and saves nothing', async ({ page, errors: _ }) => {
  await logIn(page)
  await openHome(page)
  // Recording starts before the page is opened, so the very first address request is in the list.
  const sent = recordRequests(
    page,
    (url) => url.href.includes('buyerConsignAddress'),
    (r) => `${r.method()} ${new URL(r.url()).pathname}`,
  )
  // The id is shaped like a path on purpose. Put into the request unencoded, "get/../delete/501"
  // would resolve to "delete/501" and name another endpoint.
  await page.goto('/pages/user/address/edit?id=../delete/501')
  await expect(page.locator(EDIT).getByRole('status')).toContainText('地址不存在')
  await shot(page, 'edit-unknown')
  // The slashes arrive as %2F, which keeps the id a single segment under get. The exact list also
  // shows that no second request followed.
  expect(sent).toEqual(['GET /api/user_service/buyerConsignAddress/get/..%2Fdelete%2F501'])
})

test('in the chooser only a row picks the checkout address', async ({ page, errors: _ }) => {
  await logIn(page)
  await openHome(page)
  await page.goto('/pages/settlement/address/index')
  const rows = page.locator('[data-page="pages/settlement/address/index"] .tav-address-list__row')
  await expect(rows).toHaveCount(3)
  // The button lies inside a row that is itself tappable. The address must become the edit page of
  // 501, not the checkout page that a tap on the row opens.
  await rows.nth(0).getByRole('button', { name: '编辑' }).click()
  await expect(page).toHaveURL(/\/pages\/settlement\/address\/edit\?id=501$/)
  await expect(
    page
      .locator('[data-page="pages/settlement/address/edit"]')
      .getByRole('textbox', { name: '姓名', exact: true }),
  ).toHaveValue('陈立新')
  await page.goBack()
  await rows.nth(0).getByRole('button', { name: '删除' }).click()
  await expect(rows).toHaveCount(2)
  // Deleting must not count as picking the row either, so the chooser stays open.
  await expect(page).toHaveURL(/\/pages\/settlement\/address\/index$/)
  // With the first row gone two are left, and index 1 is now the address with id 503.
  await rows.nth(1).locator('.tav-address-list__full').click()
  await expect(page).toHaveURL(/\/pages\/settlement\/index\?addressId=503$/)
})
