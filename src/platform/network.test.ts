/*
 * These tests drive the shared online and unreachable flags of the network module and check what
 * the mounted notice then shows. Browser events change the flags through `watchNetwork`, while
 * real requests against mocked endpoints or direct `noteReached` calls change the unreachable one.
 * The last suite checks that an `onNetworkBack` callback is tied to its effect scope.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '../../tests/helpers/server'
import { request } from '@/http'
import { noteReached, onNetworkBack, watchNetwork } from './network'
import TavNetworkNotice from './TavNetworkNotice.vue'

const NOTICE = '网络不可用，请检查网络设置'

/**
 * Both flags live at module level and outlast a test, so listeners are removed and the unreachable
 * flag is cleared here; the online flag is read afresh by the next `watchNetwork`.
 */
let stops: (() => void)[] = []
afterEach(() => {
  stops.forEach((stop) => stop())
  stops = []
  noteReached(true)
})

/**
 * Must run before `mountNotice`, because `watchNetwork` reads `onLine` once and afterwards follows
 * events only.
 */
function setOnLine(value: boolean) {
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(value)
}

async function mountNotice() {
  stops.push(watchNetwork(window))
  const wrapper = mount(TavNetworkNotice)
  await wrapper.vm.$nextTick()
  return wrapper
}

describe('network notice', () => {
  it('shows while the device is offline, also when it starts offline', async () => {
    setOnLine(false)
    const wrapper = await mountNotice()
    expect(wrapper.get('[role="status"]').text()).toBe(NOTICE)

    window.dispatchEvent(new Event('online'))
    await wrapper.vm.$nextTick()
    expect(wrapper.get('[role="status"]').text()).toBe('')

    window.dispatchEvent(new Event('offline'))
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe(NOTICE)
  })

  it('shows after a request found no network and hides at the next answer, whatever it said', async () => {
    setOnLine(true)
    const wrapper = await mountNotice()
    expect(wrapper.text()).toBe('')

    // The device still reports itself online here, so only the failed request can bring the notice
    // up.
    server.use(http.get('*/api/ping', () => HttpResponse.error(), { once: true }))
    expect(await request({ url: '/api/ping' })).toMatchObject({ code: -1, fault: 'network' })
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe(NOTICE)

    // A 503 is a failure to the caller but still an answer, so it proves the network works.
    server.use(http.get('*/api/ping', () => new HttpResponse('busy', { status: 503 })))
    expect(await request({ url: '/api/ping' })).toMatchObject({ fault: 'status' })
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('')
  })

  it('hides when the device comes back online, even before any request', async () => {
    setOnLine(true)
    const wrapper = await mountNotice()
    noteReached(false)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe(NOTICE)
    window.dispatchEvent(new Event('online'))
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('')
  })
})

describe('onNetworkBack', () => {
  it('runs on every return online while its scope lives, and not after', () => {
    const back = vi.fn()
    const scope = effectScope()
    scope.run(() => onNetworkBack(back))
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    // A second `online` without an `offline` between them counts too: two events, two calls.
    window.dispatchEvent(new Event('online'))
    expect(back).toHaveBeenCalledTimes(2)

    scope.stop()
    window.dispatchEvent(new Event('online'))
    expect(back).toHaveBeenCalledTimes(2)
  })
})
