/*
 * Fills in the add-invoice form as a user would and checks validation, the single insert request
 * and what survives a failed save. backend() records each request body before it answers, so
 * refused saves are counted as well. open() returns helpers that find inputs by placeholder, and
 * fillAll() and chooseRegion() together complete the form. The typed values and the expected body
 * both come from one seed record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../../../tests/helpers/ui'
import { delay, http, HttpResponse } from 'msw'
import { server } from '../../../../../tests/helpers/server'
import { mountPage } from '../../../../../tests/helpers/mount-page'
import { makeInvoice } from '../../../../../backend/seed'
import { showToast } from '@/platform/ui'
import AddPage from './index.vue'
import { endpoint } from '../../../../../tests/helpers/endpoint'

vi.mock('@/platform/ui', (original) => uiWith(original))

const INSERT = endpoint('addInvoice')
/**
 * Typed and expected values share this record, so a change to the seed data cannot make them drift
 * apart.
 */
const seed = makeInvoice(3)

/** The insert endpoint; bodies are logged. */
function backend(answer: () => Response | Promise<Response>) {
  const bodies: unknown[] = []
  server.use(
    http.post(INSERT, async ({ request }) => {
      bodies.push(await request.json())
      return answer()
    }),
  )
  return bodies
}

async function open() {
  const page = mountPage(AddPage, { path: 'pages/user/invoice/add/index' })
  await page.flush()
  const w = page.wrapper
  const input = (placeholder: string) =>
    w.get<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  const type = async (placeholder: string, text: string) => input(placeholder).setValue(text)
  const confirm = async () => {
    await w.get('.tav-fixed-button__button').trigger('click')
    await page.flush()
  }
  const chooseRegion = async (...names: string[]) => {
    await input('请选择地区').trigger('click')
    for (const name of names) {
      // Searches the whole document and not the wrapper, so the entries are found wherever the
      // picker renders them.
      const entry = [...document.querySelectorAll<HTMLButtonElement>('.tav-area__entry')].find(
        (b) => b.textContent?.trim() === name,
      )
      // Stops with the missing name; otherwise the click below would fail with an error that says
      // nothing about the region.
      if (!entry) throw new Error(`no region ${name}`)
      entry.click()
      // Lets the next level render before its name is looked up: the cities appear after the
      // province is clicked, the districts after the city.
      await page.flush()
    }
  }
  // Leaves the region alone on purpose; the validation test needs a form in which that is the one
  // thing missing.
  const fillAll = async () => {
    await type('请输入发票抬头', seed.invTitle)
    await type('请输入纳税人识别号', seed.taxpayeRno)
    await type('请输入注册地址', seed.regAddress)
    await type('请输入注册电话', seed.regTelphone)
    await type('请输入开户银行', seed.bank)
    await type('请输入银行账户', seed.bankAccount)
    await type('请输入收票人', seed.recvName)
    await type('请输入联系电话', seed.recvMobile)
    await type('请输入详细地址', seed.recvAddress)
  }
  const top = () => page.container.top()?.def.path
  return { ...page, input, type, confirm, chooseRegion, fillAll, top }
}

/**
 * The three region codes correspond to the names picked through chooseRegion(). invType and
 * isDefault are typed by no helper, so the page has to add them itself.
 */
const EXPECTED = {
  invTitle: seed.invTitle,
  taxpayeRno: seed.taxpayeRno,
  regAddress: seed.regAddress,
  regTelphone: seed.regTelphone,
  bank: seed.bank,
  bankAccount: seed.bankAccount,
  recvName: seed.recvName,
  recvMobile: seed.recvMobile,
  recvAddress: seed.recvAddress,
  recvProvince: '320000',
  recvCity: '320500',
  recvArea: '320571',
  invType: '2',
  isDefault: '1',
}

beforeEach(() => vi.mocked(showToast).mockClear())

describe('add invoice page', () => {
  it('shows only the first failing check and sends nothing', async () => {
    const bodies = backend(() => HttpResponse.json({ code: 200, msg: '', data: null }))
    const p = await open()
    // Every field is still empty here, yet a single toast is expected, so checking must stop at
    // the first failure.
    await p.confirm()
    expect(vi.mocked(showToast).mock.calls).toEqual([['发票抬头不能为空']])

    await p.fillAll()
    await p.confirm()
    // The toast from the first confirm is still in the call list, hence the look at the last
    // entry.
    expect(vi.mocked(showToast).mock.calls.at(-1)).toEqual(['地区不能为空'])
    expect(bodies).toEqual([])
  })

  it('sends the new default VAT profile once and returns to invoice management', async () => {
    // The 20 ms delay keeps the first save pending while the second tap arrives; the 40 ms wait
    // further down outlasts it.
    const bodies = backend(async () => {
      await delay(20)
      return HttpResponse.json({ code: 200, msg: '', data: null })
    })
    const p = await open()
    await p.fillAll()
    await p.chooseRegion('江苏省', '苏州市', '苏州工业园区')
    expect(p.input('请选择地区').element.value).toBe('江苏省苏州市苏州工业园区')
    // Two taps before the answer: one request.
    await p.wrapper.get('.tav-fixed-button__button').trigger('click')
    await p.wrapper.get('.tav-fixed-button__button').trigger('click')
    await p.flush()
    await delay(40)
    await p.flush()
    expect(bodies).toEqual([EXPECTED])
    expect(p.top()).toBe('pages/user/invoice/index/index')
    expect(p.container.state.slide).toBe('left')
    // The working values outlive the save.
    expect(p.store.state.userInvoice.addSpecialInv.invTitle).toBe(seed.invTitle)
  })

  it.each([
    ['refused', () => HttpResponse.json({ code: 500, msg: '抬头已存在', data: null })],
    ['unanswered', () => HttpResponse.error()],
    ['answered 401', () => HttpResponse.json({ code: 401 }, { status: 401 })],
  ])('keeps every typed value and the region when the save is %s', async (_, answer) => {
    const bodies = backend(answer)
    const p = await open()
    await p.fillAll()
    await p.chooseRegion('江苏省', '苏州市', '苏州工业园区')
    await p.confirm()
    expect(bodies).toHaveLength(1)
    expect(p.input('请输入发票抬头').element.value).toBe(seed.invTitle)
    expect(p.input('请输入详细地址').element.value).toBe(seed.recvAddress)
    expect(p.input('请选择地区').element.value).toBe('江苏省苏州市苏州工业园区')
    // Rules out the management page without naming the page on top, so one assertion fits all
    // three kinds of failure.
    expect(p.top()).not.toBe('pages/user/invoice/index/index')

    // Retrying sends the same record again.
    await p.confirm()
    // A second body proves that whatever blocks double taps is lifted again after a failed save.
    expect(bodies).toHaveLength(2)
    expect(bodies[1]).toEqual(EXPECTED)
  })

  it('shows what was typed before, as checkout shares the working values', async () => {
    const p = await open()
    // The commit passes a complete object, so the current values are spread in and the title alone
    // is replaced.
    p.store.commit('userInvoice/setAddSpecialInv', {
      ...p.store.state.userInvoice.addSpecialInv,
      invTitle: '结算页填写的抬头',
    })
    await p.flush()
    expect(p.input('请输入发票抬头').element.value).toBe('结算页填写的抬头')
  })
})
