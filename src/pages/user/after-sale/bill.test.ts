/*
 * Checks the pure functions that turn a bill's status, goods lines and depot into displayed
 * values, calling them directly with literals, without mounting a page. One table drives both
 * steps and head, so each status is checked for the two together.
 */
import { describe, expect, it } from 'vitest'
import { billSteps, depotText, headOf, servicedNum } from './bill'

const FIVE = ['提交申请', '平台审核', '客户退货', '仓库收货', '售后退款']
const CLOSED = ['提交申请', '售后关闭']

describe('a bill by its state', () => {
  it.each([
    // status, steps, steps reached, head's first line, both quantities, depot, amounts
    ['0', FIVE, 0, null],
    ['1', FIVE, 1, ['您的售后申请已提交，请等待平台审核！', false, false, false]],
    ['2', FIVE, 2, ['平台已同意您的申请，请按照下方地址尽早退货！', true, true, false]],
    ['3', FIVE, 3, ['谢谢您的配合，平台将在确认收货后第一时间退款给您！', true, false, false]],
    ['4', FIVE, 5, ['您的售后服务单已完成！', true, false, true]],
    // A refused bill is closed: it never reached the refund.
    ['6', CLOSED, 2, null],
    ['7', CLOSED, 2, ['您的售后已关闭！', false, false, false]],
    ['', FIVE, 0, null],
    [undefined, FIVE, 0, null],
    [4, FIVE, 0, null],
  ] as const)('%j shows its steps and head', (status, labels, reached, head) => {
    const steps = billSteps(status)
    expect(steps.map((s) => s.label)).toEqual(labels)
    // `reached` counts leading steps, so true flags must come before false ones. Status '4'
    // reaches 5 because the last two steps share the threshold 3, which 4 exceeds and 3 does not.
    expect(steps.map((s) => s.reached)).toEqual(labels.map((_, i) => i < reached))
    const h = headOf(status)
    // The number 4 lands here although '4' has a head: only string codes are looked up.
    if (head === null) expect(h).toBeNull()
    else expect([h?.lines[0], h?.serviced, h?.depot, h?.amounts]).toEqual(head)
  })

  it('counts the quantity taken into after-sale over all goods lines', () => {
    const serviceGoods = [{ servicedNum: 2 }, { servicedNum: '3' }, {}, { servicedNum: 'x' }]
    // The string '3' is converted; the missing quantity and 'x' become NaN and count as 0, giving
    // 2 + 3 + 0 + 0.
    expect(servicedNum({ serviceGoods })).toBe(5)
    expect(servicedNum({ serviceGoods: [] })).toBe(0)
  })

  it('copies the return address only once it has arrived', () => {
    // Missing fields become empty text, and three blanks give null, not a string of two joining
    // spaces.
    expect(depotText({})).toBeNull()
    expect(depotText({ man: '李仓管', mobilephone: '139', address: '苏州' })).toBe(
      '李仓管 139 苏州',
    )
  })
})
