/*
 * Mounts the parcel tracking page and checks the query it sends, the order and marking of events,
 * and what it shows without any. Values travel from an encoded page query through the page into
 * the request, where the serve helper logs them decoded for comparison with the originals. Opening
 * does not flush, so a test can put another parcel in the store before the reply arrives. An
 * answer without events and a failed request must look different.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiWith } from '../../../../tests/helpers/ui'
import { delay, http, HttpResponse } from 'msw'
import { server } from '../../../../tests/helpers/server'
import { mountPage } from '../../../../tests/helpers/mount-page'
import { queryValue } from '@/common/url'
import TrackingPage from './index.vue'
import { endpoint } from '../../../../tests/helpers/endpoint'

vi.mock('@/platform/ui', (original) => uiWith(original))

const PATH = 'pages/user/logistics/index'
const TRACK = endpoint('getLogistics')
const NONE = '暂未查询到物流信息'

/**
 * Ampersand, plus, percent sign and space would each come out altered if a value were encoded or
 * decoded once too often or too seldom.
 */
const PARCEL = { logisticsName: '顺丰速运', logisticsCode: 'S&F', logisticsNo: 'SF+1%2 3' }

/** The query the delivery orders page builds: each value encoded once. */
const encoded = (p: Record<string, string>) =>
  Object.fromEntries(Object.entries(p).map(([k, v]) => [k, queryValue(v)]))

/**
 * `reply` is called for each request, so every one gets a fresh response, and it may be async to
 * hold the answer back.
 */
function serve(reply: () => Response | Promise<Response>) {
  const sent: Record<string, string>[] = []
  server.use(
    http.get(TRACK, ({ request }) => {
      sent.push(Object.fromEntries(new URL(request.url).searchParams))
      return reply()
    }),
  )
  return sent
}

function open(query = encoded(PARCEL)) {
  const page = mountPage(TrackingPage, { path: PATH, query })
  const facts = () => page.wrapper.findAll('.track__fact').map((f) => f.text())
  const events = () => page.wrapper.findAll('.track__event')
  return { ...page, facts, events }
}

/**
 * Returns a function rather than a response, in the form `serve` expects.
 */
const answer = (data: unknown) => () => HttpResponse.json({ code: 200, msg: '', data })

describe('tracking page', () => {
  it('asks with the parcel values as they were and shows the events in order, latest ticked', async () => {
    const list = [
      { content: '【苏州市】快件已签收', time: '2026-12-13 10:21:05' },
      { content: '【苏州市】快件正在派送中', time: '2026-12-13 08:02:41' },
      { content: '【上海市】顺丰速运 已收取快件', time: '2026-12-11 17:40:00' },
    ]
    const sent = serve(answer({ cname: '顺丰速运', no: 'SF+1%2 3', list }))
    const p = open()
    await p.flush()
    // The values went in encoded and must come out equal to the originals, such as 'SF+1%2 3' with
    // its plus, percent sign and space intact.
    expect(sent).toEqual([PARCEL])
    expect(p.facts()).toEqual(['物流方式：顺丰速运', '物流单号：SF+1%2 3'])
    // The events keep the order of the reply, newest first; the next check expects the tick on the
    // first row alone.
    expect(
      p.events().map((e) => [e.get('.track__content').text(), e.get('.track__time').text()]),
    ).toEqual(list.map((e) => [e.content, e.time]))
    expect(p.events().map((e) => e.find('.track__marker svg').exists())).toEqual([
      true,
      false,
      false,
    ])
    expect(p.events()[0]!.classes()).toContain('track__event--latest')
    expect(p.wrapper.text()).not.toContain(NONE)
  })

  // The string 'none' has a length and can be iterated, so without an array check it could pass
  // for four events.
  it.each([
    ['an empty list', { cname: '中通快递', no: '7801', list: [] }],
    ['no list', { cname: '中通快递', no: '7801' }],
    ['a list of junk', { cname: '中通快递', no: '7801', list: 'none' }],
  ])('reads "暂未查询到物流信息" under company and number for %s', async (_, data) => {
    serve(answer(data))
    const p = open()
    await p.flush()
    expect(p.facts()).toEqual(['物流方式：中通快递', '物流单号：7801'])
    expect(p.events()).toHaveLength(0)
    expect(p.wrapper.get('.track__none').text()).toBe(NONE)
  })

  it('never shows the parcel loaded before, while loading or after a failure', async () => {
    // The reply is held for 30 ms and then refuses, so a single page passes through both loading
    // and failure.
    serve(async () => {
      await delay(30)
      return HttpResponse.json({ code: 500, msg: '未查询到该物流单号', data: null })
    })
    const p = open()
    // Written after the mount but before the answer, as if a parcel from an earlier visit were
    // still in the store.
    p.store.commit('userOrderdetail/setLogisticsInfo', {
      cname: '圆通速递',
      no: 'OLD1',
      list: [{ content: '旧的事件', time: 't' }],
    })
    await p.flush()
    // The labels stay with blank values, both while loading and after the refusal.
    const blank = ['物流方式：', '物流单号：']
    expect(p.facts()).toEqual(blank)
    expect(p.events()).toHaveLength(0)
    await delay(50)
    await p.flush()
    expect(p.facts()).toEqual(blank)
    // A failed request says nothing about the parcel, so the "no information" text must not appear
    // either.
    expect(p.wrapper.text()).not.toMatch(/旧的事件|undefined|暂未/)
  })

  it('takes a malformed escape as it stands', async () => {
    const sent = serve(answer({ cname: '', no: '', list: [] }))
    // The first value is a cut-off UTF-8 sequence and the last ends in a bare percent sign.
    // `decodeURIComponent` throws on both, so they have to be passed on undecoded.
    const p = open({ logisticsName: '%E9%A1', logisticsCode: 'SF', logisticsNo: '100%' })
    await p.flush()
    expect(sent).toEqual([{ logisticsName: '%E9%A1', logisticsCode: 'SF', logisticsNo: '100%' }])
  })
})
