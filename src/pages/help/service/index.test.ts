/*
 * Mounts the policy page by itself, without the page container, and compares the rendered text
 * with the operator settings and the policy data. The wrapper is created once while the suite is
 * collected and shared by both tests, which only read from it; a test that changes the page would
 * need its own mount.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { POLICY_OPERATOR } from '@/common/settings'
import PolicyPage from './index.vue'
import { POLICY } from './policy'

describe('privacy policy page', () => {
  const w = mount(PolicyPage)
  const sections = w.findAll('section.policy__section')
  // The index counts from zero while the headings count from one, so marked(1) returns the marks
  // of section 二.
  const marked = (i: number) => sections[i]!.findAll('.policy__mark').map((m) => m.text())

  it('opens with the title line and the notices naming the operator', () => {
    expect(w.get('h2').text()).toBe(`Tavio隐私政策（${POLICY.effectiveDate}生效）`)
    const notices = w.get('.policy__notices').text()
    for (const part of [POLICY_OPERATOR.phone, POLICY_OPERATOR.address, POLICY.updatedDate])
      expect(notices).toContain(part)
    expect(w.find('.policy__intro').text()).not.toBe('')
  })

  it('renders six numbered sections in order, each with its paragraphs', () => {
    expect(sections.map((s) => s.get('h3').text())).toEqual([
      '一、适用范围',
      '二、我们如何收集信息',
      '三、我们如何使用信息',
      '四、我们如何共享和披露信息',
      '五、Cookie和网络信标的使用及信息的存储',
      '六、我们如何保护个人信息',
    ])
    for (const s of sections) expect(s.findAll('.policy__line').length).toBeGreaterThan(1)
    // Collection: four numbered parts with lettered items; five purposes; eight cases.
    expect(marked(1).filter((m) => /^\d\.$/.test(m))).toEqual(['1.', '2.', '3.', '4.'])
    expect(marked(1)).toContain('a.')
    expect(marked(2)).toEqual(['（1）', '（2）', '（3）', '（4）', '（5）'])
    expect(marked(3)).toHaveLength(8)
    expect(sections[5]!.text()).toContain('账户不可注销')
  })
})
