/*
 * Mounts the goods head and the stock row and reads what they render. The head is checked for its
 * picture, its lines of text and its open event, the stock row for its group label and for the
 * parts that depend on the slots given.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TavGoodsHead from './TavGoodsHead.vue'
import TavStockRow from './TavStockRow.vue'

const GOODS = { name: '深沟球轴承', buyNo: 'A1001', model: '6204-2RS', price: '12.50' }

describe('TavGoodsHead', () => {
  it.each([
    ['an address', 'https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['a script address', 'javascript:alert(1)', ''],
    ['no picture', undefined, ''],
  ])('shows the goods with %s as picture, and one tap opens it', async (_n, image, src) => {
    const wrapper = mount(TavGoodsHead, { props: { box: {}, image, ...GOODS } })
    const img = wrapper.get('img')
    // A script address ends up as an empty src, just like a missing picture; the image element
    // stays, with the goods name as its alt text.
    expect([img.attributes('src'), img.attributes('alt'), img.attributes('loading')]).toEqual([
      src,
      '深沟球轴承',
      'lazy',
    ])
    expect(wrapper.findAll('.tav-goods__info > span').map((e) => e.text())).toEqual([
      '深沟球轴承',
      '订货号：A1001 型号：6204-2RS',
      '￥ 12.50',
    ])
    await wrapper.get('.tav-goods__open').trigger('click')
    expect(wrapper.emitted('open')).toHaveLength(1)
    // The check box is not part of the open button.
    await wrapper.get('.tav-checkbox').trigger('click')
    // Emitted events add up over the test, so a length still at 1 means the check box caused no
    // second open.
    expect(wrapper.emitted('open')).toHaveLength(1)
  })
})

describe('TavStockRow', () => {
  it.each([
    { slots: { default: '<i>box</i>' }, text: ['现货'], sub: false },
    {
      slots: { note: '库存：30', default: '<i>box</i>', sub: '<span>库存：5</span>' },
      text: ['现货', '库存：30'],
      sub: true,
    },
  ])('a group named for its type; note and second line only when given', ({ slots, text, sub }) => {
    const wrapper = mount(TavStockRow, { props: { label: '现货' }, slots })
    expect(wrapper.get('[role="group"]').attributes('aria-label')).toBe('现货')
    // Reads the direct children, so an empty element left for a missing note would show up as an
    // extra entry.
    expect(wrapper.findAll('.tav-stock__type > *').map((e) => e.text())).toEqual(text)
    expect(wrapper.find('.tav-stock__row:first-child i').exists()).toBe(true)
    expect(wrapper.find('.tav-stock__row--sub').exists()).toBe(sub)
  })
})
