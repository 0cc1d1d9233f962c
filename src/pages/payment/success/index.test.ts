/*
 * Checks the success page's text and, through the container's state after a click, where its
 * buttons lead.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../../tests/helpers/mount-page'
import SuccessPage from './index.vue'

const open = () => mountPage(SuccessPage, { path: 'pages/payment/success/index' })
/**
 * Compares the whole label; the `!` hides a missing button until the click fails on it.
 */
const button = (m: ReturnType<typeof open>, text: string) =>
  m.wrapper.findAll('button').find((b) => b.text() === text)!

describe('payment success page', () => {
  it('thanks the dealer', () => {
    expect(open().wrapper.text()).toContain('谢谢您的购买')
  })

  it('"返回首页" switches to the home tab', async () => {
    const m = open()
    await button(m, '返回首页').trigger('click')
    // A tab is the container's root, so nothing may remain stacked above it.
    expect(m.container.state.stack).toEqual([])
    expect(m.container.state.root).toBe('pages/index/index')
  })

  it('"查看订单" opens the order list on its first tab, sliding in from the left', async () => {
    const m = open()
    await button(m, '查看订单').trigger('click')
    const top = m.container.top()!
    expect(top.def.path).toBe('pages/user/order-list/index')
    // The empty status goes with index 0, the first tab.
    expect(top.ctx.query).toEqual({ orderStatus: '', index: '0' })
    expect(m.container.state.slide).toBe('left')
  })
})
