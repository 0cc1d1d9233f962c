/*
 * Checks the confirm dialog by searching document.body, because createConfirmDialog mounts a
 * separate app there instead of inside a test wrapper. init fills the texts and the callback, and
 * either button closes the dialog, with confirm then calling success. Tests create their own
 * dialog, and the latest one created is what useConfirm returns. State changes reach the page on
 * the next tick, so the tests wait before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createConfirmDialog, useConfirm } from './index'

const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const dialog = () => $('[role="alertdialog"]')
/**
 * Matches the trimmed text across the whole body and gives undefined when no button has it.
 */
const button = (text: string) =>
  [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

afterEach(() => {
  // Removes the host nodes the dialogs leave behind. Otherwise dialog() could find one from an
  // earlier test first.
  document.body.innerHTML = ''
})

async function open(options: Parameters<ReturnType<typeof createConfirmDialog>['init']>[0]) {
  const confirm = createConfirmDialog()
  confirm.init(options)
  await nextTick()
  // One tick is enough to render the dialog; the second leaves room for work that follows
  // rendering, such as moving the focus.
  await nextTick()
  return confirm
}

describe('confirm dialog', () => {
  it('shows the default title and buttons, labelled by its title, with focus on confirm', async () => {
    await open({ content: '是否退出？' })
    const card = dialog()!
    expect(card.getAttribute('aria-modal')).toBe('true')
    const title = document.getElementById(card.getAttribute('aria-labelledby')!)
    expect(title?.textContent).toBe('提示')
    expect(card.textContent).toContain('是否退出？')
    expect(button('取消')?.tagName).toBe('BUTTON')
    expect(document.activeElement).toBe(button('确认'))
  })

  it('keeps Tab on its buttons; Escape cancels and hands focus back to the opener', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    // Focused before the dialog opens, so that there is an element to hand the focus back to.
    opener.focus()
    const success = vi.fn()
    await open({ content: '是否删除', success })
    const key = (key: string, shiftKey = false) =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
      )
    // A dispatched key event moves no focus by itself, so the dialog's own handler must do it.
    // From confirm, the last button, Tab wraps round to cancel, and Shift+Tab wraps back.
    key('Tab')
    expect(document.activeElement).toBe(button('取消'))
    key('Tab', true)
    expect(document.activeElement).toBe(button('确认'))
    key('Escape')
    await nextTick()
    await nextTick()
    expect(dialog()).toBeNull()
    expect(success).not.toHaveBeenCalled()
    expect(document.activeElement).toBe(opener)
  })

  it('uses the texts the caller passes', async () => {
    await open({ title: '注意', content: 'x', cancelText: '否', confirmText: '是' })
    expect(dialog()!.textContent).toContain('注意')
    expect(button('否')).toBeTruthy()
    expect(button('是')).toBeTruthy()
  })

  // The confirm handler saves the callback, closes, and then calls it. The other way round, close
  // would hide the dialog that success has just opened and drop its callback.
  it('closes before it calls success once with confirm true', async () => {
    const confirm = createConfirmDialog()
    const success = vi.fn(() => {
      // A dialog started from success must survive the closing of the first one.
      confirm.init({ content: '第二个' })
    })
    confirm.init({ content: '是否取消订单', success })
    await nextTick()
    button('确认')!.click()
    await nextTick()
    expect(success).toHaveBeenCalledTimes(1)
    expect(success).toHaveBeenCalledWith({ confirm: true })
    expect(dialog()?.textContent).toContain('第二个')

    button('确认')!.click()
    await nextTick()
    // Still one call, because the second init passed no success and so replaced the first callback
    // with undefined.
    expect(success).toHaveBeenCalledTimes(1)
    expect(dialog()).toBeNull()
  })

  it('cancel closes without calling success; taps on mask and card do nothing', async () => {
    const success = vi.fn()
    await open({ content: '是否清空搜索记录', success })
    $('.tav-confirm__mask')!.click()
    dialog()!.click()
    await nextTick()
    expect(dialog()).not.toBeNull()

    button('取消')!.click()
    await nextTick()
    expect(dialog()).toBeNull()
    expect(success).not.toHaveBeenCalled()
  })

  it('a second init while open replaces the texts and the callback', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const confirm = await open({ content: 'A', success: first })
    confirm.init({ content: 'B', success: second })
    await nextTick()
    // init rewrites the state of the one mounted app, so a second call never adds a second card.
    expect(document.body.querySelectorAll('[role="alertdialog"]')).toHaveLength(1)
    expect(dialog()!.textContent).toContain('B')
    button('确认')!.click()
    // No tick is needed here, since the callback runs within the click itself.
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('close() removes the dialog without calling success', async () => {
    const success = vi.fn()
    const confirm = await open({ content: 'A', success })
    confirm.close()
    await nextTick()
    expect(dialog()).toBeNull()
    expect(success).not.toHaveBeenCalled()
  })

  it('draws the card centred with CSS and the buttons at their offsets', async () => {
    await open({})
    const card = dialog()!.style
    // The card's corner sits at 50% and is pulled back by half its size: 260 / 2 = 130 and 130 / 2
    // = 65.
    expect([card.width, card.height, card.left, card.top, card.marginLeft, card.marginTop]).toEqual(
      ['260px', '130px', '50%', '50%', '-130px', '-65px'],
    )
    const geometry = (el: HTMLElement) => [
      el.style.left,
      el.style.top,
      el.style.width,
      el.style.height,
    ]
    // The buttons lie evenly in the 260px card: 22.5 + 95 ends at 117.5, a gap of 25 follows, and
    // 142.5 + 95 = 237.5 leaves 22.5 on the right.
    expect(geometry(button('取消')!)).toEqual(['22.5px', '85px', '95px', '30px'])
    expect(geometry(button('确认')!)).toEqual(['142.5px', '85px', '95px', '30px'])
  })

  it('shows markup in the content as text', async () => {
    const markup = '<img src=x onerror="window.__hit=1">'
    await open({ content: markup, title: '<b>t</b>' })
    // Parsed as HTML, the title would yield a b element and the content an img; as text they yield
    // neither.
    expect(dialog()!.querySelector('img, b')).toBeNull()
    expect(dialog()!.textContent).toContain(markup)
  })

  it('useConfirm hands out the instance made at start-up', () => {
    const confirm = createConfirmDialog()
    // Holds even though earlier tests made dialogs, because each creation replaces the shared
    // instance.
    expect(useConfirm()).toBe(confirm)
  })
})
