/*
 * Runs the order actions inside a mounted screen against mocked endpoints and checks which
 * questions are asked, which requests go out and when changed runs. backend records the requests
 * and can hold their answers back; open mounts the screen and gives a tap that starts an
 * operation. Cancel and buy again ask through a dialog in the document, which answerDialog clicks,
 * while receive asks through the mocked showModal, whose answer has to be set before the tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../tests/helpers/ui'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '../../../tests/helpers/server'
import { mountPage } from '../../../tests/helpers/mount-page'
import { showModal } from '@/platform/ui'
import { useOrderActions } from './use-order-actions'
import { endpoint } from '../../../tests/helpers/endpoint'
import { gate, type Gate } from '../../../tests/helpers/gate'

vi.mock('@/platform/ui', (original) => uiWith(original, 'showToast', 'showModal'))

const ID = 'DD20261130000001'
type Op = 'cancel' | 'receive' | 'buyAgain'

/** The three operation endpoints answering `code`; `hold()` keeps answers back until `release()`. */
function backend(code = 200) {
  const sent: string[] = []
  let held: Gate | undefined
  const answer = async (line: string) => {
    // Recorded before the wait, so a request counts as sent while its answer is still held.
    sent.push(line)
    // The gate is looked up when a request arrives, so hold() has to come before the tap that
    // sends it.
    if (held) await held.released
    // A refusal is a code in the body; the HTTP status stays 200 either way.
    return HttpResponse.json({ code, msg: code === 200 ? '' : '订单状态已变更', data: null })
  }
  server.use(
    http.delete(endpoint('cancelOrder', ':id'), ({ params }) =>
      answer(`DELETE ${String(params.id)}`),
    ),
    http.post(endpoint('orderReceipt'), async ({ request }) =>
      answer(`RECEIPT ${JSON.stringify(await request.json())}`),
    ),
    http.post(endpoint('orderAgainBuy'), async ({ request }) =>
      answer(`AGAIN ${JSON.stringify(await request.json())}`),
    ),
  )
  return {
    sent,
    hold: () => void (held = gate()),
    release() {
      held?.release()
      held = undefined
    },
  }
}

/** A screen with the actions of one order, standing in for the order row and the detail. */
async function open() {
  const changed = vi.fn()
  let actions!: ReturnType<typeof useOrderActions>
  const Screen = defineComponent(() => {
    // useOrderActions registers an unmount hook, so it has to run in a component's setup.
    actions = useOrderActions(changed)
    return () => h('div')
  })
  const page = mountPage(Screen, { path: 'pages/user/order-list/index' })
  await page.flush()
  const tap = async (op: Op) => {
    // Not awaited: cancel and buyAgain stay pending until the test answers their dialog, so
    // waiting here would never end.
    void actions[op](ID)
    await page.flush()
  }
  return { ...page, changed, tap, busy: () => actions.busy }
}

const dialog = () => document.body.querySelector('[role="alertdialog"]')
async function answerDialog(label: '确认' | '取消', flush: () => Promise<void>) {
  const button = [...(dialog()?.querySelectorAll('button') ?? [])].find(
    (b) => b.textContent?.trim() === label,
  )
  // A missing dialog fails here with the label, rather than later as a wrong request count.
  if (!button) throw new Error(`no dialog button "${label}"`)
  button.click()
  await flush()
}

beforeEach(() => {
  // Drops the recorded calls as well as the answer set by the case before.
  vi.mocked(showModal).mockReset()
})

describe('order actions', () => {
  // `yes`: the dealer confirms the question before the request (the cart prompt after it).
  it.each([
    { op: 'cancel', yes: false, code: 200, sent: [], changed: 0 },
    { op: 'cancel', yes: true, code: 200, sent: [`DELETE ${ID}`], changed: 1 },
    { op: 'cancel', yes: true, code: 500, sent: [`DELETE ${ID}`], changed: 0 },
    { op: 'receive', yes: false, code: 200, sent: [], changed: 0 },
    { op: 'receive', yes: true, code: 200, sent: [`RECEIPT {"id":"${ID}"}`], changed: 1 },
    { op: 'receive', yes: true, code: 500, sent: [`RECEIPT {"id":"${ID}"}`], changed: 0 },
  ] as const)('$op, confirmed $yes, answered $code', async ({ op, yes, code, sent, changed }) => {
    const be = backend(code)
    vi.mocked(showModal).mockResolvedValue({ confirm: yes })
    const screen = await open()
    await screen.tap(op)
    // Only cancel has a dialog to click; for receive the mocked modal has already answered during
    // the tap.
    if (op === 'cancel') {
      expect(dialog()?.textContent).toContain('是否取消订单')
      await answerDialog(yes ? '确认' : '取消', screen.flush)
    } else {
      expect(vi.mocked(showModal).mock.calls).toEqual([
        [{ content: '是否确认已收到货', confirmText: '确定', cancelText: '取消' }],
      ])
    }
    expect(be.sent).toEqual(sent)
    // changed needs both a yes and code 200: the cases answered 500 send their request but expect
    // 0 calls.
    expect(screen.changed).toHaveBeenCalledTimes(changed)
    expect(dialog()).toBeNull()
  })

  it.each([
    ['goes to the cart tab on confirm', '确认', 'pages/shopcart/index', 0],
    ['stays on cancel', '取消', 'pages/user/order-list/index', 1],
  ] as const)('buy again offers the cart once added, and %s', async (_name, label, top, depth) => {
    const be = backend()
    const screen = await open()
    await screen.tap('buyAgain')
    expect(be.sent).toEqual([`AGAIN {"orderId":"${ID}"}`])
    expect(dialog()?.textContent).toContain('添加购物车成功，是否前往？')
    await answerDialog(label, screen.flush)
    expect(screen.container.top()?.def.path).toBe(top)
    // Going to the cart tab leaves the page stack empty, while staying keeps the order list as its
    // one page.
    expect(screen.container.state.stack).toHaveLength(depth)
    expect(screen.changed).not.toHaveBeenCalled()
  })

  it('a refused buy-again offers nothing', async () => {
    const be = backend(500)
    const screen = await open()
    await screen.tap('buyAgain')
    // The request did go out; the cart question is missing because only code 200 sets added.
    expect(be.sent).toHaveLength(1)
    expect(dialog()).toBeNull()
  })

  it.each<[Op, string]>([
    ['cancel', 'cancel'],
    ['receive', 'receipt'],
    ['buyAgain', 'again'],
  ])('%s: further taps while it waits for its answer send nothing', async (op, flag) => {
    const be = backend()
    vi.mocked(showModal).mockResolvedValue({ confirm: true })
    const screen = await open()
    be.hold()
    await screen.tap(op)
    // Cancel marks itself busy only after the confirmation, so the dialog must be answered before
    // the flag and the request can be checked.
    if (op === 'cancel') await answerDialog('确认', screen.flush)
    expect(screen.busy()).toMatchObject({ [flag]: true })
    await screen.tap(op)
    await screen.tap(op)
    expect(be.sent).toHaveLength(1)
    // No second question either, while the first request is out.
    expect(showModal).toHaveBeenCalledTimes(op === 'receive' ? 1 : 0)
    expect(dialog()).toBeNull()
    be.release()
    await screen.flush()
    expect(screen.busy()).toMatchObject({ [flag]: false })
  })

  it('asks the receipt modal once while it is open', async () => {
    backend()
    let answer!: (r: { confirm: boolean }) => void
    // Keeps the resolver, so the modal stays open across both taps until the test answers it.
    vi.mocked(showModal).mockImplementation(() => new Promise((r) => (answer = r)))
    const screen = await open()
    await screen.tap('receive')
    await screen.tap('receive')
    expect(showModal).toHaveBeenCalledTimes(1)
    answer({ confirm: false })
    await screen.flush()
    // Declining returns early from the run, yet the finally in once still clears the flag.
    expect(screen.busy().receipt).toBe(false)
  })

  it.each<Op>(['cancel', 'receive', 'buyAgain'])(
    '%s: a screen closed before the answer is not updated and offers nothing',
    async (op) => {
      const be = backend()
      vi.mocked(showModal).mockResolvedValue({ confirm: true })
      const screen = await open()
      be.hold()
      await screen.tap(op)
      if (op === 'cancel') await answerDialog('确认', screen.flush)
      // Unmounting while the answer is held clears alive, so the accepted answer that follows
      // neither runs changed nor opens the cart question.
      screen.wrapper.unmount()
      be.release()
      await screen.flush()
      // Closing the screen does not take the request back; it was sent before the unmount.
      expect(be.sent).toHaveLength(1)
      expect(screen.changed).not.toHaveBeenCalled()
      expect(dialog()).toBeNull()
    },
  )
})
