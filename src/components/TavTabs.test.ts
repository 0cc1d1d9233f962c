/*
 * Mounts the tab strip alone and checks it from outside: the selected tab follows modelValue, a
 * tap is reported as an event, and ids and height come from optional props. The strip helper
 * supplies three tabs with index 1 selected, which the cases override through props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TavTabs from './TavTabs.vue'

const TABS = ['全部', '待付款', '待发货']

function strip(props: Partial<InstanceType<typeof TavTabs>['$props']> = {}) {
  const wrapper = mount(TavTabs, { props: { tabs: TABS, modelValue: 1, ...props } })
  // Queries again on each call, so a check after a prop change or a tap reads the current
  // elements.
  const tabs = () => wrapper.findAll('[role="tab"]')
  return { wrapper, tabs }
}

describe('TavTabs', () => {
  it('marks only the selected tab, by aria and by look', async () => {
    const { wrapper, tabs } = strip({ label: '订单状态' })
    expect(wrapper.get('[role="tablist"]').attributes('aria-label')).toBe('订单状态')
    expect(tabs().map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['全部', 'false'],
      ['待付款', 'true'],
      ['待发货', 'false'],
    ])
    expect(tabs().map((t) => t.classes('tav-tabs__tab--on'))).toEqual([false, true, false])

    await wrapper.setProps({ modelValue: 2 })
    expect(wrapper.get('[aria-selected="true"]').text()).toBe('待发货')
  })

  it.each([
    { tapped: 0, emitted: [[0]] },
    { tapped: 2, emitted: [[2]] },
    // The selected tab reports nothing, so a page does not reload its list.
    { tapped: 1, emitted: undefined },
  ])('a tap on tab $tapped reports $emitted', async ({ tapped, emitted }) => {
    const { wrapper, tabs } = strip()
    // No parent feeds the event back into modelValue here, so index 1 stays selected and only the
    // emitted events are compared.
    await tabs()[tapped]!.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual(emitted)
  })

  it('names the tabs for their panels only when asked, and sets the strip height', () => {
    const named = strip({ idPrefix: 'inv-tab', height: 34 })
    expect(named.tabs().map((t) => t.attributes('id'))).toEqual([
      'inv-tab-0',
      'inv-tab-1',
      'inv-tab-2',
    ])
    expect(named.wrapper.get('[role="tablist"]').attributes('style')).toContain('height: 34px')
    expect(strip().tabs()[0]!.attributes('id')).toBeUndefined()
  })
})
