/*
 * Mounts the send-code button with a `send` that each test answers by hand, and runs its countdown
 * on fake timers. A tap starts the send and the countdown together, so a test can place the answer
 * early, late or nowhere and read the effect from the label, the exposed `type` and `time`, and
 * the number of pending timers. That number stands for running countdowns, so one left over from
 * another mount would spoil it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../tests/helpers/ui'
import { mount } from '@vue/test-utils'
import { useCodeCountdown } from '@/common/code-countdown'
import { showToast } from '@/platform/ui'
import TavCodeButton from './TavCodeButton.vue'

vi.mock('@/platform/ui', (original) => uiWith(original))

const MOBILE = '13800138000'

/** A send whose answers the test hands out one by one. */
function sender() {
  // Kept in sending order and never removed, so `answer(0, …)` still reaches the first send after
  // a second one has gone out.
  const answers: ((res: { code: number }) => void)[] = []
  const send = vi.fn(() => new Promise<{ code: number }>((r) => answers.push(r)))
  return { send, answer: (i: number, code: number) => answers[i]!({ code }) }
}

function setup(props: Record<string, unknown> = {}) {
  const s = sender()
  const wrapper = mount(TavCodeButton, { props: { mobile: MOBILE, send: s.send, ...props } })
  const button = wrapper.get('button')
  const tap = async () => {
    await button.trigger('click')
    // Advancing by zero lets promise callbacks run without using up any of the countdown's first
    // second.
    await vi.advanceTimersByTimeAsync(0)
  }
  const state = () => ({
    label: button.text(),
    disabled: button.element.disabled,
    type: wrapper.vm.type,
    time: wrapper.vm.time,
  })
  return { ...s, wrapper, tap, state }
}

beforeEach(() => {
  // Must come before the mount, so that the countdown's interval lands on the fake clock.
  vi.useFakeTimers()
  // The mock is shared by the whole module; without clearing, one test's toasts would fail
  // another's `not.toHaveBeenCalled`.
  vi.mocked(showToast).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('TavCodeButton', () => {
  it('counts 59 seconds down once a second, then offers a new send', async () => {
    const { send, tap, state } = setup()
    expect(state()).toEqual({ label: '发送验证码', disabled: false, type: '0', time: 59 })
    await tap()
    expect(send).toHaveBeenCalledTimes(1)
    expect(state()).toEqual({ label: '59秒', disabled: true, type: '1', time: 59 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(state().label).toBe('58秒')
    // 58 seconds have now passed since the tap: 59 - 58 leaves 1.
    await vi.advanceTimersByTimeAsync(57_000)
    expect(state().label).toBe('1秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(state()).toEqual({ label: '重新发送', disabled: false, type: '2', time: 59 })
    // The interval itself is gone, not merely ignored.
    expect(vi.getTimerCount()).toBe(0)
    await tap()
    expect(send).toHaveBeenCalledTimes(2)
    expect(state()).toEqual({ label: '59秒', disabled: true, type: '1', time: 59 })
  })

  it('ignores taps while counting down: one send, one timer', async () => {
    const { send, tap, state } = setup()
    await tap()
    await vi.advanceTimersByTimeAsync(3000)
    await tap()
    expect(send).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(1)
    // 59 - 3 = 56: the second tap neither restarted the count nor made it run twice as fast.
    expect(state().label).toBe('56秒')
    // Whoever starts it, a running countdown refuses a second start.
    const countdown = useCodeCountdown()
    const again = sender()
    expect(countdown.start(again.send)).toBe(true)
    expect(countdown.start(again.send)).toBe(false)
    expect(again.send).toHaveBeenCalledTimes(1)
    // One timer belongs to the mounted button and one to this countdown; the refused start added
    // none.
    expect(vi.getTimerCount()).toBe(2)
  })

  it('stops at once on a refusal and keeps running on any other answer', async () => {
    const refused = setup()
    await refused.tap()
    await vi.advanceTimersByTimeAsync(2000)
    refused.answer(0, 500)
    await vi.advanceTimersByTimeAsync(0)
    expect(refused.state()).toEqual({ label: '重新发送', disabled: false, type: '2', time: 59 })
    expect(vi.getTimerCount()).toBe(0)
    refused.wrapper.unmount()

    for (const code of [200, -1]) {
      const other = setup()
      await other.tap()
      other.answer(0, code)
      await vi.advanceTimersByTimeAsync(1000)
      expect(other.state().label).toBe('58秒')
      other.wrapper.unmount()
      // Unmounting does not end a countdown, so its timer is dropped here before the next code is
      // tried.
      vi.clearAllTimers()
    }
  })

  it('a late refusal of an earlier send leaves the running countdown alone', async () => {
    const { tap, answer, state } = setup()
    await tap()
    await vi.advanceTimersByTimeAsync(59_000)
    await tap()
    // Index 0 is the send whose countdown has already run out; its refusal must not stop the
    // second one, started by the tap above.
    answer(0, 500)
    await vi.advanceTimersByTimeAsync(1000)
    expect(state()).toMatchObject({ type: '1', label: '58秒' })
  })

  it.each([
    { mobile: '', props: {}, toast: '手机号码不能为空' },
    { mobile: '', props: { emptyText: '联系电话不能为空' }, toast: '联系电话不能为空' },
    { mobile: '12800138000', props: {}, toast: '手机号码格式不正确' },
    { mobile: '1380013800', props: {}, toast: '手机号码格式不正确' },
    { mobile: ' 13800138000', props: {}, toast: '手机号码格式不正确' },
  ])('never sends for "$mobile": toast $toast', async ({ mobile, props, toast }) => {
    // The last case shows that the number is checked untrimmed: one leading space is enough to
    // refuse it.
    const { send, tap, state } = setup({ mobile, ...props })
    await tap()
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(send).not.toHaveBeenCalled()
    expect(state()).toMatchObject({ type: '0', label: '发送验证码' })
    expect(vi.getTimerCount()).toBe(0)
  })

  it("uses the caller's own check instead of the mobile checks", async () => {
    // The empty mobile would raise a toast under the default checks, so silence here, and the send
    // below, show that `beforeSend` replaces them.
    const refuse = setup({ mobile: '', beforeSend: () => false })
    await refuse.tap()
    expect(refuse.send).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    const allow = setup({ mobile: '', beforeSend: () => true })
    await allow.tap()
    expect(allow.send).toHaveBeenCalledTimes(1)
  })

  it('keeps counting after the form is gone and still ends by itself', async () => {
    const { tap, wrapper } = setup()
    await tap()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(vi.getTimerCount()).toBe(0)
  })
})
