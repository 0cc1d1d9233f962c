import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../../../tests/helpers/mount-page'
import { showToast } from '@/platform/ui'
import InputPage from './index.vue'

vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
}))

const KEY = 'FASTORDER_CONT'

async function openInput() {
  vi.mocked(showToast).mockClear()
  const page = mountPage(InputPage, { path: 'pages/fastorder/index/index' })
  await page.flush()
  const box = page.wrapper.get('textarea')
  const query = () => page.wrapper.get('.tav-fixed-button__button').trigger('click')
  const top = () => {
    const entry = page.container.top()!
    return { path: entry.def.path, query: entry.ctx.query }
  }
  return { ...page, box, query, top }
}

describe('fast order input page', () => {
  it('shows the example lines, the two hints and the query button', async () => {
    const { box, wrapper } = await openInput()
    expect(box.attributes('placeholder')).toBe('例:\tH3CR7090R 100\n\t10113609 200')
    expect(box.attributes('aria-label')).toBeTruthy()
    expect(wrapper.text()).toContain(
      '您可以复制相关的订货号（型号）和数量，用空格隔开，粘贴到上面的输入区域进行查询。',
    )
    expect(wrapper.text()).toContain(
      '您可以直接在上方输入订货号（型号）和数量，中间用空格间隔开即可。',
    )
    expect(wrapper.get('.tav-fixed-button__button').text()).toBe('快速查询')
  })

  it('refuses an empty text with its toast and stays', async () => {
    const { query, top } = await openInput()
    await query()
    expect(showToast).toHaveBeenCalledWith('请输入要查询的订货号（型号）和数量')
    expect(top().path).toBe('pages/fastorder/index/index')
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it.each([
    ['as typed', '  h3cr7090r   100\r\n\t10113609 200 \n'],
    ['a text of blanks', '   '],
  ])('stores the text %s and pushes the result page without query', async (_, text) => {
    const { box, query, top } = await openInput()
    await box.setValue(text)
    await query()
    expect(showToast).not.toHaveBeenCalled()
    expect(localStorage.getItem(KEY)).toBe(text)
    expect(top()).toEqual({ path: 'pages/fastorder/list/index', query: {} })
  })

  it('keeps the stored text but opens empty on the next visit', async () => {
    const first = await openInput()
    await first.box.setValue('A 1\nB 2')
    await first.query()
    first.wrapper.unmount()

    const again = await openInput()
    expect(localStorage.getItem(KEY)).toBe('A 1\nB 2')
    expect((again.box.element as HTMLTextAreaElement).value).toBe('')
  })
})
