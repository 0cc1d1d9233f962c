/*
 * Drives the picker from a small owner component, which binds the chosen code as an array through
 * v-model, opens the panel by calling open() on the child, and then acts through clicks on rows
 * and buttons. The cases separate a wheel that the user has turned from one that has not been
 * turned: confirming an unturned wheel leaves the bound value alone, while confirming a turned one
 * writes the code of the row it stands on. Until a confirm, the owner's value is not touched.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import TavSelect, { type SelectCode } from './TavSelect.vue'

const REASONS = [
  { type: '1', text: '质量问题' },
  { type: '2', text: '发错货' },
  { type: '3', text: '不想要了' },
]
const FIELDS = { label: 'text', type: 'type' }
/**
 * The options do not contain this record. The component puts it in as row 0 itself, so text and
 * code here must match what it builds.
 */
const PLACEHOLDER = { text: '--请选择--', type: '' }

async function mountSelect(initial: SelectCode[]) {
  const Owner = defineComponent({
    components: { TavSelect },
    // Refs returned from setup are unwrapped on wrapper.vm, which is why the tests can read and
    // assign wrapper.vm.reason directly.
    setup: () => ({ reason: ref(initial), select: ref(), REASONS, FIELDS }),
    template:
      '<TavSelect ref="select" v-model:value="reason" :options="REASONS" :props="FIELDS" />',
  })
  const wrapper = mount(Owner)
  const select = wrapper.findComponent(TavSelect)
  wrapper.vm.select.open()
  await nextTick()
  const rows = () => wrapper.findAll('.van-picker-column__item')
  const shown = () => wrapper.find('.van-picker-column__item--selected').text()
  const panel = () => wrapper.find<HTMLElement>('.van-popup')
  // A closed panel stays in the document with display none, so the style is tested and not whether
  // the element exists.
  const isOpen = () => panel().element.style.display !== 'none'
  const press = async (name: string) => {
    await wrapper
      .findAll('button')
      .find((b) => b.text() === name)!
      .trigger('click')
    await flushPromises()
  }
  const turnTo = async (i: number) => {
    await rows()[i]!.trigger('click')
    await flushPromises()
  }
  return { wrapper, select, rows, shown, isOpen, press, turnTo }
}

describe('TavSelect', () => {
  it('lists the placeholder row first, then the labels, on 34 px rows in a 240 px wheel', async () => {
    const { wrapper, rows } = await mountSelect([])
    expect(rows().map((r) => r.text())).toEqual(['--请选择--', '质量问题', '发错货', '不想要了'])
    expect(rows()[0]!.attributes('style')).toContain('height: 34px')
    expect(wrapper.find('.van-picker__columns').attributes('style')).toContain('height: 240px')
  })

  it('turns to the row of the bound code whenever the value changes', async () => {
    const { wrapper, shown } = await mountSelect(['2'])
    expect(shown()).toBe('发错货')
    wrapper.vm.reason = ['3']
    await nextTick()
    expect(shown()).toBe('不想要了')
    // No option has type 9, so the wheel falls back to the placeholder row.
    wrapper.vm.reason = ['9']
    await nextTick()
    expect(shown()).toBe('--请选择--')
  })

  // Value and reported record may differ: with ['9'] bound, the value stays ['9'] while confirm
  // reports the placeholder that is on show.
  it.each([
    { value: ['2'], record: REASONS[1] },
    { value: ['9'], record: PLACEHOLDER },
    { value: [], record: PLACEHOLDER },
  ])(
    'confirmed without turning, $value stays and the shown row is reported',
    async ({ value, record }) => {
      const { wrapper, select, press, isOpen } = await mountSelect(value)
      await press('确定')
      expect(wrapper.vm.reason).toEqual(value)
      expect(select.emitted('confirm')).toEqual([[record]])
      expect(isOpen()).toBe(false)
    },
  )

  it('confirms the code of the row turned to', async () => {
    const { wrapper, select, press, turnTo, shown } = await mountSelect(['1'])
    // Rows count from the placeholder, so row 3 is REASONS[2], whose type is '3'.
    await turnTo(3)
    expect(shown()).toBe('不想要了')
    await press('确定')
    expect(wrapper.vm.reason).toEqual(['3'])
    expect(select.emitted('confirm')).toEqual([[REASONS[2]]])
  })

  it('turning back to the placeholder confirms its empty code', async () => {
    const { wrapper, select, press, turnTo } = await mountSelect(['1'])
    await turnTo(0)
    await press('确定')
    // Turning to row 0 counts as a choice, so the result is an array holding the empty code, not
    // an empty array.
    expect(wrapper.vm.reason).toEqual([''])
    expect(select.emitted('confirm')).toEqual([[PLACEHOLDER]])
  })

  it('"取消" only closes', async () => {
    const { wrapper, select, press, turnTo, isOpen } = await mountSelect(['1'])
    await turnTo(2)
    await press('取消')
    expect(isOpen()).toBe(false)
    expect(wrapper.vm.reason).toEqual(['1'])
    expect(select.emitted('confirm')).toBeUndefined()
    expect(select.emitted('update:value')).toBeUndefined()
  })

  it('a value set by the owner after a turn counts as not turned', async () => {
    const { wrapper, select, press, turnTo } = await mountSelect(['1'])
    await turnTo(3)
    // The new value replaces the turn to row 3. If the turn were still remembered, confirming
    // would write ['3'] over the owner's ['9'].
    wrapper.vm.reason = ['9']
    await nextTick()
    await press('确定')
    expect(wrapper.vm.reason).toEqual(['9'])
    expect(select.emitted('confirm')).toEqual([[PLACEHOLDER]])
  })
})
