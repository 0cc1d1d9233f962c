/*
 * Takes an invoice profile through its forms and checks the outcome on screen and in the backend's
 * own answers. The first test is one chain: the profile it adds supplies the id for the receipt
 * address form and the correction form, and the correction is then looked up on the record page,
 * so its steps cannot be reordered. `profiles` reads the stored state with the session token,
 * apart from what the pages display. The second test covers a correction that the backend turns
 * down.
 */
import type { Locator, Page } from '@playwright/test'
import { choosePicture, expect, logIn, test, type Session, returningVisitor } from './fixtures'

/**
 * The JSON is merely cast to this type, so nothing checks it at run time. The province, city and
 * area fields hold codes such as '320214', not names, and the flags are strings.
 */
interface Profile {
  id: number
  invType: string
  invTitle: string
  recvName: string
  recvProvince: string
  recvCity: string
  recvArea: string
  recvAddress: string
  isDefault: string
  regTelphone: string
}

/**
 * The values are open because they are compared as a whole; invoiceFile is typed since the test
 * fetches the file from it.
 */
interface Application {
  newInfo: Record<string, unknown> & { invoiceFile: string }
}

// A 1 x 1 PNG: the backend keeps only files whose bytes are a picture or a document.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The keys are those of the insert request, spelling included, because the test spreads this
 * object into the body it expects. Region codes, invType and isDefault are absent: the test does
 * not type them as text.
 */
const NEW = {
  invTitle: '无锡精工传动科技有限公司',
  taxpayeRno: '91320214MA20XY7K3B',
  regAddress: '无锡市新吴区长江路21号',
  regTelphone: '0510-85201234',
  bank: '招商银行无锡分行',
  bankAccount: '510902123410888',
  recvName: '周敏',
  recvMobile: '13912345678',
  recvAddress: '长江路21号行政楼2层',
}

/** The demo dealer logged in as a returning visitor: no consent popup over the forms. */
async function returningDealer(page: Page): Promise<Session> {
  await returningVisitor(page)
  return logIn(page)
}

async function profiles(page: Page, session: Session): Promise<Profile[]> {
  // page.request does not pass through the app's own code, so the token has to be set by hand.
  const res = await page.request.get('/api/user_service/invoice/query', {
    headers: { Authorization: session.token },
  })
  return ((await res.json()) as { data: Profile[] }).data
}

const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)

/** Picks province, city and district; a preset picker is first sent back to its province tab. */
async function chooseRegion(page: Page, field: Locator, ...names: string[]) {
  await field.click()
  const sheet = page.getByRole('dialog')
  await sheet.getByRole('tab').first().click()
  // The order matters, since each choice leads to the next level. The sheet closes by itself after
  // the last one, so too few names leave it open and the check below fails.
  for (const name of names) await sheet.getByRole('button', { name, exact: true }).click()
  await expect(sheet).toBeHidden()
}

async function confirm(page: Page, route: string) {
  await screen(page, route).getByRole('button', { name: '确定', exact: true }).click()
}

test('add a VAT profile, change its receipt address, apply for a correction, read the record', async ({
  page,
  errors: _,
}) => {
  const session = await returningDealer(page)
  // The stored profiles are counted first, so the later check is relative and does not depend on
  // how many the demo data holds.
  const before = await profiles(page, session)

  // Add: the empty form stops at the first check.
  const ADD = 'pages/user/invoice/add/index'
  await page.goto('/' + ADD)
  const add = screen(page, ADD)
  await expect(add.getByText('增值税发票')).toBeVisible()
  await confirm(page, ADD)
  await expect(page.getByText('发票抬头不能为空')).toBeVisible()
  await add.getByPlaceholder('请输入发票抬头').fill(NEW.invTitle)
  await add.getByPlaceholder('请输入纳税人识别号').fill(NEW.taxpayeRno)
  await add.getByPlaceholder('请输入注册地址').fill(NEW.regAddress)
  await add.getByPlaceholder('请输入注册电话').fill(NEW.regTelphone)
  await add.getByPlaceholder('请输入开户银行').fill(NEW.bank)
  await add.getByPlaceholder('请输入银行账户').fill(NEW.bankAccount)
  await add.getByPlaceholder('请输入收票人').fill(NEW.recvName)
  await add.getByPlaceholder('请输入联系电话').fill(NEW.recvMobile)
  await add.getByPlaceholder('请输入详细地址').fill(NEW.recvAddress)
  await chooseRegion(page, add.getByPlaceholder('请选择地区'), '江苏省', '无锡市', '新吴区')
  await expect(add.getByPlaceholder('请选择地区')).toHaveValue('江苏省无锡市新吴区')

  // The wait starts before the tap; started afterwards, it could miss a request that had already
  // gone out.
  const inserted = page.waitForRequest((r) => r.url().endsWith('/invoice/insert'))
  await confirm(page, ADD)
  const body = (await inserted).postDataJSON() as Record<string, unknown>
  // The field shows names but codes are sent: 江苏省 becomes 320000, 无锡市 320200 and 新吴区 320214.
  // toEqual also refuses any extra field.
  expect(body).toEqual({
    ...NEW,
    recvProvince: '320000',
    recvCity: '320200',
    recvArea: '320214',
    invType: '2',
    isDefault: '1',
  })
  await expect(screen(page, 'pages/user/invoice/index/index')).toBeVisible()

  const after = await profiles(page, session)
  expect(after).toHaveLength(before.length + 1)
  // Found by title, so no profile stored earlier may carry the same one. The id given by the
  // backend is what the later steps work with.
  const added = after.find((p) => p.invTitle === NEW.invTitle)!
  expect(added).toMatchObject({ invType: '2', isDefault: '1' })

  // Receipt address: preset with the profile's region, saved under its id.
  const RECV = 'pages/user/invoice/edit/recv'
  await page.goto(`/${RECV}?id=${added.id}`)
  const recv = screen(page, RECV)
  await expect(recv.getByPlaceholder('请输入收票人')).toHaveValue(NEW.recvName)
  await expect(recv.getByPlaceholder('请选择地区')).toHaveValue('江苏省无锡市新吴区')
  await recv.getByPlaceholder('请输入收票人').fill('孙浩')
  await chooseRegion(page, recv.getByPlaceholder('请选择地区'), '浙江省', '杭州市', '西湖区')
  await confirm(page, RECV)
  await expect(screen(page, 'pages/user/invoice/index/index')).toBeVisible()
  const moved = (await profiles(page, session)).find((p) => p.id === added.id)!
  // Only the name and the region were changed. The detailed address is checked as well, because
  // saving must not lose a field that was left alone.
  expect(moved).toMatchObject({
    recvName: '孙浩',
    recvProvince: '330000',
    recvCity: '330100',
    recvArea: '330106',
    recvAddress: NEW.recvAddress,
  })

  // Correction: refused locally without a proof, then uploaded with one.
  const SPECIAL = 'pages/user/invoice/edit/special'
  await page.goto(`/${SPECIAL}?id=${added.id}`)
  const special = screen(page, SPECIAL)
  await expect(special.getByPlaceholder('请输入发票抬头')).toHaveValue(NEW.invTitle)
  // One single change, so that the record page further down has exactly one corrected item to
  // name.
  await special.getByPlaceholder('请输入注册电话').fill('0510-85209999')
  await confirm(page, SPECIAL)
  await expect(page.getByText('请上传更正证明')).toBeVisible()

  await choosePicture(page, special, 'proof.png', PNG)
  await expect(special.getByRole('img', { name: '图片1' })).toBeVisible()

  await confirm(page, SPECIAL)
  await expect(screen(page, 'pages/user/invoice/index/index')).toBeVisible()
  // Chromium hides multipart bodies with files, so the backend's record shows what arrived.
  const audit = await page.request.get('/api/user_service/invoice/findAudit', {
    headers: { Authorization: session.token },
  })
  // Takes the first entry as the newest; the invoiceId compared below confirms that it belongs to
  // this profile.
  const [latest] = ((await audit.json()) as { data: Application[] }).data
  // Status 0 is what the record page shows as 待审批.
  expect(latest!.newInfo).toMatchObject({
    invoiceId: added.id,
    invType: '2',
    invTitle: NEW.invTitle,
    regTelphone: '0510-85209999',
    status: 0,
  })
  const proof = await page.request.get(latest!.newInfo.invoiceFile)
  // Compared byte for byte, so a proof that was cut short or encoded again on its way would fail.
  expect(Buffer.from(await proof.body()).equals(PNG)).toBe(true)
  // The profile stays as it was until the audit.
  const pending = (await profiles(page, session)).find((p) => p.id === added.id)!
  // Still 0510-85201234, while 0510-85209999 waits in the application.
  expect(pending.regTelphone).toBe(NEW.regTelphone)

  // The record lists the new application first, pending, with the one changed item.
  const RECORD = 'pages/user/invoice/modify-record/index'
  await page.goto('/' + RECORD)
  const card = screen(page, RECORD).locator('.inv-record__card').first()
  await expect(card).toContainText('审核结果：待审批')
  await expect(card).toContainText('更正项目：注册固定电话')
  await expect(card).toContainText(`更正前：${NEW.regTelphone}`)
  await expect(card).toContainText('更正后：0510-85209999')
  // `complete` is also true for an image that failed to load. The width of 1 read below, that of
  // the PNG sent, proves it was decoded; waiting here first matters because that read happens
  // once.
  await expect(card.getByRole('img', { name: '更正证明' })).toHaveJSProperty('complete', true)
  expect(
    await card
      .getByRole('img', { name: '更正证明' })
      .evaluate((i) => (i as HTMLImageElement).naturalWidth),
  ).toBe(1)
})

test('a refused correction keeps the typed values and the picture', async ({ page, errors: _ }) => {
  const session = await returningDealer(page)
  // Relies on the demo dealer already having a profile of invType '2'; this test adds none.
  const vat = (await profiles(page, session)).find((p) => p.invType === '2')!
  const SPECIAL = 'pages/user/invoice/edit/special'
  await page.goto(`/${SPECIAL}?id=${vat.id}`)
  const special = screen(page, SPECIAL)
  await special.getByPlaceholder('请输入发票抬头').fill('新抬头有限公司')
  // Not a picture: the backend refuses it with its message.
  await choosePicture(page, special, 'note.png', Buffer.from('text'))
  await confirm(page, SPECIAL)
  await expect(page.getByText('更正证明格式应为 jpg、png')).toBeVisible()
  await expect(special.getByPlaceholder('请输入发票抬头')).toHaveValue('新抬头有限公司')
  // Attached rather than visible: these bytes cannot be decoded as a picture, so the image may
  // take up no space.
  await expect(special.getByRole('img', { name: '图片1' })).toBeAttached()
  // Still being on the form is part of the result, as an accepted correction goes back to the
  // management page.
  await expect(special).toBeVisible()
})
