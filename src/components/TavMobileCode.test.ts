/*
 * Mounts the phone-number and code fields in a small form and checks them through their inputs,
 * their button and the values the form holds. The form owns both values as refs bound both ways,
 * so a test can change either side and look at the other. Fake timers go in before a test mounts
 * anything, so a countdown moves only when a test advances the clock. The answer given to the
 * mocked send decides whether the button counts down or offers to send again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../tests/helpers/ui'
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { showToast } from '@/platform/ui'
import TavMobileCode from './TavMobileCode.vue'

// Vitest hoists this call above the imports, so the component under test gets the replaced module
// as well.
vi.mock('@/platform/ui', (original) => uiWith(original))

/** The field inside a form that owns both values, as the pages use it. */
function setup(props: { mobileLabel?: string; codeLabel?: string } = {}, answer = { code: 200 }) {
  // The answer sits inside a promise, so the button reacts to it only after pending microtasks
  // have run, which `tap` takes care of.
  const send = vi.fn(() => Promise.resolve(answer))
  const mobile = ref('')
  const code = ref('')
  const Host = defineComponent({
    components: { TavMobileCode },
    setup: () => ({ mobile, code, send, props }),
    template:
      '<form><TavMobileCode v-model:mobile="mobile" v-model:code="code" :send="send" v-bind="props" /></form>',
  })
  const wrapper = mount(Host)
  const input = (name: string) => wrapper.get(`input[name="${name}"]`)
  const button = () => wrapper.get('.tav-code-button')
  // Advancing by 0 ms lets the answer arrive and be rendered without any countdown second passing.
  const tap = async () => {
    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(0)
  }
  return { wrapper, send, mobile, code, input, button, tap }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The toast mock belongs to the module and outlives a test, so calls from an earlier test would
  // still be counted.
  vi.mocked(showToast).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('TavMobileCode', () => {
  it.each([
    { props: {}, mobile: ['请输入手机号', '手机号'], code: ['请输入验证码', '验证码'] },
    {
      props: { mobileLabel: '手机号码', codeLabel: '短信验证码' },
      mobile: ['请输入手机号码', '手机号码'],
      code: ['请输入短信验证码', '短信验证码'],
    },
  ])('names its lines $mobile.1 and $code.1', ({ props, mobile, code }) => {
    const { input } = setup(props)
    const named = (name: string) => [
      input(name).attributes('placeholder'),
      input(name).attributes('aria-label'),
    ]
    expect(named('mobile')).toEqual(mobile)
    expect(named('verifyCode')).toEqual(code)
    expect(input('mobile').attributes('autocomplete')).toBe('tel')
    expect(input('verifyCode').attributes('autocomplete')).toBe('one-time-code')
  })

  it("writes both lines into the caller's values and shows the caller's values", async () => {
    const { input, mobile, code } = setup()
    await input('mobile').setValue('13800138000')
    await input('verifyCode').setValue('246810')
    expect([mobile.value, code.value]).toEqual(['13800138000', '246810'])
    // The other direction: the owner changes its refs and the inputs have to follow, also when a
    // value is emptied.
    mobile.value = '13900139000'
    code.value = ''
    await vi.advanceTimersByTimeAsync(0)
    expect((input('mobile').element as HTMLInputElement).value).toBe('13900139000')
    expect((input('verifyCode').element as HTMLInputElement).value).toBe('')
  })

  it('sends only once the number in its own line passes the checks, and counts down', async () => {
    const { input, send, tap, button } = setup()
    // Ten digits, one fewer than the number used below, so the check stops the tap before `send`
    // is reached.
    await input('mobile').setValue('1380013800')
    await tap()
    expect(showToast).toHaveBeenCalledWith('手机号码格式不正确')
    expect(send).not.toHaveBeenCalled()

    await input('mobile').setValue('13800138000')
    await tap()
    expect(send).toHaveBeenCalledTimes(1)
    // No time has passed since the answer, so 59 is the first number shown and not the result of a
    // tick.
    expect(button().text()).toBe('59秒')
  })

  it('offers "重新发送" at once when the send is refused', async () => {
    const { input, tap, button } = setup({}, { code: 500 })
    await input('mobile').setValue('13800138000')
    await tap()
    expect(button().text()).toBe('重新发送')
  })
})
