/*
 * Checks that the balance detail page renders the record of its own `id` and no other. The store's
 * detail action is shared, so a second page's request can be answered before, during or after this
 * page's own. The second test plays through those orders with held answers, using the remarks
 * 'one', 'two' and 'three' to tell which record reached the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../../../tests/helpers/ui'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../../tests/helpers/server'
import { mountPage } from '../../../../../tests/helpers/mount-page'
import { held } from '../../../../../tests/helpers/gate'
import { DEMO_BALANCE_IDS, demoBalanceSeed } from '../../../../../backend/seed'
import BalanceDetail from './index.vue'
import { endpoint } from '../../../../../tests/helpers/endpoint'

vi.mock('@/platform/ui', (original) => uiWith(original))

const seed = demoBalanceSeed()
/**
 * Keeps the order on screen, which the tests rely on: index 1 is the kind and the last line is the
 * remark.
 */
const lines = (w: ReturnType<typeof mountPage>['wrapper']) =>
  w.findAll('.tav-movement__line').map((l) => l.text())

describe('movement detail pages', () => {
  it('a balance movement: header and six lines as sent; an unknown kind shows no name', async () => {
    const known = seed[0]!
    const unknown = seed.find((m) => m.id === DEMO_BALANCE_IDS.unknownKind)!
    server.use(
      http.get(endpoint('getBalanceDetailByApp'), ({ request }) => {
        // The query value is text while seed ids are numbers, so it is converted before the strict
        // comparison.
        const id = Number(new URL(request.url).searchParams.get('id'))
        return HttpResponse.json({ code: 200, msg: '', data: seed.find((m) => m.id === id) })
      }),
    )
    const page = mountPage(BalanceDetail, {
      path: 'pages/user/balance/detail/index',
      query: { id: String(known.id) },
    })
    await page.flush()
    expect(page.wrapper.get('.tav-movement__title').text()).toBe('充值')
    expect(page.wrapper.get('.tav-movement__amount').text()).toBe(known.operateAmount)
    expect(lines(page.wrapper)).toEqual([
      `操作时间：${known.operatorTime}`,
      '操作类型：充值',
      `操作金额：${known.operateAmount}`,
      `操作后余额：${known.afterBalance}`,
      `关联单号：${known.relatedId}`,
      `操作备注：${known.remark}`,
    ])

    const other = mountPage(BalanceDetail, {
      path: 'pages/user/balance/detail/index',
      query: { id: String(unknown.id) },
    })
    await other.flush()
    expect(other.wrapper.get('.tav-movement__title').text()).toBe('')
    // The label stays with nothing after it, so a kind without a known name leaves a blank and not
    // the word "undefined".
    expect(lines(other.wrapper)[1]).toBe('操作类型：')
    expect(other.wrapper.text()).not.toContain('undefined')
  })

  it("never shows another id's record, not even one answered late", async () => {
    const late = held(() =>
      HttpResponse.json({ code: 200, msg: '', data: { ...seed[1], id: 2, remark: 'two' } }),
    )
    // Reassigned later in the test. The handler reads the variable on each request, so the request
    // sent on showing again gets the new hold.
    let mine = held(() =>
      HttpResponse.json({ code: 200, msg: '', data: { ...seed[0], id: 1, remark: 'one' } }),
    )
    server.use(
      http.get(endpoint('getBalanceDetailByApp'), ({ request }) => {
        const id = new URL(request.url).searchParams.get('id')
        if (id === '3')
          return HttpResponse.json({
            code: 200,
            msg: '',
            data: { ...seed[2], id: 3, remark: 'three' },
          })
        return id === '2' ? late.reply() : mine.reply()
      }),
    )
    const page = mountPage(BalanceDetail, {
      path: 'pages/user/balance/detail/index',
      query: { id: '1' },
    })
    const { store, flush, wrapper, ctx } = page
    await flush()
    // Another detail page (for id 2) opens above and asks; then ours is shown again.
    ctx.fire('hide')
    // Not awaited: the answer for id 2 is held, and waiting for it here would never end.
    void store.dispatch('userBalance/getBalanceDetailByApp', '2')
    await flush()
    mine.release()
    await flush()
    // The page's own answer came after id 2 had been asked through the same store, so it is not
    // shown, although it carries the right id.
    expect(wrapper.text()).not.toContain('one')
    // One lands while this page is hidden: it is not this page's either.
    await store.dispatch('userBalance/getBalanceDetailByApp', '3')
    await flush()
    expect(wrapper.text()).not.toContain('three')
    // The first hold is already released. A fresh one keeps the new request pending while the
    // answer for id 2 lands.
    mine = held(() =>
      HttpResponse.json({ code: 200, msg: '', data: { ...seed[0], id: 1, remark: 'one' } }),
    )
    ctx.fire('show')
    late.release()
    await flush()
    // The late record arrives while this page is waiting for its own, the moment at which it could
    // most easily be mistaken for the answer.
    expect(wrapper.text()).not.toContain('two')
    mine.release()
    await flush()
    expect(lines(wrapper).at(-1)).toBe('操作备注：one')
  })
})
