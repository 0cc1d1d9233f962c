/*
 * Checks the popup through an owner component that holds a reference to it and opens and closes it
 * by its exposed methods. The owner also fills the slot with a counter and an input, which show
 * whether content survives a close. After an open or close the cases wait a tick, since the DOM
 * follows the state change only on the next render. Further cases cover the mask, Escape with
 * focus handling, and the change event.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import TavPopup from './TavPopup.vue'

// Node cannot load the .css files of an externalised vant style entry.

type Props = InstanceType<typeof TavPopup>['$props']

// The caller owns a counter inside the popup, the way a sheet owns its chosen quantity.
function mountPopup(props: Props = {}, attachTo?: HTMLElement) {
  // The owner is needed because open and close are called on a template ref and the slot content
  // has to live outside the popup itself.
  const Owner = defineComponent({
    components: { TavPopup },
    setup() {
      const popup = ref<InstanceType<typeof TavPopup>>()
      const count = ref(0)
      return { popup, count, props }
    },
    template: `
      <TavPopup ref="popup" v-bind="props">
        <button class="inc" @click="count++">{{ count }}</button>
        <input class="note" />
      </TavPopup>`,
  })
  const wrapper = mount(Owner, { attachTo })
  // Read on demand, since the ref is filled only once the owner is mounted.
  const popup = () => wrapper.vm.popup!
  const panel = () => wrapper.find<HTMLElement>('.van-popup')
  // The panel may be absent before the first open and only hidden after a close, so existence and
  // display style both count.
  const visible = () => panel().exists() && panel().element.style.display !== 'none'
  return { wrapper, popup, panel, visible }
}

describe('TavPopup', () => {
  it('opens and closes through the exposed methods, drawn in place', async () => {
    const { wrapper, popup, visible } = mountPopup({ type: 'bottom' })
    expect(visible()).toBe(false)
    popup().open()
    await nextTick()
    expect(visible()).toBe(true)
    expect(wrapper.find('.van-popup--bottom.van-popup--round').exists()).toBe(true)
    expect(wrapper.find('.van-overlay').exists()).toBe(true)
    popup().close()
    await nextTick()
    expect(visible()).toBe(false)
  })

  // Leaving maskClick out must act like true; only an explicit false keeps the popup open.
  it.each([
    { maskClick: undefined, closes: true },
    { maskClick: true, closes: true },
    { maskClick: false, closes: false },
  ])('mask tap with maskClick $maskClick closes: $closes', async ({ maskClick, closes }) => {
    const { wrapper, popup, visible } = mountPopup({ maskClick })
    popup().open()
    await nextTick()
    await wrapper.find('.van-overlay').trigger('click')
    expect(visible()).toBe(!closes)
  })

  it('draws no mask when isMask is false', async () => {
    const { wrapper, popup, visible } = mountPopup({ isMask: false })
    popup().open()
    await nextTick()
    expect(visible()).toBe(true)
    expect(wrapper.find('.van-overlay').exists()).toBe(false)
  })

  it('keeps the content and its state across close and open', async () => {
    const { wrapper, popup } = mountPopup()
    popup().open()
    await nextTick()
    await wrapper.find('.inc').trigger('click')
    await wrapper.find('.note').setValue('typed')
    popup().close()
    await nextTick()
    // Found while the popup is closed, so the content is hidden and not removed.
    expect(wrapper.find('.inc').exists()).toBe(true)
    popup().open()
    await nextTick()
    expect(wrapper.find('.inc').text()).toBe('1')
    // The count lives in the owner and would survive a rebuild of the slot, but the typed text
    // exists only in the input element. It is this line that proves the same element was kept.
    expect(wrapper.find<HTMLInputElement>('.note').element.value).toBe('typed')
  })

  it.each([
    { escClose: undefined, closes: true },
    { escClose: false, closes: false },
  ])(
    'holds focus while open; Escape with escClose $escClose closes: $closes',
    async ({ escClose, closes }) => {
      const opener = document.createElement('button')
      document.body.append(opener)
      // Focus works only on elements in the document, hence the mount into document.body and the
      // appended opener button.
      const { wrapper, popup, panel, visible } = mountPopup({ escClose }, document.body)
      opener.focus()
      popup().open()
      await nextTick()
      // The second tick gives the popup time to move focus after it has been rendered.
      await nextTick()
      expect(panel().element.contains(document.activeElement)).toBe(true)
      // Sent from the focused element with bubbles set, so the key event travels up through the
      // panel as a real key press would.
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
      )
      await nextTick()
      await nextTick()
      // The escape event is raised in both rows; escClose decides only whether the popup also
      // closes.
      expect(wrapper.findComponent(TavPopup).emitted('escape')).toHaveLength(1)
      expect(visible()).toBe(!closes)
      // Focus returns to the button that had it before opening, but only when the popup really
      // closed.
      expect(document.activeElement === opener).toBe(closes)
      // The opener was appended by hand, so unmounting the wrapper would not take it away.
      opener.remove()
      wrapper.unmount()
    },
  )

  it('emits change with the open state, including a close by the mask', async () => {
    const { wrapper, popup } = mountPopup()
    const tav = wrapper.findComponent(TavPopup)
    popup().open()
    await nextTick()
    await wrapper.find('.van-overlay').trigger('click')
    // The first entry comes from the exposed open, the second from the mask, so an owner hears of
    // closes it did not ask for.
    expect(tav.emitted('change')).toEqual([[true], [false]])
  })
})
