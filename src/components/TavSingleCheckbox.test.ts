/*
 * Binds the checkbox to a ref in an owner component and taps it twice, once on the slotted label
 * and once on the box. Each tap must travel through update:value to the owner and come back as the
 * aria state, class and tick.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import TavSingleCheckbox from './TavSingleCheckbox.vue'

describe('TavSingleCheckbox', () => {
  it('flips the bound value on every tap, label included, and turns green when checked', async () => {
    const Owner = defineComponent({
      components: { TavSingleCheckbox },
      setup: () => ({ isDefault: ref(false) }),
      template:
        '<TavSingleCheckbox v-model:value="isDefault"><b class="label">设为默认</b></TavSingleCheckbox>',
    })
    const wrapper = mount(Owner)
    const box = () => wrapper.get('[role="checkbox"]')
    expect(box().attributes('aria-checked')).toBe('false')

    await wrapper.get('.label').trigger('click')
    expect(wrapper.vm.isDefault).toBe(true)
    expect(box().attributes('aria-checked')).toBe('true')
    expect(box().classes()).toContain('tav-single-checkbox--checked')
    expect(box().find('svg').exists()).toBe(true)

    await box().trigger('click')
    expect(wrapper.vm.isDefault).toBe(false)
    expect(box().find('svg').exists()).toBe(false)
    // Exactly two events for two taps, so a click on the label must not be counted again as it
    // bubbles up.
    expect(wrapper.findComponent(TavSingleCheckbox).emitted('update:value')).toEqual([
      [true],
      [false],
    ])
  })
})
