/*
 * Checks that the button shows its slot text, sits inside the component's root element, and raises
 * exactly two click events for two taps, none doubled on the way up.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TavFixedButton from './TavFixedButton.vue'

describe('TavFixedButton', () => {
  it('is a labelled button inside a spacer in the flow and raises click', async () => {
    const wrapper = mount(TavFixedButton, { slots: { default: '提交' } })
    const button = wrapper.get('button')
    expect(button.text()).toBe('提交')
    expect(wrapper.element.classList).toContain('tav-fixed-button')
    expect(wrapper.element.contains(button.element)).toBe(true)
    await button.trigger('click')
    await button.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(2)
  })
})
