/*
 * Runs the checkout page against msw handlers and checks what it shows, what it requests and where
 * it navigates. The handlers answer from in-memory lists and log what they are asked, so a test
 * opens the page, acts on it, then compares the DOM and the log. The first group mounts the page
 * through mountPage; the second mounts the page container over a memory history, because it needs
 * several live pages over one store. Handlers have to be registered before the page is opened, as
 * loading starts then. The selected cart row ids reach the page through localStorage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { server } from '../../../tests/helpers/server'
import { mountPage } from '../../../tests/helpers/mount-page'
import { memoryHistory } from '../../../tests/helpers/memory-history'
import {
  demoAddressSeed,
  demoCartSeed,
  demoInvoiceSeed,
  makeInvoice,
  type SeedAddress,
  type SeedInvoice,
} from '../../../backend/seed'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { regionNames } from '@/common/area'
import { createAppStore, storeKey } from '@/store'
import { createContainer, installContainer } from '@/platform/container'
import TavPageContainer from '@/platform/TavPageContainer.vue'
import { ENTRY_PAGE, LOGIN_PAGE, PAGES, TABS } from '@/pages'
import { showToast } from '@/platform/ui'
import SettlementPage from './index.vue'
import { endpoint } from '../../../tests/helpers/endpoint'
import { gate } from '../../../tests/helpers/gate'

// The factory receives the loader of the real module and passes it to uiWith. The tests need
// showToast to come back as a mock, since they clear it and read its calls.
vi.mock('@/platform/ui', (original) => uiWith(original))

const PATH = 'pages/settlement/index'
/**
 * The six row ids of the demo cart, one per line and stock type, in cart order. The goods handler
 * does not filter by them, so its list is the same for every selection.
 */
const IDS = '1001,1002,1003,1004,1005,1006'

/** The demo cart as the confirm list sends it: goods by stock type code. */
function confirmList() {
  // Turns lines with a quantity per code into codes with a list of goods. A line with several
  // codes is repeated in each of their groups with that group's quantity: goods 1 with 2, 1 and 4
  // pieces gives three entries.
  const cartList: Record<string, unknown[]> = {}
  for (const line of demoCartSeed().lines) {
    for (const [code, num] of Object.entries(line.numMap)) {
      const { sellerGoodsId, image, nameCn, buyNo, salePrice } = line
      ;(cartList[code] ??= []).push({
        sellerGoodsId,
        image,
        nameCn,
        buyNo,
        salePrice,
        shoppingCartNum: num,
      })
    }
  }
  return cartList
}

/**
 * The answer may be a promise, which lets a test hold the order request open.
 */
type Reply = (body: unknown) => Response | Promise<Response>

/**
 * Lists passed in are used as they are, not copied, so a test can add to its own array later and
 * the next query returns the addition. `confirm` replaces just the reply to an order.
 */
interface BackendOptions {
  addresses?: SeedAddress[]
  invoices?: SeedInvoice[]
  confirm?: Reply
}

/** The checkout's endpoints over small in-memory lists; everything asked is logged. */
function checkoutBackend(opts: BackendOptions = {}) {
  const addresses = opts.addresses ?? demoAddressSeed()
  const invoices = opts.invoices ?? demoInvoiceSeed()
  // Returned as a live object: the handlers keep adding to it, so a test can hold the reference
  // and read it again after each tap.
  const log = {
    list: [] as string[],
    addressQueries: 0,
    invoiceQueries: 0,
    inserted: [] as unknown[],
    confirmed: [] as unknown[],
  }
  server.use(
    http.get(endpoint('getConfirmGoodsList'), ({ request }) => {
      log.list.push(new URL(request.url).search)
      // Sent in reverse so the client has to put the groups in order.
      const cartList = Object.fromEntries(Object.entries(confirmList()).reverse())
      // Amount due and freight are fixed strings, independent of the goods in the list.
      return HttpResponse.json({
        code: 200,
        msg: '',
        data: { cartList, shouldAmount: '1234.50', freightAmount: '15.00' },
      })
    }),
    http.get(endpoint('getAddressList'), () => {
      log.addressQueries++
      return HttpResponse.json({ code: 200, msg: '', data: structuredClone(addresses) })
    }),
    http.get(endpoint('getInvoiceList'), () => {
      log.invoiceQueries++
      return HttpResponse.json({ code: 200, msg: '', data: structuredClone(invoices) })
    }),
    http.post(endpoint('addInvoice'), async ({ request }) => {
      const body = (await request.json()) as Partial<SeedInvoice>
      log.inserted.push(body)
      // The new profile joins the list that getInvoiceList answers from, so a reload after saving
      // finds it. `id` comes after the spread so that it wins over an id in the body.
      invoices.push(makeInvoice(9, { ...body, id: 799 }))
      return HttpResponse.json({ code: 200, msg: '', data: null })
    }),
    http.post(endpoint('confirmOrder'), async ({ request }) => {
      const body = await request.json()
      // Logged before the reply is chosen, so a refused order counts as sent too.
      log.confirmed.push(body)
      if (opts.confirm) return opts.confirm(body)
      return HttpResponse.json({ code: 200, msg: '', data: { orderId: 'DD20260301000007' } })
    }),
  )
  return log
}

/**
 * Lookups limited to `w`, which may be a whole mount or one page element. The latter matters when
 * two checkout pages with the same buttons are in the DOM.
 */
function helpers(w: VueWrapper | DOMWrapper<Element>) {
  const button = (text: string) => {
    // Compares the whole trimmed label, so "确认" does not hit a longer text that contains it. With
    // several matches the first in DOM order is taken.
    const found = w.findAll('button').filter((b) => b.text().trim() === text)
    if (found.length === 0) throw new Error(`no button "${text}"`)
    return found[0]!
  }
  const dialog = (name: string) => w.get(`[role="dialog"][aria-label="${name}"]`)
  // Uses find rather than get, so a popup absent from the DOM gives false instead of an error. One
  // that is present but hidden gives false too.
  const popupShown = (name: string) => {
    const el = w.find(`[role="dialog"][aria-label="${name}"]`)
    return el.exists() && el.isVisible()
  }
  return { button, dialog, popupShown }
}

/**
 * Waits for the first load, so callers find the blocks filled. Endpoint answers and ids in
 * localStorage have to be set up before this call.
 */
async function open(query: Record<string, string> = {}) {
  const mounted = mountPage(SettlementPage, { path: PATH, query })
  await mounted.flush()
  const w = mounted.wrapper
  const tap = async (el: Pick<DOMWrapper<Element>, 'trigger'>) => {
    await el.trigger('click')
    await mounted.flush()
  }
  const groups = () => w.findAll('.settle-goods__group')
  const input = (placeholder: string) =>
    w.get<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  return { ...mounted, w, tap, groups, input, ...helpers(w) }
}

// Calls recorded by the mock would otherwise carry over into the next test. A test that needs
// another selection overwrites or removes the ids itself.
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  localStorage.setItem(STORAGE_KEYS.shopcartIds, IDS)
})

describe('checkout page', () => {
  it('loads goods, addresses and profiles side by side and fills every block', async () => {
    const log = checkoutBackend()
    const { w, groups } = await open()

    // encodeURIComponent turns the commas into %2C, so the search begins
    // `?shoppingCartIds=1001%2C1002`. Comparing the whole array also proves that there was a
    // single request.
    expect(log.list).toEqual([`?shoppingCartIds=${encodeURIComponent(IDS)}`])
    expect(log.addressQueries).toBe(1)
    expect(log.invoiceQueries).toBe(1)

    // The default is the second address of the seed.
    const address = demoAddressSeed()[1]!
    const names = regionNames(address.provinceId, address.cityId, address.areaId)
    // Guards the check below, which would prove less if the lookup gave empty names: the street
    // address alone could then satisfy it.
    expect(names.provinceName).not.toBe('')
    const block = w.get('.settle-address')
    expect(block.text()).toContain(`${address.consignee} ${address.mobile}`)
    expect(block.text()).toContain(
      names.provinceName + names.cityName + names.areaName + address.address,
    )

    // Spot: goods 1 ×2, goods 11 ×3; transfer: goods 1 ×1, goods 19 ×5; futures: 4 + 2.
    const [g1, g11, g19] = demoCartSeed().lines.map((l) => Number(l.salePrice))
    const money = (n: number) => n.toFixed(2)
    expect(
      groups().map((g) => [g.get('.settle-goods__house').text(), g.findAll('img').length]),
    ).toEqual([
      ['Tavio仓', 2],
      ['Tavio调货仓', 2],
      ['Tavio订单仓', 2],
    ])
    expect(groups().map((g) => g.get('.settle-goods__sum').text())).toEqual([
      `共 5 件，合计：￥${money(2 * g1! + 3 * g11!)}`,
      `共 6 件，合计：￥${money(g1! + 5 * g19!)}`,
      `共 6 件，合计：￥${money(4 * g1! + 2 * g19!)}`,
    ])
    expect(groups()[0]!.get('.settle-goods__count').text()).toBe('共5件')
    expect(groups()[0]!.get('img').attributes('alt')).toBe(demoCartSeed().lines[0]!.nameCn)

    // The third profile is expected although two others precede it, so the page does not simply
    // take the first of the list.
    const profile = demoInvoiceSeed()[2]!
    expect(w.get('.settle-inv').text()).toBe(`发票信息${profile.invTitle}${profile.taxpayeRno}`)
    expect(w.get('.settle-freight').text()).toBe('运费信息普通快递 ￥15.00')
    // 17 is 5 + 6 + 6 over the three groups. The amount is `shouldAmount` as the backend sent it.
    expect(w.get('.settle-confirm__total').text()).toBe('合计 17 件，待支付￥1234.50')
  })

  it('opens the popup of one warehouse with its goods and no quantities', async () => {
    checkoutBackend()
    const { groups, tap, dialog, popupShown } = await open()
    await tap(groups()[1]!)

    expect(popupShown('Tavio调货仓')).toBe(true)
    const popup = dialog('Tavio调货仓')
    expect(popup.get('.settle-wh__head').text()).toBe('Tavio调货仓共6件商品')
    // The second cart line is skipped because it holds spot goods only.
    const [l1, , l19] = demoCartSeed().lines
    // Whole row texts are compared, so a quantity shown anywhere in a row would fail here.
    expect(popup.findAll('.settle-wh__item').map((r) => r.text())).toEqual([
      `${l1!.nameCn}订货号：${l1!.buyNo}￥ ${l1!.salePrice}`,
      `${l19!.nameCn}订货号：${l19!.buyNo}￥ ${l19!.salePrice}`,
    ])
    await tap(popup.get('[aria-label="关闭"]'))
    expect(popupShown('Tavio调货仓')).toBe(false)
  })

  it('a freight choice closes the popup and changes the freight line, not the amount due', async () => {
    checkoutBackend()
    const { w, tap, dialog, popupShown, store } = await open()
    const line = w.get('.settle-freight')
    // Queried anew on each call, because the popup's content differs between the two openings.
    const popup = () => dialog('运费信息')
    const notice = () => popup().find('.settle-fp__notice')

    await tap(line)
    expect(notice().exists()).toBe(false)
    expect(popup().get('.settle-fp__fee').text()).toBe('快递费用：￥15.00')
    await tap(popup().findAll('[role="radio"]')[1]!)
    expect(popupShown('运费信息')).toBe(false)
    expect(store.state.settlement.freightType).toBe(2)
    expect(line.text()).toBe('运费信息快递到付 ￥0.00')
    // The freight line drops from 15.00 to 0.00, yet the page does not take the 15.00 off the
    // backend's amount.
    expect(w.get('.settle-confirm__total').text()).toContain('￥1234.50')

    await tap(line)
    expect(notice().text()).toBe(
      '您的商品将从多个仓库发货，可能会收到多个到付包裹，请 确认好后下单',
    )
    expect(popup().get('.settle-fp__fee').text()).toBe('快递费用：￥0.00')
    expect(popup().get('[aria-checked="true"]').text()).toBe('快递到付')
    await tap(popup().findAll('[role="radio"]')[2]!)
    expect(line.text()).toBe('运费信息顺丰到付 ￥0.00')
  })

  it('sends the order as chosen at the tap and pushes the payment page', async () => {
    const log = checkoutBackend()
    const { w, tap, button, input, container, store } = await open()

    await input('建议备注前先联系客服咨询').setValue('请周五前送达')
    await input('请输入自定义合同号').setValue('HT-2026-08')
    // The inputs write to the store before anything is submitted. The test with two checkout pages
    // depends on that.
    expect(store.state.settlement).toMatchObject({
      buyerRemark: '请周五前送达',
      customContractId: 'HT-2026-08',
    })
    await tap(w.get('.settle-freight'))
    await tap(button('快递到付'))
    await tap(w.get('.settle-help [role="checkbox"]'))
    expect(w.get('.settle-help [role="checkbox"]').attributes('aria-checked')).toBe('true')

    // The ids are read again at the tap.
    localStorage.setItem(STORAGE_KEYS.shopcartIds, '1001,1004')
    await tap(button('提交订单'))

    // The page was loaded with six ids, but the order carries the two stored since. Comparing with
    // a one-element array also rules out a second order.
    expect(log.confirmed).toEqual([
      {
        consignAddressId: demoAddressSeed()[1]!.id,
        // The first type "2" profile, listed after two others.
        buyerInvoiceId: demoInvoiceSeed()[2]!.id,
        shoppingCartIds: '1001,1004',
        buyerRemark: '请周五前送达',
        customContractId: 'HT-2026-08',
        freightType: 2,
        isSend: 1,
      },
    ])
    expect(container.top()?.def.path).toBe('pages/payment/index')
    // `orderId` comes from the reply to the order, not from anything the page knew before.
    expect(container.top()?.ctx.query).toEqual({ orderId: 'DD20260301000007', type: '1' })
  })

  it('sends the chosen address of the query and none when the book is empty', async () => {
    let log = checkoutBackend()
    // An id in the query outranks the default: 503 is the third seed address, while the default is
    // the second. It arrives as a string and goes into the order as a number.
    let page = await open({ addressId: '503' })
    expect(page.w.get('.settle-address').text()).toContain(demoAddressSeed()[2]!.consignee)
    await page.tap(page.button('提交订单'))
    expect(log.confirmed).toMatchObject([{ consignAddressId: 503 }])
    page.wrapper.unmount()

    // msw puts handlers added later in front, so from here on requests land in the new log and the
    // old one stays as it is.
    log = checkoutBackend({ addresses: [] })
    page = await open()
    expect(page.w.get('.settle-address').text()).toBe('添加收货地址')
    await page.tap(page.w.get('.settle-address'))
    // With an empty book the tap skips the address list and goes straight to the add page.
    expect(page.container.top()?.def.path).toBe('pages/settlement/address/add')
    page.container.navigateBack()
    await page.tap(page.button('提交订单'))
    // The missing address does not block the order. The length is checked first so that the next
    // line looks at a real entry.
    expect(log.confirmed).toHaveLength(1)
    expect(log.confirmed[0]).not.toHaveProperty('consignAddressId')
  })

  it('taps on the address and the help icon push their pages', async () => {
    checkoutBackend()
    const { w, tap, container } = await open()
    await tap(w.get('.settle-address'))
    expect(container.top()?.def.path).toBe('pages/settlement/address/index')
    container.navigateBack()
    await tap(w.get('[aria-label="代发服务说明"]'))
    expect(container.top()?.def.path).toBe('pages/explain/help-send/index')
  })

  it('without a VAT profile sends nothing, asks for one and saves it from the popup', async () => {
    // Cuts off the third profile. The two left are not of type "2", so the page acts as if there
    // were none although the list is not empty.
    const log = checkoutBackend({ invoices: demoInvoiceSeed().slice(0, 2) })
    const { w, tap, button, popupShown, dialog, store } = await open()
    expect(w.get('.settle-inv').text()).toBe('发票信息暂未添加发票')

    await tap(button('提交订单'))
    expect(log.confirmed).toEqual([])
    expect(showToast).toHaveBeenCalledWith('请先添加发票信息')
    expect(popupShown('发票信息')).toBe(true)
    const popup = dialog('发票信息')

    // Checks stop at the first failure.
    await tap(button('确认'))
    // `lastCall` is used because the earlier toast of this test is still recorded. With the whole
    // form empty, just the title is reported.
    expect(vi.mocked(showToast).mock.lastCall).toEqual(['发票抬头不能为空'])
    expect(log.inserted).toEqual([])

    const values = {
      invTitle: '无锡恒拓精密机械有限公司',
      taxpayeRno: '91320200MA1X2Y3Z4W',
      regAddress: '无锡市新吴区长江路7号',
      regTelphone: '0510-81234567',
      bank: '中国银行无锡分行',
      bankAccount: '6216600100001234567',
      recvName: '周明',
      recvMobile: '13700001111',
      area: ['320000', '320200', '320214'],
      recvAddress: '长江路7号财务室',
    }
    // The picker is the region widget's own business; the form shares the store's record.
    store.commit('userInvoice/setAddSpecialInv', values)
    await flushPromises()
    // Reading the value back from the DOM shows that the committed record reached the form, so the
    // next tap submits these values.
    expect(popup.get<HTMLInputElement>('input[placeholder="请输入发票抬头"]').element.value).toBe(
      values.invTitle,
    )
    await tap(button('确认'))

    // The form keeps the region as one array while the endpoint takes three fields: 320000, 320200
    // and 320214 become province, city and area. `invType` is added by the page.
    const { area, ...rest } = values
    expect(log.inserted).toEqual([
      { ...rest, recvProvince: area[0], recvCity: area[1], recvArea: area[2], invType: '2' },
    ])
    expect(popupShown('发票信息')).toBe(false)
    expect(w.get('.settle-inv').text()).toBe(`发票信息${values.invTitle}${values.taxpayeRno}`)

    await tap(button('提交订单'))
    // addInvoice answers with null data, so the page can know the id 799 only from loading the
    // list again after the save.
    expect(log.confirmed).toMatchObject([{ buyerInvoiceId: 799 }])
  })

  it('with a profile the popup shows it read only and "确认" only closes', async () => {
    const log = checkoutBackend()
    const { w, tap, button, dialog, popupShown } = await open()
    await tap(w.get('.settle-inv'))
    const popup = dialog('发票信息')
    const p = demoInvoiceSeed()[2]!
    const names = regionNames(p.recvProvince, p.recvCity, p.recvArea)
    const rows = popup.findAll('.settle-ip__row').map((r) => r.text())
    // Compared as one list, so the order of the rows counts too. Region codes appear as names
    // joined without a separator.
    expect(rows).toEqual([
      `发票抬头${p.invTitle}`,
      `纳税人识别号${p.taxpayeRno}`,
      `注册地址${p.regAddress}`,
      `注册电话${p.regTelphone}`,
      `开户银行${p.bank}`,
      `银行账户${p.bankAccount}`,
      `收票人${p.recvName}`,
      `联系电话${p.recvMobile}`,
      `选择地区${names.provinceName}${names.cityName}${names.areaName}`,
      `详细地址${p.recvAddress}`,
    ])
    expect(popup.find('input').exists()).toBe(false)
    expect(popup.get('[role="radio"]').attributes('aria-checked')).toBe('true')
    // Tapping the radio that is already on must not turn it off.
    await tap(popup.get('[role="radio"]'))
    expect(popup.get('[role="radio"]').attributes('aria-checked')).toBe('true')

    await tap(button('确认'))
    expect(popupShown('发票信息')).toBe(false)
    expect(log.inserted).toEqual([])
  })

  it('one tap sends one order; a refusal keeps everything for the retry', async () => {
    const { released, release } = gate()
    let answers = 0
    const log = checkoutBackend({
      confirm: async () => {
        // Only the first answer waits at the gate, so the second tap falls while the first order
        // is still under way. Later answers come at once, and they are refusals as well.
        answers++
        if (answers === 1) await released
        return HttpResponse.json({ code: 500, msg: '购物车记录不存在', data: null })
      },
    })
    const { w, tap, button, input, container, store } = await open()
    await input('建议备注前先联系客服咨询').setValue('加急')
    await tap(w.get('.settle-help [role="checkbox"]'))
    // Copied through JSON because the store's object is live: comparing it with itself later would
    // pass whatever had changed.
    const before = JSON.parse(JSON.stringify(store.state.settlement)) as unknown

    await tap(button('提交订单'))
    await tap(button('提交订单'))
    expect(log.confirmed).toHaveLength(1)
    release()
    // The released reply still has to travel through msw, which can take several turns of the
    // event loop, so a short real wait comes before the flush.
    await new Promise((r) => setTimeout(r, 20))
    await flushPromises()

    expect(showToast).toHaveBeenCalledWith('购物车记录不存在')
    expect(container.top()?.def.path).toBe(PATH)
    expect(store.state.settlement).toEqual(before)
    expect(input('建议备注前先联系客服咨询').element.value).toBe('加急')
    expect(w.findAll('.settle-goods__group')).toHaveLength(3)

    // This order goes out only if the block on double taps is lifted after a refusal. Its body
    // equals the first because no choice was reset.
    await tap(button('提交订单'))
    expect(log.confirmed).toHaveLength(2)
    expect(log.confirmed[1]).toEqual(log.confirmed[0])
  })

  it('an empty selection shows empty blocks and the backend message', async () => {
    localStorage.removeItem(STORAGE_KEYS.shopcartIds)
    const asked: string[] = []
    checkoutBackend()
    // Added after checkoutBackend so that it is matched before the general goods handler; the
    // other endpoints keep their answers.
    server.use(
      http.get(endpoint('getConfirmGoodsList'), ({ request }) => {
        asked.push(new URL(request.url).search)
        return HttpResponse.json({ code: 500, msg: '请选择要结算的商品', data: null })
      }),
    )
    const { w } = await open()
    expect(asked).toEqual(['?shoppingCartIds='])
    expect(showToast).toHaveBeenCalledWith('请选择要结算的商品')
    expect(w.findAll('.settle-goods__group')).toHaveLength(0)
    // With `data` null the count and the amount fall back to 0, printed without decimals.
    expect(w.get('.settle-confirm__total').text()).toBe('合计 0 件，待支付￥0')
  })
})

/** The app's own page container over a memory history, opened on checkout. */
async function openApp() {
  // Unlike `open`, this renders pages pushed on top of checkout beside it, sharing the one store
  // created here.
  const mem = memoryHistory('/' + PATH)
  const store = createAppStore()
  const container = installContainer(
    createContainer({
      pages: PAGES,
      tabs: TABS,
      entry: ENTRY_PAGE,
      login: LOGIN_PAGE,
      history: mem.port,
    }),
  )
  container.start()
  // Attached to the document, so the caller has to unmount the wrapper even when a check fails;
  // both tests do so in `finally`.
  const wrapper = mount(TavPageContainer, {
    props: { container },
    attachTo: document.body,
    global: { plugins: [[store, storeKey]] },
  })
  const flush = async () => {
    // Navigation and the loads after it pass through several event loop turns, so ten zero timers
    // run in a row. This is a bounded wait, not a signal: a longer chain of requests could need
    // more.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
  await flush()
  // The index follows DOM order among the pages of the checkout path; 0 is the one opened first.
  const page = (i: number) => wrapper.findAll(`[data-page="${PATH}"]`)[i]!
  return { wrapper, store, container, flush, page }
}

describe('two checkout pages', () => {
  it('the next checkout starts with the choices of the last; both show the shared store', async () => {
    const log = checkoutBackend()
    const { wrapper, container, flush, page } = await openApp()
    try {
      const first = page(0)
      await first.get('input[placeholder="建议备注前先联系客服咨询"]').setValue('到货前电话联系')
      await first.get('input[placeholder="请输入自定义合同号"]').setValue('C-77')
      await first.get('.settle-freight').trigger('click')
      await helpers(first).button('顺丰到付').trigger('click')
      await first.get('.settle-help [role="checkbox"]').trigger('click')
      await flush()

      // What the chooser does on a row tap.
      container.navigateTo('/pages/settlement/index?addressId=503', 'left')
      await flush()
      expect(wrapper.findAll(`[data-page="${PATH}"]`)).toHaveLength(2)
      const second = page(1)
      expect(log.list).toHaveLength(2)
      expect(
        second.get<HTMLInputElement>('input[placeholder="建议备注前先联系客服咨询"]').element.value,
      ).toBe('到货前电话联系')
      expect(
        second.get<HTMLInputElement>('input[placeholder="请输入自定义合同号"]').element.value,
      ).toBe('C-77')
      expect(second.get('.settle-freight').text()).toBe('运费信息顺丰到付 ￥0.00')
      expect(second.get('.settle-help [role="checkbox"]').attributes('aria-checked')).toBe('true')
      expect(second.get('.settle-address').text()).toContain(demoAddressSeed()[2]!.consignee)

      // Back on the first page: the list reloads on show and the chosen address holds.
      const queries = log.addressQueries
      container.navigateBack()
      await flush()
      expect(log.addressQueries).toBe(queries + 1)
      // The first page was opened without an `addressId`, so the third address can only come from
      // what the second page was given.
      expect(page(0).get('.settle-address').text()).toContain(demoAddressSeed()[2]!.consignee)
      // Coming back fetches the addresses again but not the goods: still one list request for each
      // of the two pages.
      expect(log.list).toHaveLength(2)
    } finally {
      wrapper.unmount()
    }
  })

  it('an address added from checkout shows on return', async () => {
    const addresses: SeedAddress[] = []
    checkoutBackend({ addresses })
    const { wrapper, container, flush, page } = await openApp()
    try {
      expect(page(0).get('.settle-address').text()).toBe('添加收货地址')
      await page(0).get('.settle-address').trigger('click')
      await flush()
      expect(container.top()?.def.path).toBe('pages/settlement/address/add')
      // Takes the place of saving on the add page: the entry goes into the array the backend
      // answers from, and returning to checkout has to fetch it.
      addresses.push(demoAddressSeed()[0]!)
      container.navigateBack()
      await flush()
      expect(page(0).get('.settle-address').text()).toContain(demoAddressSeed()[0]!.consignee)
    } finally {
      wrapper.unmount()
    }
  })
})
