/*
 * Mounts the enterprise page against mocked dealer and licence-upload endpoints, then checks the
 * view shown for each review state and the way the licence form submits. A test calls backend()
 * first, which registers the handlers and returns the request log, and then open(), which mounts
 * the page and waits for its first load. What the form holds lives in the register store module,
 * so tests seed it through the prepare callback of open() or commit to it later. Results are read
 * from the rendered rows, the toasts and the order of entries in the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../../tests/helpers/ui'
import { delay, http, HttpResponse } from 'msw'
import { server } from '../../../../tests/helpers/server'
import { mountPage } from '../../../../tests/helpers/mount-page'
import { makeDealer, type SeedDealer } from '../../../../backend/seed'
import { chooseImage, showToast } from '@/platform/ui'
import EnterprisePage from './index.vue'
import { UPLOAD_FAILED } from '@/pages/register/licence'
import { endpoint } from '../../../../tests/helpers/endpoint'

// Vitest hoists this call above the imports, so the page and the test share one replaced module.
// The toast assertions and the queued pictures depend on that.
vi.mock('@/platform/ui', (original) => uiWith(original, 'showToast', 'chooseImage'))

const AREAS = ['320000', '320500', '320571']
type Answer = () => Response

/** Dealer record and licence upload; each dealer load takes the next record, the last repeats. */
function backend(dealers: (SeedDealer | null)[], upload: Answer = () => ok(null)) {
  const log: string[] = []
  let n = 0
  server.use(
    http.get(endpoint('userInfo'), () => {
      log.push('detail')
      // n++ hands over the old count and Math.min caps it: with two records, successive loads read
      // index 0, 1, 1. A null record makes the whole data field null, not just dealerDto.
      const dealerDto = dealers[Math.min(n++, dealers.length - 1)]
      return ok(dealerDto ? { dealerDto, shoppingCartTotal: 0 } : null)
    }),
    http.post(endpoint('dealerBusinessLicense'), async () => {
      log.push('upload')
      // Keeps the upload in flight for 20 ms, so a second tap can land before the first one has
      // been answered.
      await delay(20)
      return upload()
    }),
  )
  return log
}
/**
 * The default upload answer of backend() refers to this constant before its line, which works
 * because the arrow runs only once a request arrives.
 */
const ok = (data: unknown) => HttpResponse.json({ code: 200, msg: '', data })

async function open(prepare?: (p: ReturnType<typeof mountPage>) => void) {
  const page = mountPage(EnterprisePage, { path: 'pages/user/enterprise/index' })
  // Runs after the mount but before the first awaited flush, so the store values committed here
  // are in place by the time the dealer answer is rendered.
  prepare?.(page)
  await page.flush()
  const w = page.wrapper
  const confirm = async () => {
    await w.get('.tav-fixed-button__button').trigger('click')
    await page.flush()
    // Outlasts the 20 ms upload delay; the flush that follows lets the page handle the answer and
    // any reload it starts.
    await delay(30)
    await page.flush()
  }
  const addPicture = async () => {
    // Queues one file for the next chooseImage call, so it has to come before the click that opens
    // the chooser.
    vi.mocked(chooseImage).mockResolvedValueOnce([new File(['px'], 'l.png', { type: 'image/png' })])
    await w.get('button[aria-label="添加图片"]').trigger('click')
    await page.flush()
  }
  const rows = () =>
    w
      .findAll('.ent-row')
      .map((r) => `${r.get('.ent-row__label').text()} ${r.get('.ent-row__value').text()}`)
  return { ...page, confirm, addPicture, rows }
}

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
const ADDRESS = '江苏省苏州市苏州工业园区星湖街218号'

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  // Unlike mockClear, mockReset also drops queued one-time results, so a picture that one test
  // never consumed cannot turn up in the next.
  vi.mocked(chooseImage).mockReset()
})

describe('enterprise page views', () => {
  it.each([
    ['1', ['审核进程 审核通过', `注册地址 ${ADDRESS}`], 'is-success'],
    ['3', ['审核进程 审核中', `注册地址 ${ADDRESS}`], ''],
    ['2', ['审核进程 审核不通过', '审核备注 <b>执照</b>模糊', `注册地址 ${ADDRESS}`], 'is-error'],
  ])('checkStatus "%s" shows its review rows', async (checkStatus, rows, tone) => {
    // All three states get the same reject reason, yet only the "2" row expects a remark line,
    // which shows that the page ties the remark to that state.
    backend([makeDealer({ checkStatus, address: ADDRESS, rejectReason: '<b>执照</b>模糊' })])
    const p = await open()
    expect(p.rows()).toEqual(rows)
    expect(
      p.wrapper
        .get('.ent-review__state')
        .classes()
        .filter((c) => c.startsWith('is-')),
    ).toEqual(tone ? [tone] : [])
    // The reject reason contains a literal b tag. Finding no such element proves that it was
    // printed as text and not parsed as markup.
    expect(p.wrapper.find('b').exists()).toBe(false)
    expect(p.wrapper.find('.tav-fixed-button').exists()).toBe(false)
  })

  it.each([
    ['an unknown state', makeDealer({ checkStatus: '9' })],
    ['no dealer record', null],
  ])('%s shows an empty page', async (_name, dealer) => {
    backend([dealer])
    const p = await open()
    expect(p.wrapper.text()).toBe('')
  })

  it('loads the record when created and follows the store afterwards', async () => {
    const log = backend([makeDealer({ checkStatus: '0' })])
    const p = await open()
    expect(log).toEqual(['detail'])
    expect(p.wrapper.find('input[placeholder="请输入邀请码"]').exists()).toBe(true)
    // Puts a new record in the store without any request; the view can change here only if the
    // page renders from the store.
    p.store.commit('userInfo/setUserInfo', { ...makeDealer({ checkStatus: '3' }) })
    await p.flush()
    expect(p.rows()[0]).toBe('审核进程 审核中')
  })
})

describe('enterprise licence form', () => {
  it('shows what registration step 3 typed, and edits the same record', async () => {
    backend([makeDealer({ checkStatus: '0' })])
    const p = await open((page) =>
      page.store.commit('register/setWsData', { areas: AREAS, staffNo: 'T01' }),
    )
    const staff = p.wrapper.get<HTMLInputElement>('input[placeholder="请输入邀请码"]')
    expect(staff.element.value).toBe('T01')
    expect(
      p.wrapper.get<HTMLInputElement>('input[placeholder="请选择公司地址"]').element.value,
    ).toBe('江苏省苏州市苏州工业园区')
    await staff.setValue('T02')
    expect(p.store.state.register.wsData.staffNo).toBe('T02')
  })

  it('checks region, then picture, sending nothing until both are there', async () => {
    const log = backend([makeDealer({ checkStatus: '0' })])
    const p = await open()
    // The picture goes in first so that the region is all that is missing. The later commit swaps
    // the two, with the region set and images emptied, so the second confirm stops at the picture
    // check.
    await p.addPicture()
    await p.confirm()
    p.store.commit('register/setWsData', { areas: AREAS, images: [] })
    await p.confirm()
    expect(toasts()).toEqual(['请选择注册地址', '请上传营业执照'])
    expect(log).toEqual(['detail'])
  })

  it('one tap, one upload; the reloaded record turns the form into the pending view', async () => {
    const log = backend([makeDealer({ checkStatus: '0' }), makeDealer({ checkStatus: '3' })])
    const p = await open((page) => page.store.commit('register/setWsData', { areas: AREAS }))
    await p.addPicture()
    // Awaits the click alone, without a flush or delay, so the upload is still pending when
    // confirm() taps again. The single "upload" entry in the log shows that the second tap was
    // ignored.
    await p.wrapper.get('.tav-fixed-button__button').trigger('click')
    await p.confirm()
    expect(log).toEqual(['detail', 'upload', 'detail'])
    expect(toasts()).toEqual([])
    expect(p.rows()[0]).toBe('审核进程 审核中')
  })

  it.each([
    [
      'refused',
      () => HttpResponse.json({ code: 500, msg: '图片格式应为 JPG、PNG、GIF', data: null }),
      ['图片格式应为 JPG、PNG、GIF'],
      ['detail', 'upload', 'detail'],
    ],
    ['not answered', () => HttpResponse.error(), [UPLOAD_FAILED], ['detail', 'upload']],
  ])('%s: the form keeps region, code and picture', async (_name, upload, messages, calls) => {
    // One record repeats for each load, so the reload after a refusal still says "0" and the form
    // stays on screen. With no answer at all, the log shows no reload.
    const log = backend([makeDealer({ checkStatus: '0' })], upload)
    const p = await open((page) =>
      page.store.commit('register/setWsData', { areas: AREAS, staffNo: 'T01' }),
    )
    await p.addPicture()
    await p.confirm()
    expect(toasts()).toEqual(messages)
    expect(log).toEqual(calls)
    expect(p.wrapper.findAll('.tav-upload__picture img')).toHaveLength(1)
    expect(p.wrapper.get<HTMLInputElement>('input[placeholder="请输入邀请码"]').element.value).toBe(
      'T01',
    )
  })

  it('shows stored pictures by addresses of its own, released when the page closes', async () => {
    backend([makeDealer({ checkStatus: '0' })])
    // The upload widget of registration step 3 released its address when that page closed.
    const file = new File(['px'], 'l.png', { type: 'image/png' })
    // The spy still calls the real function; it merely records which addresses were released.
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const p = await open((page) =>
      page.store.commit('register/setWsData', { images: [{ url: 'blob:released', file }] }),
    )
    const src = p.wrapper.get('.tav-upload__picture img').attributes('src')
    expect(src).not.toBe('blob:released')
    // The stored entry now carries the page's new address beside the same file, so the store and
    // the picture on screen agree.
    expect(p.store.state.register.wsData.images).toEqual([{ url: src, file }])
    p.wrapper.unmount()
    expect(revoke).toHaveBeenCalledWith(src)
  })
})
