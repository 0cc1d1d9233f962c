import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../../../tests/helpers/ui'
import { delay, http, HttpResponse } from 'msw'
import { server } from '../../../../../tests/helpers/server'
import { mountPage } from '../../../../../tests/helpers/mount-page'
import TavSelect from '@/components/TavSelect.vue'
import { openLoginOnce } from '@/platform/container'
import { chooseImage, showToast } from '@/platform/ui'
import AddPage from './index.vue'
import { endpoint } from '../../../../../tests/helpers/endpoint'
import { gate } from '../../../../../tests/helpers/gate'

vi.mock('@/platform/ui', (original) =>
  uiWith(original, 'showToast', 'showLoading', 'hideLoading', 'chooseImage'),
)
vi.mock('@/platform/container', async (original) => {
  const real = await original<typeof import('@/platform/container')>()
  return { ...real, openLoginOnce: vi.fn(real.openLoginOnce) }
})

const PATH = 'pages/user/after-sale/add/index'
const LINE = endpoint('afterSaleDetail', ':id')
const UPLOAD = endpoint('applyAfterService')
const ok = (data: unknown) => HttpResponse.json({ code: 200, msg: '', data })

const line = (id: string) => ({
  id: Number(id),
  oid: 'DD20261210000009',
  canServiceNum: 3,
  goodsName: `深沟球轴承 ${id}`,
  buyNo: 'TAV-0001244',
  model: '6205-2RS',
  outNum: 5,
  image: `/api/demo_files/goods/${id}.svg`,
  salePrice: '128.50',
  belWare: '2',
})

interface Sent {
  /** Every part in the order sent: fields as name=value, files as name:filename. */
  parts: string[]
  auth: string | null
}

type Answer = () => Response | Promise<Response>

/** The parts of a multipart body as sent; the environment's own reader drops empty fields. */
function partsOf(raw: string): string[] {
  const boundary = raw.slice(0, raw.search(/\r?\n/))
  return raw
    .split(boundary)
    .slice(1, -1)
    .map((chunk) => {
      const [head = '', ...rest] = chunk.replace(/^\r?\n/, '').split(/\r?\n\r?\n/)
      const body = rest.join('\n').replace(/\r?\n$/, '')
      const name = /name="([^"]*)"/.exec(head)?.[1]
      const file = /filename="([^"]*)"/.exec(head)?.[1]
      return file === undefined ? `${name}=${body}` : `${name}:${file}`
    })
}

function backend({
  upload = () => ok({ id: 99 }),
  lineAnswer = (id: string) => ok(line(id)) as Response | Promise<Response>,
}: { upload?: Answer; lineAnswer?: (id: string) => Response | Promise<Response> } = {}) {
  const sent: Sent[] = []
  server.use(
    http.get(LINE, ({ params }) => lineAnswer(String(params.id))),
    http.post(UPLOAD, async ({ request }) => {
      const parts = partsOf(await request.text())
      sent.push({ parts, auth: request.headers.get('Authorization') })
      await delay(10)
      return upload()
    }),
    // The list page pushed on success loads its first tab.
    http.get(endpoint('userOrderList'), () => ok({ list: [], total: 0 })),
  )
  return sent
}

const photo = (name: string, type = 'image/png') => new File(['pixels'], name, { type })
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

async function open(id = '44') {
  const page = mountPage(AddPage, { path: PATH, query: { id } })
  await page.flush()
  const w = page.wrapper
  const settle = async () => {
    await page.flush()
    await delay(20)
    await page.flush()
  }
  const tapSubmit = () => w.get('.tav-fixed-button__button').trigger('click')
  const submit = async () => {
    await tapSubmit()
    await settle()
  }
  const addPicture = async (file: File) => {
    vi.mocked(chooseImage).mockResolvedValueOnce([file])
    await w.get('button[aria-label="添加图片"]').trigger('click')
    await page.flush()
  }
  const chooseReason = async (code: string) => {
    w.findComponent(TavSelect).vm.$emit('update:value', [code])
    await page.flush()
  }
  const form = () => ({
    num: w.get<HTMLInputElement>('input[aria-label="数量"]').element.value,
    reason: w.get('.as-form__pick').text(),
    remark: w.get<HTMLTextAreaElement>('textarea').element.value,
    pictures: w.findAll('.tav-upload__picture img').map((i) => i.attributes('alt')),
  })
  const fill = async () => {
    await w.get('button[aria-label="增加"]').trigger('click')
    await chooseReason('3')
    await w.get('textarea').setValue('外壳开裂')
    await addPicture(photo('a.png'))
    await addPicture(photo('b.heic', ''))
  }
  return { ...page, settle, tapSubmit, submit, addPicture, chooseReason, form, fill }
}

let urls = 0
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(chooseImage).mockReset()
  vi.mocked(openLoginOnce).mockClear()
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${(urls += 1)}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  localStorage.setItem('USER_TOKEN', 'tok-9')
})
afterEach(() => vi.useRealTimers())

describe('application page', () => {
  it("shows the line's own picture, price and stock type, never an earlier line", async () => {
    const { released, release } = gate()
    backend({
      lineAnswer: async (id) => {
        await released
        return ok(line(id))
      },
    })
    const page = mountPage(AddPage, { path: PATH, query: { id: '44' } })
    page.store.commit('userAfterSale/setAfterSaleDetail', line('7'))
    await page.flush()
    expect(page.wrapper.text()).not.toContain('深沟球轴承 7')
    expect(page.wrapper.find('.tav-fixed-button').exists()).toBe(false)

    release()
    await page.flush()
    const goods = page.wrapper.get('.as-add__goods')
    expect(goods.get('img').attributes()).toMatchObject({
      src: '/api/demo_files/goods/44.svg',
      alt: '深沟球轴承 44',
    })
    expect(goods.text()).toContain('订货号：TAV-0001244 型号：6205-2RS')
    expect(goods.text()).toContain('￥128.50')
    expect(goods.text()).toContain('调货 已出库')
    expect(goods.text()).toContain('x5')
  })

  it('sends nothing after the line failed to load, and loads it again on request', async () => {
    let answers = 0
    const sent = backend({
      lineAnswer: (id) =>
        ++answers === 1 ? HttpResponse.json({ code: 500, msg: '', data: null }) : ok(line(id)),
    })
    const p = await open()
    p.store.commit('userAfterSale/setAfterSaleDetail', line('7'))
    await p.flush()
    expect(p.wrapper.find('.as-add__goods').exists()).toBe(false)
    expect(p.wrapper.find('.tav-fixed-button').exists()).toBe(false)
    await p.wrapper.get('.tav-sale-load__retry').trigger('click')
    await p.flush()
    expect(p.wrapper.get('.as-add__goods').text()).toContain('深沟球轴承 44')
    expect(sent).toEqual([])
  })

  it('asks for a reason first and sends nothing without one', async () => {
    const sent = backend()
    const p = await open()
    await p.submit()
    await p.chooseReason('')
    await p.submit()
    expect(toasts()).toEqual(['请选择售后原因', '请选择售后原因'])
    expect(sent).toEqual([])
  })

  it('uploads the six fields and one "file" part per picture in list order, once', async () => {
    const sent = backend()
    const p = await open()
    await p.fill()
    await p.addPicture(photo('c.jpg', 'image/jpeg'))
    // A double tap while the first upload runs makes no second request.
    await p.tapSubmit()
    await p.submit()
    expect(sent).toEqual([
      {
        parts: [
          'type=1',
          'num=2',
          'applyReason=3',
          'remark=外壳开裂',
          'orderGoodsId=44',
          'orderId=DD20261210000009',
          'file:a.png',
          'file:b.heic',
          'file:c.jpg',
        ],
        auth: 'tok-9',
      },
    ])
    expect(p.container.top()?.def.path).toBe('pages/user/after-sale/index/index')
    expect(p.container.state.slide).toBe('left')
  })

  it('back from the list shows the form as sent, and tapping "提交" again sends nothing', async () => {
    const sent = backend()
    const p = await open()
    await p.fill()
    const filled = p.form()
    await p.submit()
    expect(p.container.top()?.def.path).toBe('pages/user/after-sale/index/index')
    p.container.navigateBack()
    await p.settle()
    expect(p.container.top()?.def.path).toBe(PATH)
    expect(p.wrapper.get('[role="status"]').text()).toBe('售后申请已提交')
    expect(p.wrapper.get('fieldset').element.disabled).toBe(true)
    expect(p.form()).toEqual(filled)
    await p.submit()
    await p.submit()
    expect(sent).toHaveLength(1)
    expect(toasts()).toEqual([])
    expect(p.container.top()?.def.path).toBe(PATH)
  })

  it('sends the text fields alone without pictures, remark empty', async () => {
    const sent = backend()
    const p = await open()
    await p.chooseReason('9')
    await p.submit()
    expect(sent[0]!.parts).toEqual([
      'type=1',
      'num=1',
      'applyReason=9',
      'remark=',
      'orderGoodsId=44',
      'orderId=DD20261210000009',
    ])
  })

  it('takes pictures only, naming the file it refuses', async () => {
    backend()
    const p = await open()
    await p.addPicture(photo('notes.pdf', 'application/pdf'))
    expect(toasts()).toEqual(['“notes.pdf”不是图片，请重新选择'])
    expect(p.form().pictures).toEqual([])
  })

  const FIXED = '提交失败，请稍后重试'
  it.each([
    [
      'refused',
      () => HttpResponse.json({ code: 500, msg: '售后数量不能超过1', data: null }),
      '售后数量不能超过1',
    ],
    ['refused without a message', () => HttpResponse.json({ code: 500, msg: '' }), FIXED],
    ['answered 401', () => new HttpResponse(null, { status: 401 }), FIXED],
    ['an HTML 500', () => new HttpResponse('<html>oops</html>', { status: 500 }), FIXED],
    ['not JSON', () => new HttpResponse('OK'), FIXED],
    ['an empty body', () => new HttpResponse(''), FIXED],
    ['dropped', () => HttpResponse.error(), FIXED],
  ])(
    'keeps the whole form when the upload is %s, and a retry sends one request',
    async (_, answer, message) => {
      let failing = true
      const sent = backend({ upload: () => (failing ? answer() : ok({ id: 99 })) })
      const p = await open()
      await p.fill()
      const before = p.form()
      await p.submit()
      expect(toasts()).toEqual([message])
      expect(p.form()).toEqual(before)
      expect(before).toMatchObject({ num: '2', reason: '售后原因：质量问题', remark: '外壳开裂' })
      expect(before.pictures).toHaveLength(2)
      expect(p.container.top()?.def.path).toBe(PATH)
      expect(p.wrapper.find('[role="status"]').exists()).toBe(false)
      expect(openLoginOnce).not.toHaveBeenCalled()

      failing = false
      await p.submit()
      expect(sent).toHaveLength(2)
      expect(sent[1]!.parts).toEqual(sent[0]!.parts)
      expect(p.container.top()?.def.path).toBe('pages/user/after-sale/index/index')
    },
  )

  it('keeps the form when the upload times out', async () => {
    backend({
      upload: async () => {
        await delay('infinite')
        return ok(null)
      },
    })
    const p = await open()
    await p.fill()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await p.tapSubmit()
    await vi.advanceTimersByTimeAsync(60_000)
    vi.useRealTimers()
    await p.settle()
    expect(toasts()).toEqual([FIXED])
    expect(p.form()).toMatchObject({ num: '2', remark: '外壳开裂' })
    expect(p.container.top()?.def.path).toBe(PATH)
  })

  it('moves no page for a success that arrives after the page was left', async () => {
    const { released, release } = gate()
    const sent = backend({
      upload: async () => {
        await released
        return ok({ id: 99 })
      },
    })
    const p = await open()
    await p.chooseReason('1')
    await p.tapSubmit()
    await p.flush()
    p.container.navigateBack()
    release()
    await p.settle()
    expect(p.container.top()?.def.path).not.toBe('pages/user/after-sale/index/index')
    // Still the sent application: another tap makes no second one.
    expect(p.wrapper.find('[role="status"]').exists()).toBe(true)
    await p.submit()
    expect(sent).toHaveLength(1)
  })
})
