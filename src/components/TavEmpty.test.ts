/*
 * Checks that the slot text shows whatever the picture address is, while an img element is
 * rendered for the static image path but not for a javascript: address.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TavEmpty from './TavEmpty.vue'

describe('TavEmpty', () => {
  it.each([
    { url: '/static/images/empty/invoice-record.png', shown: true },
    { url: 'javascript:alert(1)', shown: false },
  ])('shows the text under the picture $url: $shown', ({ url, shown }) => {
    const wrapper = mount(TavEmpty, { props: { url }, slots: { default: '--暂时没有修改记录--' } })
    expect(wrapper.find('.tav-empty__text').text()).toBe('--暂时没有修改记录--')
    const img = wrapper.find('img')
    expect(img.exists()).toBe(shown)
    if (shown) expect(img.attributes('src')).toBe(url)
  })
})
