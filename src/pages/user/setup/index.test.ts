import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountPage } from '../../../../tests/helpers/mount-page'
import { stopPaymentWatches, watchPayment } from '@/pages/payment/watch'
import { stopRechargePolls } from '@/pages/user/balance/poll'
import { removeStorageSync } from '@/platform/storage'
import SetupPage from './index.vue'

vi.mock('@/platform/storage', async (original) => {
  const real = await original<typeof import('@/platform/storage')>()
  return { ...real, removeStorageSync: vi.fn(real.removeStorageSync) }
})
vi.mock('@/pages/payment/watch', async (original) => {
  const real = await original<typeof import('@/pages/payment/watch')>()
  return { ...real, stopPaymentWatches: vi.fn(real.stopPaymentWatches) }
})
vi.mock('@/pages/user/balance/poll', () => ({ stopRechargePolls: vi.fn() }))

const SESSION = { USER_TOKEN: 'tok-3', DEALER_NAME: '苏州恒拓机电设备有限公司', LINK_MAN: '陈立新' }
const OTHERS = {
  SEARCH_KEYWORD: '["轴承"]',
  SHOPCART_IDS: '["11"]',
  FASTORDER_CONT: 'A1*2',
  SCAN_CODE_IMAGE: 'data:image/png;base64,AA',
  SERVICE: '1',
}

const button = (text: string) =>
  [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

async function open() {
  const page = mountPage(SetupPage, { path: 'pages/user/setup/index' })
  await page.flush()
  const tap = async (text: string) => {
    button(text)!.click()
    await nextTick()
    await page.flush()
  }
  const where = () => ({
    top: page.container.top()?.def.path,
    depth: page.container.state.stack.length,
  })
  return { ...page, tap, where }
}

beforeEach(() => {
  localStorage.clear()
  for (const [k, v] of Object.entries({ ...SESSION, ...OTHERS })) localStorage.setItem(k, v)
  vi.mocked(removeStorageSync).mockClear()
  vi.mocked(stopPaymentWatches).mockClear()
  vi.mocked(stopRechargePolls).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('settings page', () => {
  it.each([
    ['基本信息', 'pages/user/personal/index'],
    ['修改登录密码', 'pages/user/change-pwd/index'],
    ['收货地址', 'pages/user/address/index'],
    ['隐私政策', 'pages/help/service/index'],
    ['关于我们', 'pages/user/about/index/index'],
  ])('"%s" pushes %s', async (label, path) => {
    const p = await open()
    await p.tap(label)
    expect(p.where()).toEqual({ top: path, depth: 2 })
    expect(p.container.state.slide).toBe('right')
  })

  it('cancelling "是否退出？" changes nothing', async () => {
    const p = await open()
    await p.tap('退出登录')
    expect(document.body.querySelector('[role="alertdialog"]')?.textContent).toContain('是否退出？')
    await p.tap('取消')
    expect({ ...localStorage }).toEqual({ ...SESSION, ...OTHERS })
    expect(removeStorageSync).not.toHaveBeenCalled()
    expect(stopPaymentWatches).not.toHaveBeenCalled()
    expect(stopRechargePolls).not.toHaveBeenCalled()
    expect(p.where()).toEqual({ top: 'pages/user/setup/index', depth: 1 })
  })

  it('logging out removes the three session keys in order, ends the watches, opens home', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const p = await open()
    const dealer = { dealerName: SESSION.DEALER_NAME, balance: '12680.50' }
    p.store.commit('userInfo/setUserInfo', dealer)
    // Answered at once, so only a stopped watch keeps from asking on.
    const ticks = {
      dispatch: vi.fn(async () => ({ code: 500, msg: '', data: null })),
    }
    watchPayment(ticks as unknown as Parameters<typeof watchPayment>[0], 'DD1', '0')
    vi.advanceTimersByTime(1000)
    expect(ticks.dispatch).toHaveBeenCalledTimes(1)

    await p.tap('退出登录')
    await p.tap('确认')
    expect(vi.mocked(removeStorageSync).mock.calls).toEqual([
      ['USER_TOKEN'],
      ['DEALER_NAME'],
      ['LINK_MAN'],
    ])
    expect({ ...localStorage }).toEqual(OTHERS)
    expect(stopRechargePolls).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(ticks.dispatch).toHaveBeenCalledTimes(1)
    expect(p.where()).toEqual({ top: 'pages/index/index', depth: 0 })
    // The store keeps what it holds until it loads again.
    expect(p.store.state.userInfo.userInfo).toEqual(dealer)
  })
})
