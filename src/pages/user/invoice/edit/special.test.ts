import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../../../tests/helpers/ui'
import { delay, http, HttpResponse } from 'msw'
import { server } from '../../../../../tests/helpers/server'
import { mountPage } from '../../../../../tests/helpers/mount-page'
import { demoInvoiceSeed, makeInvoice } from '../../../../../backend/seed'
import { chooseImage, showToast } from '@/platform/ui'
import { openLoginOnce } from '@/platform/container'
import SpecialPage from './special.vue'
import { endpoint } from '../../../../../tests/helpers/endpoint'

vi.mock('@/platform/ui', (original) => uiWith(original, 'showToast', 'chooseImage'))
vi.mock('@/platform/container', async (original) => {
  const real = await original<typeof import('@/platform/container')>()
  return { ...real, openLoginOnce: vi.fn(real.openLoginOnce) }
})

const QUERY = endpoint('getInvoiceList')
const UPLOAD = endpoint('modifySpecial')
const ok = (data: unknown) => ({ code: 200, msg: '', data })
const seed = makeInvoice(3)

interface Sent {
  fields: Record<string, string>
  files: { field: string; name: string; text: string }[]
}

function backend(answer: () => Response = () => HttpResponse.json(ok(null))) {
  const sent: Sent[] = []
  server.use(
    http.get(QUERY, () => HttpResponse.json(ok(demoInvoiceSeed()))),
    http.post(UPLOAD, async ({ request }) => {
      const form = await request.formData()
      const entry: Sent = { fields: {}, files: [] }
      for (const [k, v] of form.entries()) {
        if (typeof v === 'string') entry.fields[k] = v
        else entry.files.push({ field: k, name: v.name, text: await v.text() })
      }
      sent.push(entry)
      await delay(20)
      return answer()
    }),
  )
  return sent
}

async function open() {
  const page = mountPage(SpecialPage, {
    path: 'pages/user/invoice/edit/special',
    query: { id: '703' },
  })
  await page.flush()
  const w = page.wrapper
  const input = (placeholder: string) =>
    w.get<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  const confirm = async () => {
    await w.get('.tav-fixed-button__button').trigger('click')
    await page.flush()
    await delay(30)
    await page.flush()
  }
  const addProof = async (name = 'proof.png') => {
    vi.mocked(chooseImage).mockResolvedValueOnce([
      new File(['pixels'], name, { type: 'image/png' }),
    ])
    await w.get('button[aria-label="添加图片"]').trigger('click')
    await page.flush()
  }
  const pictures = () => w.findAll('.tav-upload__picture img').length
  return { ...page, input, confirm, addProof, pictures }
}

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(chooseImage).mockReset()
})

describe('correction page', () => {
  it('shows the company data of the query id, not the receipt data', async () => {
    backend()
    const p = await open()
    expect(p.input('请输入发票抬头').element.value).toBe(seed.invTitle)
    expect(p.input('请输入银行账户').element.value).toBe(seed.bankAccount)
    expect(p.wrapper.find('input[placeholder="请输入收票人"]').exists()).toBe(false)
  })

  it('checks the company fields in order, then asks for a proof, sending nothing', async () => {
    const sent = backend()
    const p = await open()
    await p.input('请输入发票抬头').setValue('')
    await p.input('请输入开户银行').setValue('')
    await p.confirm()
    await p.input('请输入发票抬头').setValue('新抬头')
    await p.confirm()
    await p.input('请输入开户银行').setValue('新银行')
    await p.confirm()
    expect(toasts()).toEqual(['发票抬头不能为空', '开户银行不能为空', '请上传更正证明'])
    expect(sent).toEqual([])
    // The store's profile never shows what was typed here.
    expect(p.store.state.userInvoice.invoiceList[0]?.invTitle).toBe(seed.invTitle)
  })

  it('uploads the eight fields and the first proof once, then returns to management', async () => {
    const sent = backend()
    const p = await open()
    await p.input('请输入注册电话').setValue('0512-62889999')
    await p.addProof('a.png')
    await p.addProof('b.png')
    await p.wrapper.get('.tav-fixed-button__button').trigger('click')
    await p.confirm()
    expect(sent).toEqual([
      {
        fields: {
          id: '703',
          invType: '2',
          invTitle: seed.invTitle,
          taxpayeRno: seed.taxpayeRno,
          regAddress: seed.regAddress,
          regTelphone: '0512-62889999',
          bank: seed.bank,
          bankAccount: seed.bankAccount,
        },
        files: [{ field: 'uploadFile', name: 'a.png', text: 'pixels' }],
      },
    ])
    expect(p.container.top()?.def.path).toBe('pages/user/invoice/index/index')
    expect(p.container.state.slide).toBe('left')
  })

  it.each([
    [
      'refused',
      () => HttpResponse.json({ code: 500, msg: '证明不清晰', data: null }),
      '证明不清晰',
    ],
    ['answered with no JSON', () => new HttpResponse('<html>502</html>'), '提交失败，请稍后重试'],
    ['unanswered', () => HttpResponse.error(), '提交失败，请稍后重试'],
    ['answered 401', () => new HttpResponse(null, { status: 401 }), '提交失败，请稍后重试'],
  ])('keeps the typed values and the picture when the upload is %s', async (_, answer, message) => {
    const sent = backend(answer)
    const p = await open()
    await p.input('请输入发票抬头').setValue('新抬头')
    await p.addProof()
    await p.confirm()
    expect(sent).toHaveLength(1)
    expect(toasts()).toEqual([message])
    expect(p.input('请输入发票抬头').element.value).toBe('新抬头')
    expect(p.pictures()).toBe(1)
    expect(p.container.top()?.def.path).toBe('pages/user/invoice/edit/special')
    expect(openLoginOnce).not.toHaveBeenCalled()

    await p.confirm()
    expect(sent).toHaveLength(2)
    expect(sent[1]?.fields.invTitle).toBe('新抬头')
  })
})
