/*
 * Runs the credit page against a money backend that counts dealer, credit and repay requests, and
 * follows the path from the figures and tabs to the repay dialog and the rebuild after a
 * repayment. The number of dealer requests serves as the number of times the page was built. The
 * delay before a rebuild runs on real timers, so those tests wait in real time and their margins
 * matter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../../../tests/helpers/ui'
import { mountPage } from '../../../../../tests/helpers/mount-page'
import { moneyBackend } from '../../../../../tests/helpers/money-backend'
import { demoCreditSeed, type SeedDealer } from '../../../../../backend/seed'
import { showToast } from '@/platform/ui'
import CreditPage from './index.vue'

vi.mock('@/platform/ui', (original) => uiWith(original))

const PATH = 'pages/user/credit/index/index'
/**
 * Expected rows are derived from the seed instead of being written out, so they follow when the
 * demo data changes.
 */
const seed = demoCreditSeed()
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * `dealer` overrides single account figures, and a `repayCode` other than 200 makes the backend
 * refuse the repayment.
 */
async function open(dealer: Partial<SeedDealer> = {}, repayCode = 200) {
  const be = moneyBackend({ dealer, repayCode })
  const page = mountPage(CreditPage, { path: PATH })
  await page.flush()
  const w = page.wrapper
  const tab = (label: string) => w.findAll('[role="tab"]').find((t) => t.text() === label)!
  const dialog = () => w.find('.repay')
  // Covers both ways of being closed: the dialog is not in the DOM, or it is there but hidden.
  const shown = () => dialog().exists() && dialog().isVisible()
  const tap = async (selector: string) => {
    await w.get(selector).trigger('click')
    await page.flush()
  }
  return { ...page, ...be, w, tab, dialog, shown, tap }
}

beforeEach(() => vi.mocked(showToast).mockReset())

describe('credit page', () => {
  it('shows the figures as sent and the granted credits, rows by number without a kind', async () => {
    const { w, asked } = await open()
    expect(w.get('.credit__amount').text()).toBe('50000.00')
    expect(w.get('.credit__second').text()).toContain('可用授信：￥36500.00')
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual([
      '新加授信',
      '授信支付',
      '授信归还',
      '取消授信',
    ])
    // Comparing the whole list also proves that opening the page loads the first tab once and no
    // other kind.
    expect(asked.credit).toEqual([{ page: '1', rows: '10', type: '1' }])
    const granted = seed.filter((m) => m.type === '1')
    const rows = w.findAll('.tav-movements__row')
    expect(rows.map((r) => r.get('.tav-movements__title').text())).toEqual(
      granted.slice(0, 10).map((m) => m.bid),
    )
    expect(rows[0]!.get('.tav-movements__time').text()).toBe(granted[0]!.createTime)
    expect(rows[0]!.get('.tav-movements__amount').text()).toBe(granted[0]!.operateAmount)
    // The kind's name is still on its tab, so the check looks for the name directly followed by a
    // bill number, as a row title would have it.
    expect(w.text()).not.toContain('新加授信SX')
  })

  it('a kind without movements shows the credit empty state', async () => {
    const { tab, flush, w, asked } = await open()
    await tab('取消授信').trigger('click')
    await flush()
    expect(asked.credit.at(-1)).toEqual({ page: '1', rows: '10', type: '4' })
    expect(w.get('.tav-refresh-list__empty-icon').attributes('src')).toBe(
      '/static/images/empty/credit.png',
    )
    expect(w.get('.tav-refresh-list__empty-tip').text()).toBe('--暂无查询数据--')
  })

  it.each([0, '0', '0.00', '', undefined])(
    'nothing owed (%j): a toast, no dialog, no request',
    async (owed) => {
      const { tap, shown, asked } = await open({ availableCredit: owed as string })
      await tap('.credit__action')
      expect(showToast).toHaveBeenCalledWith('没有待还授信')
      expect(shown()).toBe(false)
      expect(asked.repay).toBe(0)
    },
  )

  it('a balance short of what is owed, compared as numbers: hint and a dead button', async () => {
    // Chosen so that text and number order disagree: as strings `99.5` sorts after `100` and would
    // seem enough, as numbers it falls short by 0.5.
    const { tap, shown, dialog, asked } = await open({ availableCredit: '100', balance: '99.5' })
    await tap('.credit__action')
    expect(shown()).toBe(true)
    expect(dialog().get('.repay__amount').text()).toBe('￥100')
    expect(dialog().get('.repay__balance').text()).toBe('可用余额￥99.5')
    expect(dialog().get('.repay__hint').text()).toBe(
      '还信是从您的余额里扣除，您当前余额不足，请先去充值。',
    )
    expect(dialog().get('.repay__button').attributes('disabled')).toBeDefined()
    await tap('.repay__button')
    expect(asked.repay).toBe(0)
  })

  it('repays once per tap; a second later the page is rebuilt on its first tab', async () => {
    const { tap, tab, shown, dialog, asked, flush, w, container } = await open({
      availableCredit: '100.00',
      balance: '100',
    })
    // Leaves the first tab beforehand; otherwise the return to it after the rebuild could not be
    // seen.
    await tab('授信支付').trigger('click')
    await flush()
    await tap('.credit__action')
    // A balance of `100` exactly covers `100.00`, so equality counts as enough and no hint
    // appears.
    expect(dialog().find('.repay__hint').exists()).toBe(false)
    const button = dialog().get('.repay__button')
    await button.trigger('click')
    // The second tap comes before the repayment is answered and must not send a second one.
    await button.trigger('click')
    await flush()
    expect(asked.repay).toBe(1)
    expect(shown()).toBe(false)
    expect(showToast).toHaveBeenCalledWith('还款成功')

    // After 600 ms the page must still be the old one; after 1200 ms in total the rebuild is due.
    await wait(600)
    expect(asked.dealer).toBe(1)
    await wait(600)
    await flush()
    expect(asked.dealer).toBe(2)
    expect(asked.credit.at(-1)).toEqual({ page: '1', rows: '10', type: '1' })
    expect(w.get('[aria-selected="true"]').text()).toBe('新加授信')
    // The figure drops from 100.00 to 0.00, which shows that the rebuilt page fetched the account
    // again.
    expect(w.get('.credit__amount').text()).toBe('0.00')
    // Rebuilt in place: still the one credit page over the My tab.
    expect(container.state.stack.map((e) => e.def.path)).toEqual([PATH])
  })

  it('a refused repayment keeps the dialog open and rebuilds nothing', async () => {
    const { tap, shown, asked, flush } = await open({ availableCredit: '10', balance: '20' }, 500)
    await tap('.credit__action')
    await tap('.repay__button')
    await flush()
    expect(asked.repay).toBe(1)
    expect(shown()).toBe(true)
    // Only the success text is ruled out, because the refusal may show a toast of its own.
    expect(showToast).not.toHaveBeenCalledWith('还款成功')
  })

  it('left meanwhile: rebuilt when shown again; closed: never', async () => {
    const hidden = await open({ availableCredit: '10', balance: '20' })
    await hidden.tap('.credit__action')
    await hidden.tap('.repay__button')
    // Hidden before the second is over, the page must put off its rebuild: the count stays at 1
    // after 1100 ms and becomes 2 once it is shown.
    hidden.ctx.fire('hide')
    await wait(1100)
    expect(hidden.asked.dealer).toBe(1)
    hidden.ctx.fire('show')
    await hidden.flush()
    expect(hidden.asked.dealer).toBe(2)

    const closed = await open({ availableCredit: '10', balance: '20' })
    await closed.tap('.credit__action')
    await closed.tap('.repay__button')
    // Unmounting has to cancel the pending rebuild, or a dealer request would still go out after
    // the page is gone.
    closed.wrapper.unmount()
    await wait(1100)
    expect(closed.asked.dealer).toBe(1)
  })
})
