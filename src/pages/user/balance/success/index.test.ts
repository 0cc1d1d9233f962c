/*
 * Mounts the recharge success page with an encoded amount, then checks the text shown and the page
 * stack after its button is tapped.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../../../tests/helpers/mount-page'
import SuccessPage from './index.vue'

describe('recharge success page', () => {
  it('shows the amount and "完成" opens a fresh balance page from the left over the stack', async () => {
    // The comma travels as %2C, so ￥1,000.50 appears only if the value is decoded.
    const { wrapper, container } = mountPage(SuccessPage, {
      path: 'pages/user/balance/success/index',
      query: { amount: encodeURIComponent('1,000.50') },
    })
    expect(wrapper.text()).toContain('充值成功')
    expect(wrapper.get('.recharge-success__amount').text()).toBe('￥1,000.50')
    await wrapper.get('button').trigger('click')
    expect(container.state.slide).toBe('left')
    // The success page must stay underneath; replacing it would leave one entry.
    expect(container.state.stack.map((e) => e.def.path)).toEqual([
      'pages/user/balance/success/index',
      'pages/user/balance/index/index',
    ])
  })
})
