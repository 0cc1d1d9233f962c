import { expect, logIn, test } from './fixtures'

const SPECIAL = 'pages/user/invoice/edit/special'
const CORRECTION = '/api/user_service/invoice/editInvoiceApplication'

// Past the form limit the demo backend answers from the announced length, before the body
// is read; the browser must still get that answer once it has sent the rest.
test('a correction picture past the limit is answered with its message and the form stays', async ({
  page,
  errors: _,
}) => {
  const session = await logIn(page)
  const res = await page.request.get('/api/user_service/invoice/query', {
    headers: { Authorization: session.token },
  })
  const vat = ((await res.json()) as { data: { id: number; invType: string }[] }).data.find(
    (p) => p.invType === '2',
  )!
  await page.goto(`/${SPECIAL}?id=${vat.id}`)
  const special = page.locator(`[data-page="${SPECIAL}"]`)
  await special.getByPlaceholder('请输入发票抬头').fill('新抬头有限公司')
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    special.getByRole('button', { name: '添加图片' }).click(),
  ])
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const big = Buffer.concat([png, Buffer.alloc(6 * 1024 * 1024)])
  await chooser.setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: big })

  const answered = page.waitForResponse((r) => r.url().endsWith(CORRECTION))
  await special.getByRole('button', { name: '确定', exact: true }).click()
  const answer = await answered
  expect(answer.status()).toBe(200)
  expect(await answer.json()).toEqual({ code: 500, msg: '上传文件不能超过5MB', data: null })
  await expect(page.getByText('上传文件不能超过5MB')).toBeVisible()
  await expect(special.getByPlaceholder('请输入发票抬头')).toHaveValue('新抬头有限公司')
  await expect(special.getByRole('img', { name: '图片1' })).toBeAttached()
})
