import { afterEach, describe, expect, it, vi } from 'vitest'
import { record } from '../../../tests/helpers/record'
import { TICK_MS, watchSet } from '@/common/poll'
import { removeStorageSync } from '@/platform/storage'
import { createAppStore } from '@/store'
import { state } from './login'

vi.mock('@/platform/storage', async (original) => {
  const real = await original<typeof import('@/platform/storage')>()
  return { ...real, removeStorageSync: vi.fn(real.removeStorageSync) }
})

describe('login module', () => {
  it('sends both logins as GET with their fields in the query, as typed', async () => {
    const seen = record('*/api/user_service/*', {
      code: 200,
      msg: '',
      data: { token: 't', dealerName: 'd', linkMan: 'l' },
    })
    const store = createAppStore()
    const res = await store.dispatch('login/accountLogin', {
      loginName: ' demo ',
      password: 'p&w d',
    })
    await store.dispatch('login/phoneLogin', { loginName: '13800138000', verifyCode: '246810' })
    expect(res).toEqual({ code: 200, msg: '', data: { token: 't', dealerName: 'd', linkMan: 'l' } })
    expect(seen).toEqual([
      {
        method: 'GET',
        path: '/api/user_service/user/login',
        query: { loginName: ' demo ', password: 'p&w d' },
      },
      {
        method: 'GET',
        path: '/api/user_service/user/login_vCode',
        query: { loginName: '13800138000', verifyCode: '246810' },
      },
    ])
    // The forms act on the answers; the module keeps nothing of them.
    expect(store.state.login).toEqual(state())
  })
})

describe('logout', () => {
  afterEach(() => vi.useRealTimers())

  it('removes the three session keys in order, keeps the rest, and ends every watch', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const others = { SEARCH_KEYWORD: '["轴承"]', SHOPCART_IDS: '["11"]', SERVICE: '1' }
    const session = { USER_TOKEN: 'tok', DEALER_NAME: '恒拓机电', LINK_MAN: '陈立新' }
    for (const [k, v] of Object.entries({ ...session, ...others })) localStorage.setItem(k, v)
    const watches = watchSet<null>()
    const ask = vi.fn(async () => ({ code: 500, msg: '', data: null }))
    const watch = watches.add('DD1', null)
    watch.run(ask, () => false)
    watches.markDone('DD0')
    vi.advanceTimersByTime(TICK_MS)
    expect(ask).toHaveBeenCalledTimes(1)

    const store = createAppStore()
    store.commit('login/setLoginType', 'phone')
    vi.mocked(removeStorageSync).mockClear()
    await store.dispatch('login/logout')

    expect(vi.mocked(removeStorageSync).mock.calls).toEqual([
      ['USER_TOKEN'],
      ['DEALER_NAME'],
      ['LINK_MAN'],
    ])
    expect({ ...localStorage }).toEqual(others)
    expect(watch.stopped).toBe(true)
    expect(watches.isDone('DD0')).toBe(false)
    await vi.advanceTimersByTimeAsync(5 * TICK_MS)
    expect(ask).toHaveBeenCalledTimes(1)
    // The store keeps what it holds.
    expect(store.state.login.loginType).toBe('phone')
  })
})
