/*
 * Checks the address list on its two pages, the chooser used on the way to checkout and the
 * management page of the user. Both are mounted whole with a fake address backend and the page
 * container, so a tap can be followed to the request it sends, the toast it raises and the page it
 * opens. The modes share rows, edit, add and delete, and differ in what a tap on a row does.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { addressBackend } from '../../../tests/helpers/address-backend'
import { mountPage } from '../../../tests/helpers/mount-page'
import { makeAddress } from '../../../backend/seed'
import { showToast } from '@/platform/ui'
import { FAULT_TOAST } from '@/http'
import SettlementAddressPage from '@/pages/settlement/address/index.vue'
import UserAddressPage from '@/pages/user/address/index.vue'

vi.mock('@/platform/ui', (original) => uiWith(original))

const PAGES = {
  chooser: [SettlementAddressPage, 'pages/settlement/address/index'],
  management: [UserAddressPage, 'pages/user/address/index'],
} as const

async function open(mode: keyof typeof PAGES) {
  const [page, path] = PAGES[mode]
  const mounted = mountPage(page, { path })
  await mounted.flush()
  const w = mounted.wrapper
  const rows = () => w.findAll('.tav-address-list__row')
  // Flushes after the click, so requests and page changes that follow from it are done before the
  // next check, unless the backend holds the answer.
  const tap = async (el: { trigger: (e: string) => Promise<void> }) => {
    await el.trigger('click')
    await mounted.flush()
  }
  // Rows are queried anew on each call, so an index means the position after any delete, not a
  // fixed address.
  const button = (row: number, text: string) =>
    rows()
      [row]!.findAll('button')
      .find((b) => b.text() === text)!
  // Path, query and slide direction are read together, since a page can be right while its query
  // or its direction is not.
  const where = () => ({
    top: mounted.container.top()?.def.path,
    query: mounted.container.top()?.ctx.query,
    slide: mounted.container.state.slide,
  })
  return { ...mounted, w, rows, tap, button, where }
}

beforeEach(() => vi.mocked(showToast).mockClear())

describe('address list', () => {
  it('shows each address with its full region, marks only the default', async () => {
    // The default is placed second to show that the mark follows isDefault and not the position in
    // the list.
    addressBackend({
      book: [makeAddress(1), makeAddress(2, { isDefault: '1' }), makeAddress(3, { areaId: '1' })],
    })
    const p = await open('management')
    expect(p.rows().map((r) => r.get('.tav-address-list__full').text())).toEqual([
      '江苏省苏州市苏州工业园区星湖街218号生物纳米园A4栋3楼',
      '上海市上海市浦东新区张江路1238弄5号仓库',
      // A district code the data set lacks: the rest still shows.
      '广东省深圳市科技南十二路18号长虹科技大厦12楼',
    ])
    expect(p.rows()[0]!.get('.tav-address-list__who').text()).toBe('陈立新13800138000')
    expect(p.rows().map((r) => r.find('.tav-address-list__default').exists())).toEqual([
      false,
      true,
      false,
    ])
    expect(p.rows()[1]!.get('.tav-address-list__default').text()).toBe('默认地址')
  })

  it('shows only the add button for an empty book', async () => {
    addressBackend({ book: [] })
    const p = await open('chooser')
    expect(p.rows()).toHaveLength(0)
    expect(p.w.findAll('button').map((b) => b.text())).toEqual(['新增收货地址'])
    // The text of the whole page equals the button label, so no hint for an empty list is shown
    // beside it.
    expect(p.w.text()).toBe('新增收货地址')
  })

  it('in the chooser, a row pushes a new checkout from the left; edit and delete do not', async () => {
    const api = addressBackend()
    const p = await open('chooser')
    await p.tap(p.button(1, '编辑'))
    expect(p.where()).toEqual({
      top: 'pages/settlement/address/edit',
      query: { id: '502' },
      slide: 'right',
    })
    p.container.navigateBack()
    await p.flush()

    await p.tap(p.button(0, '删除'))
    expect(p.where().top).toBe('pages/settlement/address/index')
    // The second query comes from returning from the edit page, the third from the reload after
    // the delete. The taps on edit and delete did not also count as taps on their row, or a
    // checkout would be on top.
    expect(api.calls()).toEqual(['GET query', 'GET query', 'DELETE delete/501', 'GET query'])

    // 501 is gone, so index 1 is now 503, the id expected in the query.
    await p.tap(p.rows()[1]!.get('.tav-address-list__full'))
    expect(p.where()).toEqual({
      top: 'pages/settlement/index',
      query: { addressId: '503' },
      slide: 'left',
    })
    // The chooser stays below the new checkout.
    expect(p.container.state.stack.map((e) => e.def.path)).toEqual([
      'pages/settlement/address/index',
      'pages/settlement/index',
    ])
  })

  it('in management, a row does nothing; edit and add open the user pages', async () => {
    addressBackend()
    const p = await open('management')
    await p.tap(p.rows()[0]!)
    // Tapped on the row itself and on its main part, so a handler on either would show up as a
    // page change.
    await p.tap(p.rows()[0]!.get('.tav-address-list__main'))
    expect(p.where().top).toBe('pages/user/address/index')
    await p.tap(p.button(2, '编辑'))
    expect(p.where()).toMatchObject({ top: 'pages/user/address/edit', query: { id: '503' } })
    p.container.navigateBack()
    await p.tap(p.w.findAll('button').find((b) => b.text() === '新增收货地址')!)
    expect(p.where().top).toBe('pages/user/address/add')
  })

  it('deletes at once, once per tap burst, then toasts and reloads', async () => {
    const opts = { hold: /^DELETE/ as RegExp | undefined }
    const api = addressBackend(opts)
    const p = await open('management')
    await p.tap(p.button(1, '删除'))
    // The first DELETE is still held, so this tap is swallowed: the calls below have one DELETE,
    // and the list is queried again only after its answer.
    await p.tap(p.button(1, '删除'))
    api.release()
    await p.flush()
    expect(api.calls()).toEqual(['GET query', 'DELETE delete/502', 'GET query'])
    expect(showToast).toHaveBeenCalledWith('删除地址成功')
    expect(p.rows().map((r) => r.get('.tav-address-list__name').text())).toEqual([
      '陈立新',
      '刘晓梅',
    ])
  })

  it('leaves the list as it was when the delete is refused or unanswered', async () => {
    const opts: Parameters<typeof addressBackend>[0] = {
      // Only DELETE gets a special answer; undefined leaves the query to the backend's usual
      // reply, so the list can load first.
      answer: (c) =>
        c.startsWith('DELETE') ? { code: 500, msg: '地址已被订单使用', data: null } : undefined,
    }
    const api = addressBackend(opts)
    const p = await open('management')
    await p.tap(p.button(0, '删除'))
    // Swapped between the taps: the first delete is refused with a message of its own, the second
    // fails without a usable answer.
    opts.answer = (c) => (c.startsWith('DELETE') ? 'error' : undefined)
    await p.tap(p.button(0, '删除'))
    // No query follows either DELETE, as a reload belongs to a successful delete only. The second
    // DELETE for 501 also shows that a failure leaves the button usable.
    expect(api.calls()).toEqual(['GET query', 'DELETE delete/501', 'DELETE delete/501'])
    // A refusal shows the message from the answer; a failed request has none and falls back to the
    // general fault text.
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual([
      '地址已被订单使用',
      FAULT_TOAST,
    ])
    expect(p.rows()).toHaveLength(3)
  })
})
