/*
 * Tests how the amount due, the advance and the dealer's funds combine into the payment rows, and
 * how the choices become a pay request. The getter tests commit into the order and user modules of
 * a real store and then read the payment getters, which hold no copy of those figures. The
 * payRecord tests call the function directly with a plain state object, and the last test sends
 * such a record through the action to a mocked endpoint.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../tests/helpers/server'
import { createAppStore } from '@/store'
import { payRecord, state as paymentState, type PaymentState } from './payment'
import { endpoint } from '../../../tests/helpers/endpoint'

type Amount = string | number | undefined

/** The real store, so the getters read the other modules the way Vuex hands them over. */
function storeWith(amount: Amount, dealer: { balance?: Amount; availableCredit?: Amount } = {}) {
  const store = createAppStore()
  // With undefined nothing is committed, which leaves payInfo in its initial state, as before the
  // order has arrived.
  if (amount !== undefined) store.commit('userOrderdetail/setPayInfo', { shouldPayAmount: amount })
  store.commit('userInfo/setUserInfo', dealer)
  return store
}

describe('payment getters', () => {
  // The amount is shown as it came, text or number, while the advance is 0.3 times it with two
  // decimals: 0.3 * 385 = 115.5 gives 115.50. For abc, Number yields NaN, which equals nothing, so
  // figure returns undefined and the advance stays empty.
  it.each<[Amount, string | number, string]>([
    [385, 385, '115.50'],
    ['385.00', '385.00', '115.50'],
    // 0.3 * 10.05 lies just above 3.015, 0.3 * 0.05 just below 0.015.
    [10.05, 10.05, '3.02'],
    ['0.05', '0.05', '0.01'],
    [undefined, '', ''],
    ['', '', ''],
    ['abc', 'abc', ''],
  ])('amount %j: shown as %j, advance %j', (amount, shown, advance) => {
    const store = storeWith(amount)
    expect(store.getters['payment/shouldPayAmount']).toBe(shown)
    expect(store.getters['payment/percentShouldPayAmount']).toBe(advance)
    expect(store.getters['payment/percentShouldPayAmount']).not.toContain('NaN')
  })

  // Only a figure below the due amount disables the row, so 385.00 against 385.00 passes and so
  // does 0 against 0. An advance lowers the bound: 120 fails against 385 but passes against
  // 115.50.
  it.each<[string, Amount, Amount, boolean]>([
    // useAdvance, amount due, the dealer's figure, row disabled
    ['0', 385, 120, true],
    ['1', 385, 120, false],
    ['0', '385.00', '385.00', false],
    ['0', '385.00', '384.99', true],
    ['1', 385, '115.50', false],
    ['1', 385, '115.49', true],
    // The advance is compared as it is shown: 3.02, not 3.015.
    ['1', 10.05, '3.02', false],
    ['1', 10.05, '3.01', true],
    ['0', undefined, 1000, true],
    ['1', undefined, 1000, true],
    ['0', 385, undefined, true],
    ['0', 385, '', true],
    ['0', 0, 0, false],
  ])('useAdvance %s, due %j, figure %j: disabled %s', (advance, amount, figure, disabled) => {
    // The other figure is set to 1e9, so a getter that read the wrong field would give a different
    // answer.
    const byBalance = storeWith(amount, { balance: figure, availableCredit: 1e9 })
    byBalance.commit('payment/setUseAdvance', advance)
    expect(byBalance.getters['payment/balanceEnough']).toBe(disabled)
    // Even 1e9 of credit leaves the row disabled while the amount due is unknown.
    expect(byBalance.getters['payment/creditEnough']).toBe(amount === undefined)

    const byCredit = storeWith(amount, { balance: 1e9, availableCredit: figure })
    byCredit.commit('payment/setUseAdvance', advance)
    expect(byCredit.getters['payment/creditEnough']).toBe(disabled)
  })

  it('re-derives when the order or the dealer record arrives later', () => {
    const store = storeWith(undefined)
    expect(store.getters['payment/balanceEnough']).toBe(true)
    store.commit('userOrderdetail/setPayInfo', { shouldPayAmount: '200.00' })
    // Still disabled: the due amount is now 200, but the balance has not arrived, and both must be
    // known.
    expect(store.getters['payment/balanceEnough']).toBe(true)
    store.commit('userInfo/setUserInfo', { balance: '500.00' })
    expect(store.getters['payment/balanceEnough']).toBe(false)
  })
})

describe('payRecord', () => {
  const choices = (over: Partial<PaymentState>): PaymentState => ({ ...paymentState(), ...over })

  // The remainder flag is kept as text in the state but sent as the number 1, and left out when
  // empty. useAdvance goes along in every row, next to the fields of exactly one payment type.
  it.each<[string, Partial<PaymentState>, Record<string, unknown>]>([
    [
      'payment code, whole amount',
      {},
      { orderId: 'DD1', useAdvance: '0', payType: '10', useQRCode: '1' },
    ],
    [
      'balance, advance',
      { payType: 'balance', useAdvance: '1' },
      { orderId: 'DD1', useAdvance: '1', useBalancePay: '1' },
    ],
    ['credit', { payType: 'credit' }, { orderId: 'DD1', useAdvance: '0', useCredit: '1' }],
    [
      'remainder by code',
      { useLeftCharge: '1', useAdvance: '1' },
      { orderId: 'DD1', useLeftCharge: 1, useAdvance: '1', payType: '10', useQRCode: '1' },
    ],
    [
      'remainder by balance',
      { useLeftCharge: '1', payType: 'balance' },
      { orderId: 'DD1', useLeftCharge: 1, useAdvance: '0', useBalancePay: '1' },
    ],
  ])('%s', (_name, over, expected) => {
    // toStrictEqual: a field that must be absent may not even be present as undefined.
    expect(payRecord(choices(over), { id: 'DD1' })).toStrictEqual(expected)
  })

  it('takes the number of the order in payInfo as it was sent', () => {
    // toBe also compares the type, so an id turned into the text 42 would fail.
    expect(payRecord(paymentState(), { id: 42 }).orderId).toBe(42)
  })
})

describe('payment/payment', () => {
  it('POSTs the record as the body and resolves with the envelope', async () => {
    const bodies: unknown[] = []
    server.use(
      http.post(endpoint('payment'), async ({ request }) => {
        bodies.push(await request.json())
        return HttpResponse.json({ code: 200, msg: '', data: 'data:image/png;base64,AAAA' })
      }),
    )
    const store = createAppStore()
    const record = payRecord(paymentState(), { id: 'DD7' })
    const res = await store.dispatch('payment/payment', record)
    expect(res).toEqual({ code: 200, msg: '', data: 'data:image/png;base64,AAAA' })
    // One entry proves a single request, with the record itself as the body and no wrapper around
    // it.
    expect(bodies).toEqual([record])
  })
})
