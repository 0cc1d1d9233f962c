import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { createStore } from 'vuex'
import { server } from '../../../tests/helpers/server'
import userInfo, { type UserInfoState } from './userInfo'
import { endpoint } from '../../../tests/helpers/endpoint'

const nav = vi.hoisted(() => ({ openLoginOnce: vi.fn() }))
vi.mock('@/platform/container', async (orig) => ({
  ...(await orig<typeof import('@/platform/container')>()),
  openLoginOnce: nav.openLoginOnce,
}))

const DETAIL = endpoint('userInfo')
const makeStore = () => createStore<{ userInfo: UserInfoState }>({ modules: { userInfo } as never })

describe('userInfo/getUserInfo', () => {
  it('stores the dealer record and the cart count', async () => {
    server.use(
      http.get(DETAIL, () =>
        HttpResponse.json({
          code: 200,
          msg: '',
          data: { dealerDto: { dealerName: '华东机电', balance: '1200.00' }, shoppingCartTotal: 3 },
        }),
      ),
    )
    const store = makeStore()
    await store.dispatch('userInfo/getUserInfo')
    expect(store.state.userInfo.userInfo).toEqual({ dealerName: '华东机电', balance: '1200.00' })
    expect(store.state.userInfo.shopcartNum).toBe(3)
  })

  it.each([
    [true, 0],
    [false, 1],
    [undefined, 1],
  ])('quiet %s: a 401 opens the login page %i times and keeps the record', async (quiet, n) => {
    nav.openLoginOnce.mockReset()
    server.use(http.get(DETAIL, () => HttpResponse.json({ code: 401 }, { status: 401 })))
    const store = makeStore()
    store.commit('userInfo/setShopcartNum', 5)
    await store.dispatch('userInfo/getUserInfo', quiet)
    expect(nav.openLoginOnce).toHaveBeenCalledTimes(n)
    expect(store.state.userInfo.shopcartNum).toBe(5)
  })
})
