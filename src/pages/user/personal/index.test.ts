/*
 * Mounts the personal data page against a mocked userInfo endpoint and reads back the label and
 * value pairs it renders. Each handler is registered before mounting, because the page requests
 * its record on creation; flush() then lets the answer arrive before the lines are read.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../tests/helpers/server'
import { mountPage } from '../../../../tests/helpers/mount-page'
import { makeDealer } from '../../../../backend/seed/dealer'
import PersonalPage from './index.vue'

import type { VueWrapper } from '@vue/test-utils'
import { endpoint } from '../../../../tests/helpers/endpoint'

const lines = (w: VueWrapper) =>
  w.findAll('.personal__line').map((l) => [l.get('dt').text(), l.get('dd').text()])

describe('personal data page', () => {
  it('loads the dealer record on creation and shows its three fields as sent', async () => {
    const dealer = makeDealer({ address: '<b>江苏省</b>苏州市' })
    let loads = 0
    server.use(
      http.get(endpoint('userInfo'), () => {
        loads++
        return HttpResponse.json({ code: 200, msg: '', data: { dealerDto: dealer } })
      }),
    )
    const { wrapper, flush } = mountPage(PersonalPage, { path: 'pages/user/personal/index' })
    await flush()
    expect(loads).toBe(1)
    expect(lines(wrapper)).toEqual([
      ['公司名称', dealer.dealerName],
      ['手机号', dealer.mobile],
      ['注册地址', '<b>江苏省</b>苏州市'],
    ])
    // The address is matched above as literal text; this shows from the other side that its markup
    // created no element.
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it('keeps the previous record when the load is refused, and shows no "undefined"', async () => {
    server.use(
      http.get(endpoint('userInfo'), () => HttpResponse.json({ code: 500, msg: '', data: null })),
    )
    const { wrapper, store, flush } = mountPage(PersonalPage, { path: 'pages/user/personal/index' })
    // Committed before flush(), so the record is already in the store when the refused answer is
    // handled. Only dealerName is set, which leaves the other two lines to prove that a missing
    // field renders as an empty string.
    store.commit('userInfo/setUserInfo', { dealerName: '华东机电' })
    await flush()
    expect(lines(wrapper)).toEqual([
      ['公司名称', '华东机电'],
      ['手机号', ''],
      ['注册地址', ''],
    ])
  })
})
