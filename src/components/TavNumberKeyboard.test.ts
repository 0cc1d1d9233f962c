/*
 * Tests the keypad on its own: opening it from the element in its slot, typing by tap or by
 * physical key, and ending with 完成, 取消 or Escape. Typing changes only the display; the bound value
 * is reported when the entry is confirmed. `mountKeyboard` supplies the tap helpers, and the last
 * group sends keydown events to whatever holds focus, which needs the keypad attached to the
 * document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import TavNumberKeyboard from './TavNumberKeyboard.vue'

type Props = InstanceType<typeof TavNumberKeyboard>['$props']

function mountKeyboard(props: Props = {}, attachTo?: HTMLElement) {
  const wrapper = mount(TavNumberKeyboard, {
    props,
    attachTo,
    slots: { default: '<input class="field" readonly aria-label="金额" />' },
  })
  // Throwing here names the missing key, where a click on undefined would fail with a less telling
  // message.
  const key = (name: string) => {
    const found = wrapper.findAll('button').find((b) => b.text() === name)
    if (!found) throw new Error(`no key ${name}`)
    return found
  }
  const type = async (keys: string) => {
    // "<" stands for the delete key, so a whole sequence fits in one string: "3.4<5" is 3, point,
    // 4, delete, 5.
    for (const k of keys) await key(k === '<' ? '删除' : k).trigger('click')
  }
  const display = () => wrapper.find('.tav-number-keyboard__display').text()
  const panel = () => wrapper.find<HTMLElement>('.van-popup')
  // The panel is absent before the first opening and stays in the page with `display: none` after
  // closing, so both have to be checked.
  const isOpen = () => panel().exists() && panel().element.style.display !== 'none'
  const tapTrigger = () => wrapper.find('.field').trigger('click')
  return { wrapper, key, type, display, isOpen, tapTrigger }
}

describe('TavNumberKeyboard', () => {
  it('opens from the trigger with the bound value copied and raises open', async () => {
    const { wrapper, display, isOpen, tapTrigger } = mountKeyboard({ number: 12 })
    expect(isOpen()).toBe(false)
    await tapTrigger()
    expect(isOpen()).toBe(true)
    expect(display()).toBe('12')
    expect(wrapper.emitted('open')).toHaveLength(1)
  })

  it('does not open from the trigger when disabled', async () => {
    const { wrapper, isOpen, tapTrigger } = mountKeyboard({ number: 3, disabled: true })
    await tapTrigger()
    expect(isOpen()).toBe(false)
    expect(wrapper.emitted('open')).toBeUndefined()
  })

  it('opened through its reference keeps what the display held', async () => {
    const { wrapper, type, display, isOpen, tapTrigger } = mountKeyboard({ number: 1 })
    await tapTrigger()
    await type('5')
    // The trigger copied 1 into the display and "5" made it 15. `open()` through the reference
    // copies nothing, so 15 survives the new bound value 99, and it raises no second `open`.
    wrapper.vm.close()
    await wrapper.setProps({ number: 99 })
    wrapper.vm.open()
    await nextTick()
    expect(isOpen()).toBe(true)
    expect(display()).toBe('15')
    expect(wrapper.emitted('open')).toHaveLength(1)
  })

  // The report is a normalised string: "007.50" loses its outer zeros, "12." its bare point, and
  // an empty display counts as 0. In "9<<" the second delete finds no digit left and does no harm.
  it.each([
    { keys: '', reported: '0' },
    { keys: '007.50', reported: '7.5' },
    { keys: '0.0', reported: '0' },
    { keys: '12.', reported: '12' },
    { keys: '3.4<5', reported: '3.5' },
    { keys: '9<<', reported: '0' },
  ])('"完成" after typing "$keys" reports "$reported"', async ({ keys, reported }) => {
    const { wrapper, key, type, display, isOpen, tapTrigger } = mountKeyboard({ isFloat: true })
    await tapTrigger()
    await type(keys)
    await key('完成').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[reported]])
    expect(wrapper.emitted('update:number')).toEqual([[reported]])
    // The display takes over the normalised text too, so "007.50" reads 7.5 after closing.
    expect(display()).toBe(reported)
    expect(isOpen()).toBe(false)
  })

  // Refused keys are dropped one by one and typing goes on: in "1.2.3" only the second point is
  // lost, giving 1.23. "8.125" stops at 8.12, cut and not rounded. `isInteger` wins over
  // `isFloat`, so "1.5" becomes 15.
  it.each([
    {
      title: 'isInteger ignores "."',
      props: { isFloat: true, isInteger: true },
      keys: '1.5',
      shows: '15',
    },
    { title: 'a second "." is not taken', props: { isFloat: true }, keys: '1.2.3', shows: '1.23' },
    {
      title: 'floatLength caps the decimals',
      props: { isFloat: true, floatLength: 2 },
      keys: '8.125',
      shows: '8.12',
    },
    {
      title: 'floatLength leaves the whole part free',
      props: { isFloat: true, floatLength: 2 },
      keys: '12345',
      shows: '12345',
    },
  ])('$title', async ({ props, keys, shows }) => {
    const { type, display, tapTrigger } = mountKeyboard(props)
    await tapTrigger()
    await type(keys)
    expect(display()).toBe(shows)
  })

  it.each([
    { isFloat: true, hasPoint: true },
    { isFloat: false, hasPoint: false },
  ])('isFloat $isFloat offers a "." key: $hasPoint', async ({ isFloat, hasPoint }) => {
    const { wrapper, tapTrigger } = mountKeyboard({ isFloat })
    await tapTrigger()
    const labels = wrapper.findAll('.tav-number-keyboard__keys button').map((b) => b.text())
    expect(labels.includes('.')).toBe(hasPoint)
    // `arrayContaining` ignores order and extra labels, so this holds with and without the point
    // key.
    expect(labels).toEqual(
      expect.arrayContaining(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '删除']),
    )
    // Without a point key a blank cell takes its place.
    expect(wrapper.find('.tav-number-keyboard__key--blank').exists()).toBe(!hasPoint)
  })

  it('keeps an unreadable display open and reports nothing', async () => {
    // The bound value is copied into the display without the checks that typed keys pass, so two
    // points can get there. 完成 cannot read that as a number and must neither report nor close.
    const { wrapper, key, display, isOpen, tapTrigger } = mountKeyboard({ number: '1.2.3' })
    await tapTrigger()
    await key('完成').trigger('click')
    expect(isOpen()).toBe(true)
    expect(display()).toBe('1.2.3')
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.emitted('update:number')).toBeUndefined()
  })

  it.each(['取消', 'Escape'])(
    '%s raises close, closes, and leaves the bound value alone',
    async (way) => {
      const { wrapper, key, type, isOpen, tapTrigger } = mountKeyboard({ number: 4 }, document.body)
      await tapTrigger()
      await type('2')
      if (way === 'Escape') {
        await nextTick()
        // Sent to the document itself and not to a key, so closing by Escape does not depend on
        // which element has focus.
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
        await nextTick()
      } else await key(way).trigger('click')
      expect(isOpen()).toBe(false)
      expect(wrapper.emitted('close')).toHaveLength(1)
      expect(wrapper.emitted('change')).toBeUndefined()
      expect(wrapper.emitted('update:number')).toBeUndefined()
      // Mounted into `document.body`, so it is removed before the next row mounts its own keypad.
      wrapper.unmount()
    },
  )

  it('a tap on the mask does not close it; isMask false draws none', async () => {
    const withMask = mountKeyboard()
    await withMask.tapTrigger()
    await withMask.wrapper.find('.van-overlay').trigger('click')
    // The mask tap must not lose a half-typed number; leaving takes 取消, 完成 or Escape.
    expect(withMask.isOpen()).toBe(true)

    const bare = mountKeyboard({ isMask: false })
    await bare.tapTrigger()
    expect(bare.isOpen()).toBe(true)
    expect(bare.wrapper.find('.van-overlay').exists()).toBe(false)
  })

  describe('from a physical keyboard', () => {
    // Keys go where focus is, as a browser sends them; the open keypad holds focus.
    const keydown = (key: string, init: KeyboardEventInit = {}) => {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false for keys the keypad takes.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
      ;(document.activeElement ?? document.body).dispatchEvent(event)
      return event
    }
    const typeKeys = async (keys: string[]) => {
      // The keys go out in one tick with no render in between, so each must build on the keypad's
      // state and not on the drawn text.
      for (const k of keys) keydown(k)
      await nextTick()
    }

    async function openAttached(props: Props = {}) {
      const kb = mountKeyboard(props, document.body)
      await kb.tapTrigger()
      // Focus moves into the keypad after the opening has rendered; `keydown` aims at the focused
      // element, so keys sent earlier would miss it.
      await nextTick()
      return kb
    }

    // Clears what a failed test left behind when it never reached its own `unmount`.
    afterEach(() => {
      document.body.innerHTML = ''
    })

    // Rows without `props` run with `isFloat` on; the empty object in the third row asks for the
    // whole-number pad. In the second row 98 loses its 8 and gains a 7, giving 97.
    it.each([
      { keys: ['1', '2', '.', '5', 'Enter'], reported: '12.5' },
      { keys: ['9', '8', 'Backspace', '7', 'Enter'], reported: '97' },
      // Stray keys and the point of a whole-number pad are not taken.
      { keys: ['4', 'a', 'ArrowUp', '-', '2', 'Enter'], reported: '42', props: {} },
      { keys: ['3', '.', '3', 'Enter'], reported: '33', props: { isFloat: true, isInteger: true } },
      {
        keys: ['1', '.', '2', '3', '4', 'Enter'],
        reported: '1.23',
        props: { isFloat: true, floatLength: 2 },
      },
    ])('$keys reports "$reported"', async ({ keys, reported, props }) => {
      const { wrapper, isOpen } = await openAttached(props ?? { isFloat: true })
      await typeKeys(keys)
      expect(wrapper.emitted('change')).toEqual([[reported]])
      expect(wrapper.emitted('update:number')).toEqual([[reported]])
      expect(isOpen()).toBe(false)
      wrapper.unmount()
    })

    it('claims the keys it takes and leaves the rest to the browser', async () => {
      const { wrapper, display } = await openAttached({ number: 5 })
      // "6" makes 56 and Backspace brings it back to 5, the value expected at the end. A 7 or 8
      // taken from the shortcuts would show up there.
      expect(keydown('6').defaultPrevented).toBe(true)
      expect(keydown('Backspace').defaultPrevented).toBe(true)
      // Shortcuts such as reload or paste are not keypad keys.
      expect(keydown('7', { ctrlKey: true }).defaultPrevented).toBe(false)
      expect(keydown('8', { metaKey: true }).defaultPrevented).toBe(false)
      expect(keydown('ArrowLeft').defaultPrevented).toBe(false)
      await nextTick()
      expect(display()).toBe('5')
      wrapper.unmount()
    })

    it('Enter on a focused 取消 is left to that button', async () => {
      const { wrapper, key, isOpen } = await openAttached({ number: 4 })
      ;(key('取消').element as HTMLElement).focus()
      // Were Enter claimed here, it would confirm the number while the user is on the cancel
      // button. The dispatched event does not press the button by itself, so the keypad is still
      // open below.
      expect(keydown('Enter').defaultPrevented).toBe(false)
      await nextTick()
      expect(isOpen()).toBe(true)
      expect(wrapper.emitted('change')).toBeUndefined()
      wrapper.unmount()
    })

    it('keys do nothing while it is closed', async () => {
      const { wrapper, isOpen, tapTrigger } = mountKeyboard({ number: 1 }, document.body)
      await tapTrigger()
      await nextTick()
      await typeKeys(['Escape'])
      expect(isOpen()).toBe(false)
      ;(wrapper.find('.field').element as HTMLElement).focus()
      // After Escape the field itself has focus, so the digit passes by the closed keypad
      // unclaimed.
      expect(keydown('5').defaultPrevented).toBe(false)
      keydown('Enter')
      await nextTick()
      expect(wrapper.emitted('change')).toBeUndefined()
      wrapper.unmount()
    })
  })
})
