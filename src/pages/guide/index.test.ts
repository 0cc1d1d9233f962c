/*
 * Mounts the guide page under a chosen user agent and checks its consent dialog and its three
 * pictures. `openGuide` returns once lazily imported parts are in, with a mocked `exit` and a live
 * `dialogOpen` probe. The outcome is read from the container (tab bar, root, page stack) and from
 * the `SERVICE` entry in storage, which decides whether the dialog opens on iPhone. Tests that
 * need a settled consent therefore write that entry before they open the page.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { mountPage } from '../../../tests/helpers/mount-page'
import GuidePage from './index.vue'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile'

async function openGuide(userAgent = IPHONE) {
  const exit = vi.fn()
  const page = mountPage(GuidePage, { path: 'pages/guide/index', userAgent, exit })
  await page.flush()
  // The first flush lets the page start its dynamic imports, this waits for them to load, and the
  // second flush renders what they brought. Without it the dialog could be missing from the first
  // assertion.
  await vi.dynamicImportSettled()
  await page.flush()
  const panel = () => page.wrapper.find<HTMLElement>('.van-popup')
  // A closed popup may be absent or still in the document with `display: none`; both count as
  // closed.
  const dialogOpen = () => panel().exists() && panel().element.style.display !== 'none'
  return { ...page, exit, dialogOpen }
}

function byText(wrapper: VueWrapper, selector: string, text: string): DOMWrapper<Element> {
  const found = wrapper.findAll(selector).find((el) => el.text() === text)
  if (!found) throw new Error(`no ${selector} reading "${text}"`)
  return found
}

describe('guide page consent', () => {
  // Needs a storage without `SERVICE`, since a stored consent keeps the dialog shut.
  it('opens over the guide on a first start and hides the tab bar; the mask does not close it', async () => {
    const { wrapper, container, dialogOpen, flush } = await openGuide()
    expect(dialogOpen()).toBe(true)
    expect(wrapper.find('#consent-title').text()).toBe('服务协议和隐私政策')
    expect(wrapper.find('.consent__text').text()).toBe(
      '请你务必审慎阅读，充分理解隐私政策各条款，包括但不限于：我们需要收集你的设备信息、操作日志等个人信息。你可以在“设置”中查看变更个人信息。你可阅读《服务协议》，《隐私政策》了解详细信息。如你同意，请点击“同意”开始接受我们的服务。',
    )
    expect(container.state.tabBar.visible).toBe(false)

    await wrapper.find('.van-overlay').trigger('click')
    await flush()
    expect(dialogOpen()).toBe(true)
    expect(container.state.tabBar.visible).toBe(false)
  })

  it('"同意" closes it, shows the tab bar and remembers the consent', async () => {
    const { wrapper, container, dialogOpen, exit, flush } = await openGuide()
    await byText(wrapper, 'button', '同意').trigger('click')
    await flush()
    expect(dialogOpen()).toBe(false)
    expect(container.state.tabBar.visible).toBe(true)
    expect(localStorage.getItem('SERVICE')).toBe('1')
    expect(exit).not.toHaveBeenCalled()
  })

  it('stays closed and shows the tab bar once consent is stored', async () => {
    localStorage.setItem('SERVICE', '1')
    const { wrapper, container, dialogOpen } = await openGuide()
    expect(dialogOpen()).toBe(false)
    // Stricter than `dialogOpen`: the consent content is not rendered at all, not merely hidden.
    expect(wrapper.find('.consent').exists()).toBe(false)
    expect(container.state.tabBar.visible).toBe(true)
  })

  it('is left out on Android', async () => {
    const { wrapper, container } = await openGuide(ANDROID)
    expect(wrapper.find('.van-popup').exists()).toBe(false)
    expect(wrapper.find('.consent').exists()).toBe(false)
    expect(container.state.tabBar.visible).toBe(true)
  })

  it('"不同意并退出" closes it and leaves the application without storing anything', async () => {
    const { wrapper, dialogOpen, exit, flush } = await openGuide()
    await byText(wrapper, 'button', '不同意并退出').trigger('click')
    await flush()
    expect(exit).toHaveBeenCalledOnce()
    expect(dialogOpen()).toBe(false)
    // With nothing stored, the next start asks again.
    expect(localStorage.getItem('SERVICE')).toBeNull()
  })

  it.each(['《服务协议》', '《隐私政策》'])('%s opens the customer service page', async (link) => {
    const { wrapper, container } = await openGuide()
    await byText(wrapper, 'a', link).trigger('click')
    // The whole stack is compared, so a link that pushed two pages would fail too.
    expect(container.state.stack.map((e) => e.def.path)).toEqual(['pages/help/service/index'])
  })
})

describe('guide pictures', () => {
  it.each([
    [0, 'pages/guide/index'],
    [1, 'pages/guide/index'],
    [2, 'pages/index/index'],
  ])('tapping picture %i leaves the root at %s', async (index, root) => {
    // Stored consent keeps the dialog from covering the pictures.
    localStorage.setItem('SERVICE', '1')
    const { wrapper, container } = await openGuide()
    const images = wrapper.findAll('.guide__image')
    expect(images.map((img) => img.attributes('src'))).toEqual([
      '/static/images/guide/guide_1.png',
      '/static/images/guide/guide_2.png',
      '/static/images/guide/guide_3.png',
    ])
    await images[index]!.trigger('click')
    // The third picture swaps the root for the home tab, while the first two leave the guide in
    // place. The empty stack below shows that the home is not pushed as a page on top.
    expect(container.state.root).toBe(root)
    expect(container.state.stack).toHaveLength(0)
  })
})
