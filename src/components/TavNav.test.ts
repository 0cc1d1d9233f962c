/*
 * Mounts the navigation bar and checks what it draws and which events its areas raise. The left
 * and right areas are filled once through props and once through slots, and taps on them must come
 * out as separate events. The last case reads the inline background style of the header element.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TavNav from './TavNav.vue'

describe('TavNav', () => {
  it('draws the back arrow and the right text as named buttons and reports taps per area', async () => {
    const wrapper = mount(TavNav, {
      props: { leftIcon: 'arrowleft', rightText: '搜索', leftWidth: 26, rightWidth: '3em' },
      slots: { default: '<span class="t">标题</span>' },
    })
    const back = wrapper.get('button[aria-label="返回"]')
    expect(back.find('svg').exists()).toBe(true)
    // A numeric width becomes pixels, so 26 gives 26px, while the string 3em checked below passes
    // through with its own unit.
    expect(back.attributes('style')).toContain('width: 26px')
    const right = wrapper.get('.tav-nav__right')
    expect([right.element.tagName, right.text(), right.attributes('style')]).toEqual([
      'BUTTON',
      '搜索',
      'width: 3em;',
    ])

    await back.trigger('click')
    await wrapper.get('.t').trigger('click')
    await right.trigger('click')
    // The second tap must be reported too, hence two clickRight events against one for the other
    // areas.
    await right.trigger('click')
    expect(wrapper.emitted('clickLeft')).toHaveLength(1)
    expect(wrapper.emitted('clickTitle')).toHaveLength(1)
    expect(wrapper.emitted('clickRight')).toHaveLength(2)
  })

  it('puts slotted content in the left and right areas instead of icon and text', async () => {
    const wrapper = mount(TavNav, {
      props: { leftIcon: 'arrowleft', rightText: '搜索' },
      slots: { left: '<i class="l">L</i>', right: '<i class="r">R</i>' },
    })
    // Slots replace the built-in buttons, yet taps on the slotted elements must still reach the
    // surrounding areas.
    expect(wrapper.find('button').exists()).toBe(false)
    await wrapper.get('.l').trigger('click')
    await wrapper.get('.r').trigger('click')
    expect(wrapper.emitted('clickLeft')).toHaveLength(1)
    expect(wrapper.emitted('clickRight')).toHaveLength(1)
  })

  it('paints its background and refuses a script address as picture', () => {
    const style = (backgroundImage: string) =>
      mount(TavNav, {
        props: { backgroundColor: 'rgb(1, 2, 3)', backgroundImage },
      }).get<HTMLElement>('header').element.style
    const safe = style('/static/images/bar.png')
    expect(safe.backgroundColor).toBe('rgb(1, 2, 3)')
    expect(safe.backgroundImage).toContain('/static/images/bar.png')
    expect(style('javascript:alert(1)').backgroundImage).toBe('')
  })
})
