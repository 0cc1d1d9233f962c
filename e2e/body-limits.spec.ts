import { expect, logIn, openHome, test } from './fixtures'

const CORRECTION = '/api/user_service/invoice/editInvoiceApplication'

// Past the form limit the demo backend answers from the announced length, before the body
// is read; the browser must still get that answer once it has sent the rest. The app shrinks
// its pictures to fit, so the page sends this form itself.
test('a correction form past the limit is answered with its message', async ({
  page,
  errors: _,
}) => {
  const session = await logIn(page)
  await openHome(page)
  const answer = await page.evaluate(
    async ({ url, token }) => {
      const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
      const form = new FormData()
      form.append('id', '1')
      const big = new Blob([png, new Uint8Array(6 * 1024 * 1024)], { type: 'image/png' })
      form.append('uploadFile', big, 'proof.png')
      const res = await fetch(url, {
        method: 'POST',
        headers: { Authorization: token },
        body: form,
      })
      return { status: res.status, body: await res.json() }
    },
    { url: CORRECTION, token: session.token },
  )
  expect(answer).toEqual({
    status: 200,
    body: { code: 500, msg: '上传文件不能超过5MB', data: null },
  })
})
