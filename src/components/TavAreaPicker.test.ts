/*
 * Checks the area picker through its rendered markup: a text field showing the joined region name,
 * and a popup sheet with a list for province, city and district, counted as levels 0, 1 and 2.
 * mountPicker acts as the parent and feeds reported codes back as the value prop, so a finished
 * choice runs from tap to event to prop to field. The tests open the sheet before they tap in it,
 * and a half-made choice must live in the picker alone until a district completes it.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import TavAreaPicker from './TavAreaPicker.vue'

type Value = (string | number)[]

function mountPicker(value: Value = []) {
  // Stands in for a parent with a two-way binding. Without the write-back through setProps the
  // picker would report a choice while its value prop kept the old codes.
  const wrapper = mount(TavAreaPicker, {
    props: {
      value,
      placeholder: '请选择省市地区',
      'onUpdate:value': (codes: string[]) => wrapper.setProps({ value: codes }),
    },
  })
  const field = () => wrapper.get<HTMLInputElement>('input.tav-area-field').element
  // Looked up afresh on each call, since choosing an entry re-renders the lists.
  const lists = () => wrapper.findAll('.tav-area__list')
  const sheet = {
    open: async () => {
      await wrapper.get('input.tav-area-field').trigger('click')
      await nextTick()
    },
    // Reads the inline display style because the popup element is still in the DOM after closing;
    // get would throw if it were not rendered.
    visible: () => wrapper.get<HTMLElement>('.van-popup').element.style.display !== 'none',
    tabs: () => wrapper.findAll('[role="tab"]').map((tab) => tab.text()),
    // Gives the index of the selected tab, or -1 when no tab is marked as selected.
    level: () =>
      wrapper
        .findAll('[role="tab"]')
        .findIndex((tab) => tab.attributes('aria-selected') === 'true'),
    names: (level: number) =>
      lists()
        [level].findAll('button')
        .map((b) => b.text()),
    ticked: (level: number) =>
      lists()
        [level].findAll('[aria-current="true"]')
        .map((b) => b.text()),
    choose: async (level: number, name: string) => {
      const entry = lists()
        [level].findAll('button')
        .find((b) => b.text() === name)
      // Fails with the name and level instead of a vague error on undefined.
      if (!entry) throw new Error(`no ${name} on level ${level}`)
      await entry.trigger('click')
    },
  }
  const reported = () => ({
    input: wrapper.emitted('input') ?? [],
    update: wrapper.emitted('update:value') ?? [],
    change: wrapper.emitted('change') ?? [],
  })
  return { wrapper, field, sheet, reported }
}

const SHENZHEN_NANSHAN = ['440000', '440300', '440305']

describe('TavAreaPicker', () => {
  // Codes may arrive as text, numbers or both, and 440305 must find the same district as '440305'.
  it.each([
    ['texts', SHENZHEN_NANSHAN],
    ['numbers', [440000, 440300, 440305]],
    ['mixed', [440000, '440300', 440305]],
  ])('shows and ticks three valid codes given as %s', async (_, value) => {
    const { field, sheet } = mountPicker(value)
    expect(field().value).toBe('广东省深圳市南山区')
    await sheet.open()
    expect(sheet.visible()).toBe(true)
    expect(sheet.tabs()).toEqual(['广东省', '深圳市', '南山区'])
    expect(sheet.level()).toBe(2)
    expect([0, 1, 2].map(sheet.ticked)).toEqual([['广东省'], ['深圳市'], ['南山区']])
    expect(sheet.names(1)).toContain('广州市')
    expect(sheet.names(2)).toContain('福田区')
  })

  // Codes count up to the first one that is unknown or absent. After '990000' the valid city and
  // district are dropped too, leaving one tab at level 0, while '449999' keeps province and city
  // and opens at level 2.
  it.each([
    ['no codes', [], ['省份'], 0],
    ['an unknown province', ['990000', '440300', '440305'], ['省份'], 0],
    ['an unknown district', ['440000', '440300', '449999'], ['广东省', '深圳市', '地区'], 2],
    ['two codes', [440000, 440300], ['广东省', '深圳市', '地区'], 2],
  ])('leaves the field empty for %s', async (_, value, tabs, level) => {
    const { field, sheet } = mountPicker(value)
    expect(field().value).toBe('')
    expect(field().placeholder).toBe('请选择省市地区')
    await sheet.open()
    expect(sheet.tabs()).toEqual(tabs)
    expect(sheet.level()).toBe(level)
  })

  it('empties the field on a new province and reports only once a district is chosen', async () => {
    const { wrapper, field, sheet, reported } = mountPicker(SHENZHEN_NANSHAN)
    await sheet.open()
    await sheet.choose(0, '北京市')
    expect(field().value).toBe('')
    // The tabs are the chosen levels plus one placeholder for the next, so one choice gives two
    // tabs and moves to level 1.
    expect(sheet.tabs()).toEqual(['北京市', '市区'])
    expect(sheet.level()).toBe(1)
    expect(sheet.names(1)).toEqual(['北京市'])
    expect(sheet.names(2)).toEqual([])
    expect(sheet.ticked(0)).toEqual(['北京市'])

    await sheet.choose(1, '北京市')
    expect(sheet.tabs()).toEqual(['北京市', '北京市', '地区'])
    expect(sheet.level()).toBe(2)
    expect(sheet.names(2)).toContain('朝阳区')
    expect(field().value).toBe('')
    // The parent still holds the Shenzhen codes here, although the field is already empty.
    expect(reported()).toEqual({ input: [], update: [], change: [] })

    await sheet.choose(2, '朝阳区')
    await flushPromises()
    const codes = ['110000', '110100', '110105']
    // Each event fired once with one argument, the three codes as text: the outer array lists the
    // emissions, the inner one the arguments.
    expect(reported()).toEqual({ input: [[codes]], update: [[codes]], change: [[codes]] })
    expect(wrapper.props('value')).toEqual(codes)
    expect(field().value).toBe('北京市北京市朝阳区')
    expect(sheet.visible()).toBe(false)
  })

  it('choosing another city forgets the district', async () => {
    const { field, sheet, reported } = mountPicker(SHENZHEN_NANSHAN)
    await sheet.open()
    await sheet.choose(1, '广州市')
    // The province stays, but district 440305 belongs to the former city and gives way to the
    // placeholder.
    expect(sheet.tabs()).toEqual(['广东省', '广州市', '地区'])
    expect(sheet.ticked(2)).toEqual([])
    expect(sheet.names(2)).toContain('天河区')
    expect(field().value).toBe('')
    expect(reported().change).toEqual([])
  })

  it('closes on the cross without reporting and keeps the choice until value changes', async () => {
    const { wrapper, field, sheet, reported } = mountPicker(SHENZHEN_NANSHAN)
    await sheet.open()
    await sheet.choose(0, '北京市')
    await wrapper.get('button[aria-label="关闭"]').trigger('click')
    expect(sheet.visible()).toBe(false)
    expect(reported()).toEqual({ input: [], update: [], change: [] })

    // Reopening shows the unfinished choice, not the Shenzhen codes that the value prop still
    // holds.
    await sheet.open()
    expect(sheet.tabs()).toEqual(['北京市', '市区'])
    expect(sheet.level()).toBe(1)
    expect(sheet.ticked(0)).toEqual(['北京市'])

    await wrapper.setProps({ value: [110000, 110100, 110101] })
    expect(field().value).toBe('北京市北京市东城区')
    expect(sheet.tabs()).toEqual(['北京市', '北京市', '东城区'])
  })

  it('brings a swipe past the chosen levels back', async () => {
    const { wrapper, sheet } = mountPicker()
    await sheet.open()
    const swipe = wrapper.findComponent(Swipe)
    // Raises the event directly instead of imitating a touch. With nothing chosen, level 0 is the
    // furthest one allowed, so index 2 is brought back to 0.
    swipe.vm.$emit('change', 2)
    await nextTick()
    expect(sheet.level()).toBe(0)

    await sheet.choose(0, '广东省')
    // One chosen level opens up level 1, so the same swipe to 2 now lands on 1.
    swipe.vm.$emit('change', 2)
    await nextTick()
    expect(sheet.level()).toBe(1)
    // Swiping back is allowed and does not undo the chosen province.
    swipe.vm.$emit('change', 0)
    await nextTick()
    expect(sheet.level()).toBe(0)
    expect(sheet.tabs()).toEqual(['广东省', '市区'])
  })

  it('shows a level when its tab is tapped', async () => {
    const { wrapper, sheet } = mountPicker(SHENZHEN_NANSHAN)
    await sheet.open()
    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    expect(sheet.level()).toBe(0)
  })
})
