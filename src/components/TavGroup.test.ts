/*
 * Checks the group and its checkboxes together, with a small Owner component that places the
 * checkboxes in its own list inside the group. A tap on a checkbox changes the checked field of
 * the owner's records in place, after which the group raises changeGroup. The tests therefore read
 * the outcome from the records and merely count the events.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import TavGroup, { type GroupRecord } from './TavGroup.vue'
import TavCheckbox from './TavCheckbox.vue'

interface Options {
  multiple?: boolean
  showName?: boolean
  /**
   * Maps the names value, name and checked to the fields the records really use, as in { value:
   * 'id' }.
   */
  props?: Record<string, string>
  /**
   * Lists record values, not row indexes, and includes compares strictly, so 1 does not disable a
   * record whose value is '1'.
   */
  disabled?: unknown[]
}

// The checkboxes sit inside the owner's own rows, as in the cart.
function mountGroup(records: GroupRecord[], opts: Options = {}) {
  // Tests must read through this proxy; changes made through it also re-render the rows.
  const items = reactive(records)
  const valueField = opts.props?.value ?? 'value'
  const Owner = defineComponent({
    components: { TavGroup, TavCheckbox },
    setup: () => ({ items, opts, valueField }),
    template: `
      <TavGroup :items="items" :multiple="opts.multiple" :show-name="opts.showName" :props="opts.props">
        <ul>
          <li v-for="item in items" :key="String(item[valueField])">
            <TavCheckbox :item="item" :disabled="opts.disabled?.includes(item[valueField])" />
          </li>
        </ul>
      </TavGroup>`,
  })
  const wrapper = mount(Owner)
  const boxes = () => wrapper.findAll('.tav-checkbox')
  const tap = (i: number) => boxes()[i]!.trigger('click')
  // emitted gives undefined until the first event, which counts as 0.
  const changes = () => wrapper.findComponent(TavGroup).emitted('changeGroup')?.length ?? 0
  return { wrapper, items, boxes, tap, changes }
}

const checkedOf = (items: GroupRecord[], field = 'checked') => items.map((r) => r[field])

describe('TavGroup with TavCheckbox', () => {
  it('multiple mode toggles each record and raises changeGroup each time', async () => {
    const { items, boxes, tap, changes } = mountGroup([
      { value: 'a', name: 'A', checked: false },
      { value: 'b', name: 'B', checked: true },
      { value: 'c', name: 'C' },
    ])
    await tap(0)
    // The third record came without a checked field and now reads false, not undefined. Leaving
    // multiple out means multiple mode, as the two checked records show.
    expect(checkedOf(items)).toEqual([true, true, false])
    await tap(1)
    expect(checkedOf(items)).toEqual([true, false, false])
    expect(changes()).toBe(2)
    expect(boxes().map((b) => b.attributes('aria-checked'))).toEqual(['true', 'false', 'false'])
    expect(boxes()[0]!.classes()).toContain('tav-checkbox--checked')
  })

  it('single mode with "online" and "underline" checks only the tapped one', async () => {
    const { items, boxes, tap, changes } = mountGroup(
      [
        { value: 'online', name: '在线', checked: true },
        { value: 'underline', name: '线下', checked: false },
      ],
      { multiple: false, showName: true },
    )
    expect(boxes().map((b) => b.attributes('role'))).toEqual(['radio', 'radio'])
    await tap(1)
    expect(checkedOf(items)).toEqual([false, true])
    // Tapping the chosen record again does not uncheck it, yet still raises changeGroup, hence two
    // events for one visible change.
    await tap(1)
    expect(checkedOf(items)).toEqual([false, true])
    expect(changes()).toBe(2)
  })

  it('uses the field names given and compares values as text', async () => {
    const fields = { value: 'id', name: 'title', checked: 'on' }
    const { items, tap } = mountGroup(
      [
        { id: 7, title: 'seven', on: false },
        { id: '7', title: 'seven as text', on: false },
        { id: 8, title: 'eight', on: true, checked: 'untouched' },
      ],
      { props: fields },
    )
    // One tap on id 7 also checks the record with id '7', as both read "7" as text. The third was
    // on from the start, and its checked field is plain data here because the group was told to
    // use on.
    await tap(0)
    expect(checkedOf(items, 'on')).toEqual([true, true, true])
    expect(items[2]!.checked).toBe('untouched')
  })

  // When the name is not visible it moves to aria-label, so the checkbox still has a name for
  // screen readers.
  it.each([
    { showName: true, text: 'Alpha', label: undefined },
    { showName: false, text: '', label: 'Alpha' },
  ])('showName $showName: visible name "$text"', ({ showName, text, label }) => {
    const { boxes } = mountGroup([{ value: 1, name: 'Alpha' }], { showName })
    expect(boxes()[0]!.text()).toBe(text)
    expect(boxes()[0]!.attributes('aria-label')).toBe(label)
  })

  it('a disabled checkbox ignores taps and looks grey', async () => {
    const { items, boxes, tap, changes } = mountGroup(
      [
        { value: 1, name: 'one', checked: false },
        { value: 2, name: 'two', checked: false },
      ],
      { disabled: [1] },
    )
    // Row 0 holds the value 1, the one listed as disabled.
    await tap(0)
    expect(checkedOf(items)).toEqual([false, false])
    expect(changes()).toBe(0)
    expect(boxes()[0]!.classes()).toContain('tav-checkbox--disabled')
  })
})
