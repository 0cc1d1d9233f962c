/*
 * Drives the number box through its two step buttons and the keyboard that opens from its field,
 * and compares the `change` events with the number shown. An owner component holds the value and
 * takes updates back, so consecutive steps build on each other as they would on a page. Tests
 * about focus attach the box to the document; the others leave it detached.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import TavNumberBox from './TavNumberBox.vue'

type Props = InstanceType<typeof TavNumberBox>['$props']

// Bound both ways, as an owner's v-model would be.
function mountBox({ value, ...rest }: Props & { value: number }, attach = false) {
  // The starting value lives in a ref of the owner; the remaining props are passed through
  // unchanged with `v-bind`.
  const Owner = defineComponent({
    components: { TavNumberBox },
    setup: () => ({ count: ref(value), rest }),
    template: '<TavNumberBox v-model:value="count" v-bind="rest" />',
  })
  const owner = mount(Owner, attach ? { attachTo: document.body } : {})
  // An attached box would stay in `document.body` and could hold focus in later tests, so it is
  // removed even when the test fails.
  if (attach) onTestFinished(() => owner.unmount())
  const wrapper = owner.findComponent(TavNumberBox)
  const minus = () => wrapper.get('button[aria-label="减少"]')
  const plus = () => wrapper.get('button[aria-label="增加"]')
  const field = () => wrapper.get<HTMLInputElement>('input[aria-label="数量"]')
  // The `!` only quiets the type checker. For a missing key this gives undefined, which the test
  // for the absent "." relies on.
  const key = (name: string) => wrapper.findAll('button').find((b) => b.text() === name)!
  const typeOnKeyboard = async (keys: string) => {
    await field().trigger('click')
    for (const k of keys) await key(k).trigger('click')
    await key('完成').trigger('click')
  }
  return { wrapper, minus, plus, field, key, typeOnKeyboard }
}

describe('TavNumberBox', () => {
  // With no bounds given, "-" is off at 0 but on at 1, so 0 is the floor. In the last row 5 lies
  // above max 3: "+" is off, but "-" stays on as the way back.
  it.each([
    { value: 0, min: undefined, max: undefined, minusOff: true, plusOff: false },
    { value: 1, min: undefined, max: undefined, minusOff: false, plusOff: false },
    { value: 3, min: 1, max: 3, minusOff: false, plusOff: true },
    { value: 1, min: 1, max: 1, minusOff: true, plusOff: true },
    { value: 5, min: 1, max: 3, minusOff: false, plusOff: true },
  ])(
    'value $value in $min..$max: "-" inactive $minusOff, "+" inactive $plusOff',
    ({ value, min, max, minusOff, plusOff }) => {
      const { minus, plus, field } = mountBox({ value, min, max })
      // A disabled button carries the attribute with an empty value; an enabled one has no such
      // attribute, which reads as undefined.
      expect(minus().attributes('disabled')).toBe(minusOff ? '' : undefined)
      expect(plus().attributes('disabled')).toBe(plusOff ? '' : undefined)
      expect(field().element.value).toBe(String(value))
      expect(field().attributes('readonly')).toBeDefined()
    },
  )

  it('steps by one and reports each change', async () => {
    const { wrapper, minus, plus, field } = mountBox({ value: 1, min: 1, max: 3 })
    await plus().trigger('click')
    await plus().trigger('click')
    await plus().trigger('click')
    await minus().trigger('click')
    // From 1 the first two taps give 2 and 3. The third finds "+" at its maximum and reports
    // nothing, and "-" then gives 2.
    expect(wrapper.emitted('change')).toEqual([[2], [3], [2]])
    expect(field().element.value).toBe('2')
  })

  it('steps a value beyond the bounds back inside them', async () => {
    const { wrapper, minus } = mountBox({ value: 9, min: 1, max: 3 })
    await minus().trigger('click')
    // One step down from 9 would be 8, still above the maximum, so 3 is reported.
    expect(wrapper.emitted('change')).toEqual([[3]])
  })

  it('opens an integer keyboard from the field and takes its value', async () => {
    const { wrapper, key, field, typeOnKeyboard } = mountBox({ value: 1, max: 50 })
    await field().trigger('click')
    expect(key('.')).toBeUndefined()
    await key('取消').trigger('click')
    await typeOnKeyboard('2')
    // The keyboard starts from the bound 1 and typing appends, so "2" makes 12 and does not
    // replace the value. The cancelled opening before it added no event.
    expect(wrapper.emitted('change')).toEqual([[12]])
    expect(field().element.value).toBe('12')
  })

  // Typed keys follow the current value: 8 and "9" make 89, clamped to 10. 10 and "0" make 100,
  // clamped to the 10 already held, so no change is reported.
  it.each([
    { title: 'clamps a typed value to max', keys: '9', value: 8, max: 10, change: [[10]] },
    { title: 'reports nothing for the same value', keys: '', value: 4, max: 10, change: undefined },
    {
      title: 'reports nothing when clamped to the same value',
      keys: '0',
      value: 10,
      max: 10,
      change: undefined,
    },
  ])('$title', async ({ keys, value, max, change }) => {
    const { wrapper, typeOnKeyboard } = mountBox({ value, max })
    await typeOnKeyboard(keys)
    // `emitted` gives undefined, not an empty array, for an event that was never raised.
    expect(wrapper.emitted('change')).toEqual(change)
  })

  it('mounts its keyboard on first use; opened by Enter, the keyboard hands focus back', async () => {
    const { wrapper, field, key } = mountBox({ value: 1 }, true)
    expect(wrapper.find('.van-popup').exists()).toBe(false)
    // Focus works only for elements in the document, hence the attached mount.
    field().element.focus()
    await field().trigger('keydown', { key: 'Enter' })
    expect(wrapper.get('.van-popup').isVisible()).toBe(true)
    expect(wrapper.get('.van-popup').element.contains(document.activeElement)).toBe(true)
    await key('取消').trigger('click')
    expect(document.activeElement).toBe(field().element)
  })

  it('hands isMask to its keyboard', async () => {
    const { wrapper, field } = mountBox({ value: 1, isMask: false })
    await field().trigger('click')
    expect(wrapper.find('.van-popup').exists()).toBe(true)
    // The popup is checked first, so a missing overlay cannot simply mean that nothing opened.
    expect(wrapper.find('.van-overlay').exists()).toBe(false)
  })
})
