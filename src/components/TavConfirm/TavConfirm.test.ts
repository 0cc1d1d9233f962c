/*
 * Tests the confirm dialog through `document.body`, where it draws itself, instead of through a
 * mounted wrapper. `ask` opens a question and returns while it is still unanswered; the test then
 * taps, presses keys or closes, and reads the result from `seen`, which stays empty until the
 * promise settles. Because the page is shared, every test ends by closing the dialog and emptying
 * the body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { confirm, createConfirmDialog, type ConfirmOptions } from './index'
import { closeConfirm } from './shared'

const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const dialog = () => $('[role="alertdialog"]')
const button = (text: string) =>
  [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

afterEach(() => {
  // Closing comes first because it also settles a question still waiting; emptying the body alone
  // would leave that promise open.
  closeConfirm()
  document.body.innerHTML = ''
})

/** Opens the dialog and records its answer once it settles. */
async function ask(options: ConfirmOptions, dialogOf = createConfirmDialog()) {
  const seen: { confirm: boolean }[] = []
  // Not awaited: the promise settles only on an answer, so waiting here would hang before the test
  // could give one.
  const answered = dialogOf.open(options).then((r) => void seen.push(r))
  await nextTick()
  await nextTick()
  return { dialog: dialogOf, seen, answered }
}

describe('confirm dialog', () => {
  it('shows the default title and buttons, labelled by its title, with focus on confirm', async () => {
    await ask({ content: '是否退出？' })
    const card = dialog()!
    expect(card.getAttribute('aria-modal')).toBe('true')
    // Looked up by id across the document, so a label pointing at no element fails too.
    const title = document.getElementById(card.getAttribute('aria-labelledby')!)
    expect(title?.textContent).toBe('提示')
    expect(card.textContent).toContain('是否退出？')
    expect(button('取消')?.tagName).toBe('BUTTON')
    expect(document.activeElement).toBe(button('确认'))
  })

  it('keeps Tab on its buttons; Escape answers no and hands focus back to the opener', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    // Focused before the dialog opens, since this is the element that must get focus back at the
    // end.
    opener.focus()
    const { seen, answered } = await ask({ content: '是否删除' })
    // A dispatched Tab moves no focus by itself, so each move seen below is the dialog's own
    // doing. The event goes to the focused element and bubbles up from there.
    const key = (key: string, shiftKey = false) =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
      )
    key('Tab')
    expect(document.activeElement).toBe(button('取消'))
    key('Tab', true)
    expect(document.activeElement).toBe(button('确认'))
    key('Escape')
    await answered
    await nextTick()
    expect(dialog()).toBeNull()
    expect(seen).toEqual([{ confirm: false }])
    expect(document.activeElement).toBe(opener)
  })

  it('uses the texts the caller passes', async () => {
    await ask({ title: '注意', content: 'x', cancelText: '否', confirmText: '是' })
    expect(dialog()!.textContent).toContain('注意')
    expect(button('否')).toBeTruthy()
    expect(button('是')).toBeTruthy()
  })

  it.each([
    ['confirm', () => button('确认')!.click(), true],
    ['cancel', () => button('取消')!.click(), false],
    ['close()', () => closeConfirm(), false],
  ])('%s closes the dialog and settles it once with confirm %s', async (_how, end, confirmed) => {
    // `end` is a function because the buttons do not exist yet when the table is built.
    const { seen, answered } = await ask({ content: '是否取消订单' })
    end()
    await answered
    await nextTick()
    expect(dialog()).toBeNull()
    expect(seen).toEqual([{ confirm: confirmed }])
    // A further tap or close settles nothing more.
    closeConfirm()
    // Gives a wrongly repeated answer a turn to arrive before the count is checked.
    await Promise.resolve()
    expect(seen).toHaveLength(1)
  })

  it('a dialog opened on the answer stays up after the first one closes', async () => {
    createConfirmDialog()
    // The second question opens inside the first one's answer, while the first is still closing; a
    // late closing step could take the new dialog down with it.
    const answered = confirm({ content: '是否取消订单' }).then(() => confirm({ content: '第二个' }))
    await nextTick()
    button('确认')!.click()
    await nextTick()
    await nextTick()
    expect(dialog()?.textContent).toContain('第二个')
    button('确认')!.click()
    expect(await answered).toEqual({ confirm: true })
    await nextTick()
    expect(dialog()).toBeNull()
  })

  it('taps on the mask and the card leave it open and unanswered', async () => {
    const { seen } = await ask({ content: '是否清空搜索记录' })
    $('.tav-confirm__mask')!.click()
    dialog()!.click()
    await nextTick()
    // Without this turn an answer given by mistake might not have reached `seen` yet, and the
    // check would pass too early.
    await Promise.resolve()
    expect(dialog()).not.toBeNull()
    expect(seen).toEqual([])
  })

  it('a second question while open replaces the texts; the first settles unconfirmed', async () => {
    const first = await ask({ content: 'A' })
    // Passing `first.dialog` puts both questions to the same dialog; the default would create
    // another one.
    const second = await ask({ content: 'B' }, first.dialog)
    expect(document.body.querySelectorAll('[role="alertdialog"]')).toHaveLength(1)
    expect(dialog()!.textContent).toContain('B')
    button('确认')!.click()
    await Promise.all([first.answered, second.answered])
    // The tap on confirm answers only B; A was already settled as false when B replaced it.
    expect(first.seen).toEqual([{ confirm: false }])
    expect(second.seen).toEqual([{ confirm: true }])
  })

  it('draws the card centred with CSS and the buttons at their offsets', async () => {
    await ask({})
    const card = dialog()!.style
    // The negative margins are half the card's size, 260 / 2 and 130 / 2, which moves its centre
    // onto the 50% point.
    expect([card.width, card.height, card.left, card.top, card.marginLeft, card.marginTop]).toEqual(
      ['260px', '130px', '50%', '50%', '-130px', '-65px'],
    )
    const geometry = (el: HTMLElement) => [
      el.style.left,
      el.style.top,
      el.style.width,
      el.style.height,
    ]
    expect(geometry(button('取消')!)).toEqual(['22.5px', '85px', '95px', '30px'])
    // Across the 260px card: 22.5 + 95 ends cancel at 117.5, a 25px gap leads to 142.5, and 142.5
    // + 95 = 237.5 leaves 22.5 on the right, so the pair sits centred.
    expect(geometry(button('确认')!)).toEqual(['142.5px', '85px', '95px', '30px'])
  })

  it('shows markup in the content as text', async () => {
    const markup = '<img src=x onerror="window.__hit=1">'
    await ask({ content: markup, title: '<b>t</b>' })
    // Had either text been inserted as HTML, an `img` or `b` element would exist inside the card.
    expect(dialog()!.querySelector('img, b')).toBeNull()
    expect(dialog()!.textContent).toContain(markup)
  })

  it('confirm() asks through the one dialog, made at its first use', async () => {
    const made = createConfirmDialog()
    void confirm({ content: 'A' })
    await nextTick()
    expect(document.body.querySelectorAll('.tav-confirm')).toHaveLength(1)
    // Closing through `made` removes the question that `confirm()` opened, which shows that both
    // use the same dialog.
    made.close()
    await nextTick()
    expect(dialog()).toBeNull()
  })
})
