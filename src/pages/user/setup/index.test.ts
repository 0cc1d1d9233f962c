/*
 * Opens the settings page in a page container, taps buttons by their visible text and checks which
 * page ends up on top. Storage is refilled before each test with session keys and unrelated keys,
 * so the logout test can tell which of the two groups was removed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountPage } from '../../../../tests/helpers/mount-page'
import SetupPage from './index.vue'

const SESSION = { USER_TOKEN: 'tok-3', DEALER_NAME: '苏州恒拓机电设备有限公司', LINK_MAN: '陈立新' }
const OTHERS = {
  SEARCH_KEYWORD: '["轴承"]',
  SHOPCART_IDS: '["11"]',
  FASTORDER_CONT: 'A1*2',
  SCAN_CODE_IMAGE: 'data:image/png;base64,AA',
  SERVICE: '1',
}

/**
 * Searches the whole body, so a button rendered outside the page's own element, as a dialog's may
 * be, is found too. The trimmed text must match exactly; without a match tap() throws.
 */
const button = (text: string) =>
  [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

async function open() {
  const page = mountPage(SetupPage, { path: 'pages/user/setup/index' })
  await page.flush()
  const tap = async (text: string) => {
    button(text)!.click()
    await nextTick()
    await page.flush()
  }
  // depth counts pushed pages only, not the root below them: 1 is the settings page itself, 2 a
  // page opened from it, 0 a bare root.
  const where = () => ({
    top: page.container.top()?.def.path,
    depth: page.container.state.stack.length,
  })
  return { ...page, tap, where }
}

beforeEach(() => {
  localStorage.clear()
  for (const [k, v] of Object.entries({ ...SESSION, ...OTHERS })) localStorage.setItem(k, v)
})

describe('settings page', () => {
  it.each([
    ['基本信息', 'pages/user/personal/index'],
    ['修改登录密码', 'pages/user/change-pwd/index'],
    ['收货地址', 'pages/user/address/index'],
    ['隐私政策', 'pages/help/service/index'],
    ['关于我们', 'pages/user/about/index/index'],
  ])('"%s" pushes %s', async (label, path) => {
    const p = await open()
    await p.tap(label)
    expect(p.where()).toEqual({ top: path, depth: 2 })
    expect(p.container.state.slide).toBe('right')
  })

  it.each([
    ['取消', [], 'pages/user/setup/index', 1],
    ['确认', [['login/logout']], 'pages/index/index', 0],
  ])('"是否退出？" answered %s', async (answer, dispatched, top, depth) => {
    const p = await open()
    // Set after open(), so dispatches made while the page loads are not counted. The spy still
    // calls through, so a confirmed logout really runs and the storage check below sees its
    // effect.
    const dispatch = vi.spyOn(p.store, 'dispatch')
    await p.tap('退出登录')
    expect(document.body.querySelector('[role="alertdialog"]')?.textContent).toContain('是否退出？')
    await p.tap(answer)
    expect(dispatch.mock.calls).toEqual(dispatched)
    expect(p.where()).toEqual({ top, depth })
    // Only the session keys go, and only on confirm.
    expect({ ...localStorage }).toEqual(answer === '确认' ? OTHERS : { ...SESSION, ...OTHERS })
  })
})
