/*
 * Mounts the reminder and checks that a tap on its close button hides it for good, with one click
 * event raised, and that the text leaves through a fade.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TavRemindText from './TavRemindText.vue'

describe('TavRemindText', () => {
  it('shows the text until the cross is tapped, then stays hidden and raises click once', async () => {
    const wrapper = mount(TavRemindText, { slots: { default: '请耐心等待' } })
    expect(wrapper.find('.tav-remind-text').text()).toBe('请耐心等待')

    await wrapper.get('button[aria-label="关闭"]').trigger('click')
    expect(wrapper.find('.tav-remind-text').exists()).toBe(false)
    expect(wrapper.emitted('click')).toHaveLength(1)

    await wrapper.setProps({})
    expect(wrapper.find('.tav-remind-text').exists()).toBe(false)
  })

  it('fades out rather than vanishing at once', async () => {
    // Vue Test Utils stubs transitions by default, which would drop the node at once. The real one
    // keeps it in the document with its leave class while it fades.
    const wrapper = mount(TavRemindText, {
      attachTo: document.body,
      global: { stubs: { transition: false } },
    })
    await wrapper.get('button').trigger('click')
    const leaving = document.querySelector('.tav-remind-text')
    expect(leaving?.classList).toContain('tav-remind-text-leave-active')
    wrapper.unmount()
  })
})
