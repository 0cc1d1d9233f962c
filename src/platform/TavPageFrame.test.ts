/*
 * Mounts the page frame with a page definition whose load function the test controls, and checks
 * what is shown while the code is pending, once it has arrived and after it has failed. Fake
 * timers drive the delay before the loading notice, and a stubbed location records reloads. A
 * definition already passed through loadPage takes the synchronous path, where no load is started.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import TavPageFrame from './TavPageFrame.vue'
import { PageContext } from './page-context'
import { loadPage } from './container'

function frame(load: () => Promise<{ default: Component }>) {
  const def = { path: 'pages/x/index', title: 'X', bar: 'hidden' as const, load }
  const entry = { id: 1, def, ctx: new PageContext(1, def.path, {}) }
  return mount(TavPageFrame, { props: { entry, pushed: true, withTabBar: false } })
}

describe('TavPageFrame while the page code is on its way', () => {
  afterEach(() => vi.useRealTimers())

  it('shows a notice after a moment instead of an empty screen, then the page', async () => {
    // Must come before mounting, or the frame's delay would be scheduled on the real clock and
    // advancing the fake one would not reach it.
    vi.useFakeTimers()
    let arrive!: (m: { default: Component }) => void
    // Keeps the resolver outside the promise, so the load stays pending until the test calls
    // arrive().
    const wrapper = frame(() => new Promise((resolve) => (arrive = resolve)))
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    // Brings the total to 400 ms: no notice at 200 and one by 400, so the delay ends somewhere
    // between the two.
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.get('[role="status"]').text()).toBe('页面加载中...')

    arrive({ default: defineComponent(() => () => h('p', '页面内容')) })
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('页面内容')
  })

  it('mounts code that has arrived before in the same tick, without loading it again', async () => {
    const load = vi.fn(async () => ({ default: defineComponent(() => () => h('p', '已到')) }))
    const def = { path: 'pages/x/index', title: 'X', bar: 'hidden' as const, load }
    // The component is remembered under the definition object itself, so the entry below has to
    // carry this same def; an equal copy would count as not loaded.
    await loadPage(def)
    const entry = { id: 2, def, ctx: new PageContext(2, def.path, {}) }
    const loaded = vi.fn()
    // Subscribed before mounting, because the load event already fires during the mount and a
    // later listener would miss it.
    entry.ctx.on('load', loaded)
    const wrapper = mount(TavPageFrame, { props: { entry, pushed: true, withTabBar: false } })
    // Nothing is awaited between mount and this check, which is what proves the page rendered
    // synchronously.
    expect(wrapper.text()).toContain('已到')
    expect(loaded).toHaveBeenCalledOnce()
    expect(load).toHaveBeenCalledOnce()
  })

  it('shows no notice for code at hand', async () => {
    vi.useFakeTimers()
    const wrapper = frame(async () => ({ default: defineComponent(() => () => h('p', '到了')) }))
    // Runs far past the notice delay, so a timer left pending after the code arrived would show up
    // here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('到了')
  })
})

describe('TavPageFrame when the page code failed', () => {
  afterEach(() => vi.unstubAllGlobals())

  const failing = () => {
    const load = vi.fn(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    )
    return { load, wrapper: frame(load) }
  }

  it('"重新加载" starts the app afresh instead of asking for the same file again', async () => {
    const reload = vi.fn()
    vi.stubGlobal('location', { ...window.location, reload })
    const { load, wrapper } = failing()
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toContain('页面加载失败')
    await wrapper.get('[role="alert"] button').trigger('click')
    expect(reload).toHaveBeenCalledOnce()
    expect(load).toHaveBeenCalledOnce()
  })

  it('offline it tries the code again and keeps the page, since a reload would fetch nothing', async () => {
    const reload = vi.fn()
    vi.stubGlobal('location', { ...window.location, reload })
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const { load, wrapper } = failing()
    await flushPromises()
    await wrapper.get('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(reload).not.toHaveBeenCalled()
    // One call from mounting and one from the button. The retry fails as well, so the alert is
    // still there afterwards.
    expect(load).toHaveBeenCalledTimes(2)
    expect(wrapper.get('[role="alert"]').text()).toContain('页面加载失败')
  })
})
