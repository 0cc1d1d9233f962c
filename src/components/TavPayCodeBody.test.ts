/*
 * Mounts the payment-code body with a full set of props and checks two things: the exact
 * paragraphs it shows, and which image strings become a picture. A rejected string leaves no `img`
 * at all, not one with an empty source.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TavPayCodeBody from './TavPayCodeBody.vue'

const PNG = 'data:image/png;base64,iVBORw0KGgo='

/**
 * A test names only the props it cares about; they come last in the spread and so replace the
 * defaults.
 */
const body = (props: Partial<InstanceType<typeof TavPayCodeBody>['$props']> = {}) =>
  mount(TavPayCodeBody, {
    props: {
      amount: '385.00',
      image: PNG,
      imageAlt: '支付二维码',
      leadsTo: '支付结果界面',
      ...props,
    },
  })

describe('TavPayCodeBody', () => {
  it.each([
    ['385.00', '支付结果界面'],
    ['1,000.50', '充值成功界面'],
  ])('shows ￥%s, the code and the instructions leading to %s', (amount, leadsTo) => {
    const wrapper = body({ amount, leadsTo })
    // Comparing the whole list fixes order and number of paragraphs too. The amount is printed as
    // given, with its comma.
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual([
      `￥${amount}`,
      '扫码支付订单',
      '1、请使用微信/支付宝/农业银行app扫描下方二维码进行支付；',
      '2、可截图保存此界面图片，之后在微信/支付宝/农业银行中识别支付。',
      '注意',
      `支付完成后请耐心等待，本界面会自动跳转至${leadsTo}。`,
    ])
  })

  // An undefined `src` in a row means that no picture is expected.
  it.each([
    ['a data: URI', PNG, PNG],
    [
      'an address on another host',
      'https://pay.example.com/qr/77.png?t=1&s=a',
      'https://pay.example.com/qr/77.png?t=1&s=a',
    ],
    ['markup', '<img src=x onerror="alert(1)">', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['nothing', '', undefined],
  ])('%s as the image', (_name, image, src) => {
    const wrapper = body({ image, imageAlt: '收款二维码' })
    const images = wrapper.findAll('img')
    expect(images.map((i) => i.attributes('src'))).toEqual(src ? [src] : [])
    if (src) expect(images[0]!.attributes('alt')).toBe('收款二维码')
    // Markup passed as the image must not appear as an element, an attribute or text.
    expect(wrapper.html()).not.toContain('onerror')
  })
})
