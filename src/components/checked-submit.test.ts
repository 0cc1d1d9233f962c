/*
 * Runs checkedSubmit with a stubbed send and reads the toasts it leaves: a fault stops the
 * request, an accepted answer shows the done text, a refusal shows nothing. A gate holds one
 * answer back to try a second tap meanwhile.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../tests/helpers/ui'
import { gate } from '../../tests/helpers/gate'
import { showToast } from '@/platform/ui'
import { checkedSubmit } from './checked-submit'

vi.mock('@/platform/ui', (original) => uiWith(original))

const toasts = () => vi.mocked(showToast).mock.calls.map((a) => a[0])

// The mock is shared by all cases, so earlier toasts would otherwise show up in the next list.
beforeEach(() => vi.mocked(showToast).mockClear())

describe('checkedSubmit', () => {
  it.each([
    ['a fault stops the send', '手机号码不能为空', 200, 0, ['手机号码不能为空']],
    ['accepted', '', 200, 1, ['找回成功']],
    // The client shows a refusal itself.
    ['refused', '', 500, 1, []],
  ])('%s', async (_, fault, code, sends, shown) => {
    const send = vi.fn(async () => ({ code }))
    await checkedSubmit(() => fault, send, '找回成功')()
    expect(send).toHaveBeenCalledTimes(sends)
    expect(toasts()).toEqual(shown)
  })

  it('sends once while a request is out, and again once it has settled', async () => {
    const { released, release } = gate()
    const send = vi.fn(async () => {
      await released
      return { code: 500 }
    })
    const submit = checkedSubmit(() => '', send, '修改成功')
    const first = submit()
    // Can be awaited before the release because a busy submit returns at once.
    await submit()
    expect(send).toHaveBeenCalledTimes(1)
    release()
    await first
    await submit()
    expect(send).toHaveBeenCalledTimes(2)
  })
})
