/*
 * Drives the service worker start and the update prompt with a fake `register`, so no real worker
 * is needed. The fake keeps the callbacks that `startPwa` hands over; a test then calls them as
 * the browser side would and looks at the mounted prompt, the `update` mock or the registration's
 * check. Each test loads fresh modules, and the production flag must be stubbed before `startPwa`
 * runs, since it is read there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { RegisterSWOptions } from './pwa'

// Fresh module state per test: the prompt and the registration are app-wide.
async function load() {
  // The reset comes before both imports, so the prompt and the test share one new `pwaState`, and
  // `started` is false again.
  vi.resetModules()
  const pwa = await import('./pwa')
  const { default: TavUpdatePrompt } = await import('./TavUpdatePrompt.vue')
  let options: RegisterSWOptions = {}
  const update = vi.fn(async () => {})
  const register = vi.fn((o: RegisterSWOptions) => {
    options = o
    return update
  })
  // `options` is a getter because the variable is replaced only when `startPwa` calls `register`;
  // a plain value would stay the empty object.
  return { pwa, TavUpdatePrompt, register, update, options: () => options }
}

afterEach(() => {
  vi.unstubAllEnvs()
  vi.useRealTimers()
})

describe('service worker registration', () => {
  it('registers nothing outside the production build', async () => {
    const { pwa, register } = await load()
    pwa.startPwa(register)
    expect(register).not.toHaveBeenCalled()
  })

  it('registers once in the production build, when the start asks, without a prompt', async () => {
    vi.stubEnv('PROD', true)
    const { pwa, TavUpdatePrompt, register } = await load()
    pwa.startPwa(register)
    pwa.startPwa(register)
    expect(register).toHaveBeenCalledOnce()
    expect(mount(TavUpdatePrompt).find('[role="status"]').exists()).toBe(false)
  })
})

describe('new build prompt', () => {
  beforeEach(() => vi.stubEnv('PROD', true))

  it('"重新加载" activates the waiting build once, however often it is tapped', async () => {
    const { pwa, TavUpdatePrompt, register, update, options } = await load()
    pwa.startPwa(register)
    const wrapper = mount(TavUpdatePrompt)
    options().onNeedRefresh!()
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[role="status"]').text()).toContain('发现新版本')

    const reload = wrapper.get('button.tav-update__reload')
    expect(reload.text()).toBe('重新加载')
    await reload.trigger('click')
    // The mock resolves without reloading the page, so `updating` stays true after the first tap
    // and the button stays disabled.
    await reload.trigger('click')
    expect(update).toHaveBeenCalledExactlyOnceWith(true)
    expect(reload.attributes('disabled')).toBeDefined()
  })

  it('"稍后" hides the prompt and keeps the running build', async () => {
    const { pwa, TavUpdatePrompt, register, update, options } = await load()
    pwa.startPwa(register)
    const wrapper = mount(TavUpdatePrompt)
    options().onNeedRefresh!()
    await wrapper.vm.$nextTick()
    await wrapper.get('button.tav-update__later').trigger('click')
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(update).not.toHaveBeenCalled()
  })

  it('looks for a new build when the app comes back to the front, at most every 30 minutes', async () => {
    // Both clocks are faked because the gap is the larger of the two elapsed times.
    vi.useFakeTimers({ toFake: ['Date', 'performance'] })
    const { pwa, register, options } = await load()
    pwa.startPwa(register)
    const check = vi.fn(async () => {})
    options().onRegisteredSW!('/sw.js', { update: check } as unknown as ServiceWorkerRegistration)
    const returnToFront = () => document.dispatchEvent(new Event('visibilitychange'))

    // At 1,799,000 ms the check is still held back; one second later the gap equals 1,800,000 ms,
    // which is enough. That check restarts the gap, so the second return right after it does
    // nothing.
    vi.advanceTimersByTime(pwa.UPDATE_CHECK_GAP_MS - 1000)
    returnToFront()
    expect(check).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    returnToFront()
    returnToFront()
    expect(check).toHaveBeenCalledOnce()
  })

  it('keeps looking after the clock was set back a day', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'performance'] })
    const { pwa, register, options } = await load()
    pwa.startPwa(register)
    const check = vi.fn(async () => {})
    options().onRegisteredSW!('/sw.js', { update: check } as unknown as ServiceWorkerRegistration)
    // The wall clock now reads 23.5 hours before the stamp once the gap has passed, while the
    // monotonic one reads 30 minutes after it; the larger value lets the check run.
    vi.setSystemTime(Date.now() - 24 * 3600 * 1000)
    vi.advanceTimersByTime(pwa.UPDATE_CHECK_GAP_MS)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(check).toHaveBeenCalledOnce()
  })
})
