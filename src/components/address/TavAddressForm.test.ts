/*
 * Runs the same address form checks against the settlement and the user pages, mounted whole with
 * a fake address backend. Each case opens a page through open, types and taps as a user would,
 * then compares the requests logged, the toasts shown, the field values and the depth of the page
 * stack. Held answers keep a request pending so that a second tap or a stale record can be tried
 * in between; release then lets the answer through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { nextTick, type Component } from 'vue'
import { addressBackend, type AddressBackendOptions } from '../../../tests/helpers/address-backend'
import { mountPage } from '../../../tests/helpers/mount-page'
import { makeAddress } from '../../../backend/seed'
import { showToast } from '@/platform/ui'
import SettlementAddPage from '@/pages/settlement/address/add.vue'
import SettlementEditPage from '@/pages/settlement/address/edit.vue'
import UserAddPage from '@/pages/user/address/add.vue'
import UserEditPage from '@/pages/user/address/edit.vue'

vi.mock('@/platform/ui', (original) => uiWith(original))

/**
 * Fields are found by input type, autocomplete or class, so one table serves the add and edit
 * pages of both areas.
 */
const FIELDS = {
  consignee: 'input[autocomplete="name"]',
  mobile: 'input[type="tel"]',
  areas: 'input.tav-area-field',
  address: 'textarea',
  postCode: 'input[autocomplete="postal-code"]',
} as const

async function open(page: Component, path: string, query: Record<string, string> = {}) {
  const mounted = mountPage(page, { path, query })
  await mounted.flush()
  const w = mounted.wrapper
  const field = (name: keyof typeof FIELDS) => w.find<HTMLInputElement>(FIELDS[name])
  // Reads what the inputs show, not the store, so it also proves that a stored record reached the
  // screen.
  const values = () =>
    Object.fromEntries(
      Object.keys(FIELDS).map((k) => [k, field(k as keyof typeof FIELDS).element.value]),
    )
  const type = async (name: keyof typeof FIELDS, value: string) => {
    await field(name).setValue(value)
  }
  const tapText = async (text: string) => {
    const el = w.findAll('button').find((b) => b.text() === text)
    // Fails with the missing label instead of a type error on undefined.
    if (!el) throw new Error(`no button "${text}"`)
    await el.trigger('click')
    await mounted.flush()
  }
  // Takes one name per level, from province down to district. The list of each level is looked up
  // only when its turn comes, because it depends on the choice made one level above.
  const pick = async (...names: string[]) => {
    await field('areas').trigger('click')
    await nextTick()
    for (const [level, name] of names.entries()) {
      const list = w.findAll('.tav-area__list')[level]!
      await list
        .findAll('button')
        .find((b) => b.text() === name)!
        .trigger('click')
    }
    await mounted.flush()
  }
  const ticked = () => w.get('[role="checkbox"]').attributes('aria-checked')
  // The page under test is the only one on the stack, so 1 means it is still open and 0 means it
  // went back.
  const depth = () => mounted.container.state.stack.length
  return { ...mounted, w, field, values, type, tapText, pick, ticked, depth }
}

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

// The toast mock is shared by the cases, and toasts() reads all its calls since this clear.
beforeEach(() => vi.mocked(showToast).mockClear())

describe.each([
  ['settlement', SettlementAddPage, 'pages/settlement/address/add'],
  ['user', UserAddPage, 'pages/user/address/add'],
])('%s add page', (_name, page, path) => {
  it('shows only the first failing check and sends nothing', async () => {
    const api = addressBackend()
    const p = await open(page, path)
    // All fields are still blank, yet only the name is reported. Each later round mends one field
    // and taps again, so the toast list grows by one message per tap, in the order of the checks.
    await p.tapText('确定')
    expect(toasts()).toEqual(['姓名不能为空'])
    await p.type('consignee', '赵六')
    // Eleven digits, but refused for its 128 start; the 138 number below passes.
    await p.type('mobile', '12800138000')
    await p.tapText('确定')
    await p.type('mobile', '13800138000')
    await p.tapText('确定')
    await p.pick('江苏省', '苏州市', '苏州工业园区')
    await p.tapText('确定')
    expect(toasts()).toEqual([
      '姓名不能为空',
      '电话格式不正确',
      '请选择省市地区',
      '详细地址不能为空',
    ])
    // Opening the add page sends no request either, so the whole log stays empty.
    expect(api.log).toEqual([])
    expect(p.depth()).toBe(1)
  })

  it('saves the typed record once, keeps it on a refusal and goes back on success', async () => {
    // Kept in a variable because the case changes hold and answer later, and the backend has to
    // follow these changes for the second save to succeed.
    const opts: AddressBackendOptions = {
      hold: /^POST/,
      answer: () => ({ code: 500, msg: '收货地址数量已达上限', data: null }),
    }
    const api = addressBackend(opts)
    const p = await open(page, path)
    await p.type('consignee', '赵六')
    await p.type('mobile', '13700001111')
    await p.pick('广东省', '深圳市', '南山区')
    await p.type('address', '科技园路1号')
    await p.type('postCode', '518000')
    await p.w.get('[role="checkbox"]').trigger('click')
    await p.tapText('确定')
    // The first POST is still held, so this tap must not send another; the log below has a single
    // entry.
    await p.tapText('确定')
    api.release()
    await p.flush()
    // The three picked names go out as separate codes, and the ticked box as the string '1', while
    // the store keeps isDefault as true.
    expect(api.log).toEqual([
      {
        method: 'POST',
        path: 'insert',
        body: {
          address: '科技园路1号',
          consignee: '赵六',
          mobile: '13700001111',
          postCode: '518000',
          provinceId: '440000',
          cityId: '440300',
          areaId: '440305',
          isDefault: '1',
        },
      },
    ])
    const typed = {
      consignee: '赵六',
      mobile: '13700001111',
      areas: '广东省深圳市南山区',
      address: '科技园路1号',
      postCode: '518000',
    }
    expect(p.values()).toEqual(typed)
    expect(p.ticked()).toBe('true')
    expect(p.depth()).toBe(1)
    expect(toasts()).toEqual(['收货地址数量已达上限'])

    opts.hold = undefined
    opts.answer = undefined
    await p.tapText('确定')
    expect(api.log).toHaveLength(2)
    // The retry sends the same body without any retyping, which shows that the refusal lost
    // nothing.
    expect(api.log[1]).toEqual(api.log[0])
    expect(p.depth()).toBe(0)
    expect(toasts()).toHaveLength(1)
    // The add form keeps what was entered last.
    expect(p.store.state.address.addParams).toMatchObject({ consignee: '赵六', isDefault: true })
  })
})

describe.each([
  ['settlement', SettlementEditPage, 'pages/settlement/address/edit'],
  ['user', UserEditPage, 'pages/user/address/edit'],
])('%s edit page', (_name, page, path) => {
  it('shows nothing stale before its record arrives, then that record', async () => {
    const api = addressBackend({ hold: /^GET get/ })
    const p = await open(page, path, { id: '502' })
    // Puts record 501 into the shared store while the request for 502 is pending, as a leftover
    // from another page would be. The form must not show it.
    p.store.commit('address/setAddressDetail', makeAddress(1))
    await p.flush()
    expect(p.w.find('form').exists()).toBe(false)
    expect(p.w.text()).not.toContain('陈立新')
    expect(p.w.text()).toContain('加载中')
    // With no button at all while loading, nothing can be saved before the record is there.
    expect(p.w.findAll('button').map((b) => b.text())).toEqual([])

    api.release()
    await p.flush()
    expect(p.values()).toEqual({
      consignee: '王建国',
      mobile: '13912345678',
      areas: '上海市上海市浦东新区',
      address: '张江路1238弄5号仓库',
      postCode: '201203',
    })
    expect(p.ticked()).toBe('true')
    expect(api.calls()).toEqual(['GET get/502'])
  })

  it('saves by PUT with its id, once, and keeps the typing on a refusal', async () => {
    // 501 starts as the default and 502 does not, so the later save has a default to move.
    const opts: AddressBackendOptions = {
      book: [makeAddress(1, { isDefault: '1' }), makeAddress(2)],
      hold: /^PUT/,
      answer: (c) => (c.startsWith('PUT') ? { code: 500, msg: '保存失败', data: null } : undefined),
    }
    const api = addressBackend(opts)
    const p = await open(page, path, { id: '502' })
    expect(p.ticked()).toBe('false')
    await p.w.get('[role="checkbox"]').trigger('click')
    await p.type('mobile', '13912340000')
    await p.tapText('确定')
    await p.tapText('确定')
    api.release()
    await p.flush()
    // The body is the complete record, with the untouched fields as they were loaded, and only the
    // mobile and the default mark changed.
    const put = {
      method: 'PUT',
      path: 'update',
      body: { ...makeAddress(2), mobile: '13912340000', isDefault: '1' },
    }
    // slice(1) leaves out the GET that loaded the record.
    expect(api.log.slice(1)).toEqual([put])
    expect(p.field('mobile').element.value).toBe('13912340000')
    expect(p.ticked()).toBe('true')
    expect(p.depth()).toBe(1)

    opts.hold = undefined
    opts.answer = undefined
    await p.tapText('确定')
    expect(api.log.slice(1)).toEqual([put, put])
    expect(p.depth()).toBe(0)
    // Making 502 the default took the mark from 501, so the book still has one default.
    expect(api.book().map((a) => [a.id, a.isDefault])).toEqual([
      [501, '0'],
      [502, '1'],
    ])
  })

  it('stops at the first failing check', async () => {
    const api = addressBackend()
    const p = await open(page, path, { id: '501' })
    await p.type('consignee', '')
    // Two fields fail now, but the name is checked first and its message is the only one.
    await p.type('mobile', '')
    await p.tapText('确定')
    expect(toasts()).toEqual(['姓名不能为空'])
    expect(api.calls()).toEqual(['GET get/501'])
  })

  it('shows a message for a failed load, and the record after a retry', async () => {
    // Every request fails until answer is cleared; the retry then sends the same GET again, hence
    // two equal calls.
    const opts: AddressBackendOptions = { answer: () => 'error' }
    const api = addressBackend(opts)
    const p = await open(page, path, { id: '503' })
    expect(p.w.text()).toContain('地址加载失败')
    expect(p.w.find('form').exists()).toBe(false)
    opts.answer = undefined
    await p.tapText('重新加载')
    expect(p.field('consignee').element.value).toBe('刘晓梅')
    expect(api.calls()).toEqual(['GET get/503', 'GET get/503'])
  })

  // A record counts only if its id is the one asked for: record 501 in answer to 502 is treated
  // like no record. These cases end in a different text from a failed load.
  it.each<[string, Record<string, string>, AddressBackendOptions['answer']]>([
    [
      'an answer for another id',
      { id: '502' },
      () => ({ code: 200, msg: '', data: makeAddress(1) }),
    ],
    ['an empty answer', { id: '502' }, () => ({ code: 200, msg: '', data: null })],
    ['no id', {}, () => undefined],
  ])('shows that the address is missing for %s, and never saves', async (_n, query, answer) => {
    const api = addressBackend({ answer })
    const p = await open(page, path, query)
    expect(p.w.text()).toContain('地址不存在')
    expect(p.w.find('form').exists()).toBe(false)
    // Checks methods rather than a number of calls, so it also holds when the log is empty.
    expect(api.log.every((c) => c.method === 'GET')).toBe(true)
  })

  it('keeps a crafted id inside the detail path', async () => {
    const api = addressBackend()
    const p = await open(page, path, { id: '../delete/501' })
    // The slashes are sent as %2F, so the whole id stays one segment after get/ and matches no
    // record. The three addresses are still in the book afterwards.
    expect(api.calls()).toEqual(['GET get/..%2Fdelete%2F501'])
    expect(api.book()).toHaveLength(3)
    expect(p.w.find('form').exists()).toBe(false)
    expect(p.w.text()).toContain('地址不存在')
  })
})
