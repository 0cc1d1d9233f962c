/*
 * Mounts the return shipment page, fills it through small helpers and checks the request it sends,
 * its messages and where it leaves the user. The backend helper answers the bill, the courier list
 * and the confirmation, and returns the confirmation bodies it received. Handlers must be
 * installed before the page is mounted. After a tap, settle has to run before anything is
 * asserted, because the confirmation is answered with a delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../../../tests/helpers/ui'
import { delay, http, HttpResponse } from 'msw'
import { DatePicker } from 'vant'
import { server } from '../../../../../tests/helpers/server'
import { mountPage } from '../../../../../tests/helpers/mount-page'
import TavSelect from '@/components/TavSelect.vue'
import { showToast } from '@/platform/ui'
import FillPage from './index.vue'
import { endpoint } from '../../../../../tests/helpers/endpoint'
import { gate } from '../../../../../tests/helpers/gate'

vi.mock('@/platform/ui', (original) => uiWith(original))

const PATH = 'pages/user/after-sale/fill-in-no/index'
const BASE = '*/api/order_service/afterService'
const ok = (data: unknown) => HttpResponse.json({ code: 200, msg: '', data })
const COURIERS = [
  { id: 1, logisticsName: '顺丰速运' },
  { id: 2, logisticsName: '中通快递' },
]
const bill = (id: string, goodsName: string) => ({
  id,
  billNo: `SH${id}`,
  status: '2',
  serviceGoods: [{ goodsName, buyNo: 'TAV-1', model: 'M', thisNum: 2, servicedNum: 2 }],
})

/**
 * confirmCode goes into the JSON body while the HTTP status stays 200, so a refusal here is a
 * normal response with another code. The detail callback can hold back the bill's answer.
 */
function backend(confirmCode = 200, detail: () => Promise<void> = async () => {}) {
  const sent: unknown[] = []
  server.use(
    http.get(`${BASE}/serviceDetail/:id`, async ({ params }) => {
      await detail()
      return ok(bill(String(params.id), '角接触轴承'))
    }),
    http.get(endpoint('getAllLogistics'), () => ok(COURIERS)),
    http.post(`${BASE}/confirmReturn`, async ({ request }) => {
      // Recorded before the delay and whatever the answer will be, so refused and repeated
      // requests count too.
      sent.push(await request.json())
      await delay(10)
      return HttpResponse.json({
        code: confirmCode,
        msg: confirmCode === 200 ? '' : '已填写',
        data: null,
      })
    }),
  )
  return sent
}

async function open(id = '7') {
  const page = mountPage(FillPage, { path: PATH, query: { id } })
  await page.flush()
  const w = page.wrapper
  // The 20 ms wait outlasts the 10 ms the confirmation takes; the second flush lets the page react
  // to the answer.
  const settle = async () => {
    await page.flush()
    await delay(20)
    await page.flush()
  }
  // Emits the select's event directly, with the id in an array, instead of operating its popup.
  const company = async (id: number) => {
    w.findComponent(TavSelect).vm.$emit('update:value', [id])
    await page.flush()
  }
  // The row is tapped first so that the picker is open, then the picker's confirm event is emitted
  // with year, month and day as strings.
  const date = async (...parts: string[]) => {
    const row = w.findAll('button.as-fill__row').find((b) => b.text().startsWith('寄件日期'))
    await row!.trigger('click')
    await page.flush()
    w.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: parts })
    await page.flush()
  }
  const number = (text: string) => w.get('input[placeholder="请输入"]').setValue(text)
  const tap = () => w.get('.tav-fixed-button__button').trigger('click')
  return { ...page, settle, company, date, number, tap }
}

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

beforeEach(() => vi.mocked(showToast).mockClear())

describe('return shipment page', () => {
  interface Entered {
    company?: number
    no?: string
    date?: boolean
  }
  // The rows fix the order of the checks: company, then number, then date. With a number and a
  // date but no company, only the company message appears.
  it.each<[string, Entered, string]>([
    ['nothing', {}, '请选择物流公司'],
    ['a number and a date only', { no: 'SF1', date: true }, '请选择物流公司'],
    ['a company only', { company: 1 }, '请填写物流单号'],
    ['a number of blanks', { company: 1, no: '   ', date: true }, '请填写物流单号'],
    ['no date', { company: 1, no: 'SF1' }, '请选择日期'],
  ])('with %s it says so and sends nothing, keeping what was entered', async (_, f, msg) => {
    const sent = backend()
    const p = await open()
    if (f.company) await p.company(f.company)
    // A number of three blanks is truthy, so it is really typed in, and the page must treat it as
    // missing.
    if (f.no) await p.number(f.no)
    if (f.date) await p.date('2026', '12', '05')
    await p.tap()
    await p.settle()
    expect(toasts()).toEqual([msg])
    expect(sent).toEqual([])
    // Compared untrimmed: the three blanks must still be in the field after the refusal.
    if (f.no) expect(p.wrapper.get<HTMLInputElement>('input').element.value).toBe(f.no)
    expect(p.container.top()?.def.path).toBe(PATH)
  })

  it("sends the courier's id, the trimmed number and the day once, then goes back", async () => {
    const sent = backend()
    const p = await open('7')
    await p.company(2)
    expect(p.wrapper.text()).toContain('快递公司：中通快递')
    await p.number(' SF1234 ')
    await p.date('2026', '03', '09')
    expect(p.wrapper.text()).toContain('寄件日期：2026-03-09')
    await p.tap()
    // Tapped again while the first confirmation is still running; the single entry in sent shows
    // that the second tap made no request.
    await p.tap()
    await p.settle()
    // The company goes out as the numeric id 2, not as its name, and ' SF1234 ' loses its outer
    // blanks. The whole body is compared, so an additional field would fail as well.
    expect(sent).toEqual([
      { id: '7', logisticsNo: 'SF1234', logisticsDate: '2026-03-09', logisticsCompany: 2 },
    ])
    expect(p.container.top()?.def.path).not.toBe(PATH)
    // The raised revision is what the detail page's test commits before it expects a reload.
    expect(p.store.state.userAfterSale.revision).toBe(1)
  })

  it('stays with everything entered when the backend refuses', async () => {
    const sent = backend(500)
    const p = await open()
    await p.company(1)
    await p.number('SF1')
    await p.date('2026', '03', '09')
    await p.tap()
    await p.settle()
    // One request proves that the form passed its own checks and that the refusal came from the
    // backend.
    expect(sent).toHaveLength(1)
    expect(p.container.top()?.def.path).toBe(PATH)
    expect(p.wrapper.text()).toContain('快递公司：顺丰速运')
  })

  it("shows only its own bill's goods, not one the store held before", async () => {
    const { released, release } = gate()
    backend(200, () => released)
    const page = mountPage(FillPage, { path: PATH, query: { id: '7' } })
    // Committed while the gate still holds bill 7, so the goods of bill 3 are all the store has at
    // the first assertion.
    page.store.commit('userAfterSale/setServiceDetail', bill('3', '旧的轴承'))
    await page.flush()
    expect(page.wrapper.text()).not.toContain('旧的轴承')
    release()
    await page.flush()
    expect(page.wrapper.text()).toContain('角接触轴承')
    expect(page.wrapper.text()).toContain('申请数量：2 售后数量：2')
  })
})
