/*
 * Exercises the brand centre's grouping, its logo flags and the action that fills it. The mutation
 * cases work on a bare state object; the action cases run in a small store holding just this
 * module, with the network mocked. A load that brings no usable list must leave the earlier map
 * untouched.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { createStore } from 'vuex'
import { server } from '../../../tests/helpers/server'
import { makeListBrand } from '../../../backend/seed'
import brands, { LETTERS, mutations, state, type BrandsState } from './brands'
import { endpoint } from '../../../tests/helpers/endpoint'

const PATH = endpoint('getListBrand')

const brand = (id: number, nameEn: string) => makeListBrand(id, { nameEn })
/**
 * Letters without brands are dropped, so expectations name just the filled ones.
 */
const namesOf = (s: BrandsState) =>
  Object.fromEntries(
    Object.entries(s.brandList)
      .filter(([, list]) => list.length)
      .map(([l, list]) => [l, list.map((b) => b.nameEn)]),
  )

function makeStore() {
  return createStore<{ brands: BrandsState }>({ modules: { brands } as never })
}

describe('setBrandList', () => {
  it('groups brands by their first capital, in answer order, leaving out the rest', () => {
    const s = state()
    // Of these entries only ids 1, 3, 5 and 9 begin with a capital A to Z. A digit, a lower-case
    // letter, a Chinese name, an empty name and a leading space all fail the pattern, and the last
    // four entries have no string `nameEn` at all.
    mutations.setBrandList(s, [
      brand(1, 'KORVALD'),
      brand(2, '4TECH'),
      brand(3, 'ARVENTA'),
      brand(4, 'eltaro'),
      brand(5, 'KELDRO'),
      brand(6, '锐工'),
      brand(7, ''),
      brand(8, ' ZANDERO'),
      brand(9, 'ALDERO'),
      makeListBrand(10, { nameEn: undefined as never }),
      null,
      'BELTRIX',
      [brand(11, 'BORNHOLT')],
    ])
    // All 26 keys exist, in alphabetical order, though just two hold brands.
    expect(Object.keys(s.brandList)).toEqual(LETTERS)
    expect(namesOf(s)).toEqual({ A: ['ARVENTA', 'ALDERO'], K: ['KORVALD', 'KELDRO'] })
    expect(s.brandList.A![1]).toEqual({ ...brand(9, 'ALDERO'), show: false, loaded: false })
  })

  it('gives every letter a list when no brand qualifies', () => {
    const s = state()
    mutations.setBrandList(s, [])
    expect(LETTERS).toHaveLength(26)
    expect(Object.entries(s.brandList)).toEqual(LETTERS.map((l) => [l, []]))
  })

  it('resets the flags of a brand that was shown and loaded on the last visit', () => {
    const s = state()
    mutations.setBrandList(s, [brand(1, 'KORVALD'), brand(2, 'KELDRO')])
    // The entry for Q points into an empty list and must be skipped without an error.
    mutations.setBrandShow(s, [
      { letter: 'K', index: 0 },
      { letter: 'K', index: 1 },
      { letter: 'Q', index: 0 },
    ])
    mutations.setBrandLoaded(s, { letter: 'K', index: 1 })
    expect(s.brandList.K!.map((b) => [b.show, b.loaded])).toEqual([
      [true, false],
      [true, true],
    ])

    // The record passed in still carries `show` and `loaded` as true. The mutation writes its own
    // false values after spreading the record, so the old flags lose.
    mutations.setBrandList(s, [{ ...s.brandList.K![1] }])
    expect(s.brandList.K).toEqual([{ ...brand(2, 'KELDRO'), show: false, loaded: false }])
  })
})

describe('getListBrand', () => {
  it('asks for page 1 of 2000 and stores the grouped list', async () => {
    const urls: URL[] = []
    server.use(
      http.get(PATH, ({ request }) => {
        urls.push(new URL(request.url))
        return HttpResponse.json({
          code: 200,
          msg: '',
          data: { brandList: { list: [brand(1, 'VELSTOK'), brand(2, 'velstok')], total: 2 } },
        })
      }),
    )
    const store = makeStore()
    await expect(store.dispatch('brands/getListBrand')).resolves.toBeUndefined()
    // Comparing the whole array also proves that a single request was sent.
    expect(urls.map((u) => u.search)).toEqual(['?page=1&rows=2000'])
    // The two names differ in case alone; the lower-case one is left out rather than filed under
    // V.
    expect(namesOf(store.state.brands)).toEqual({ V: ['VELSTOK'] })
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null })],
    ['no answer', () => HttpResponse.error()],
    ['no brand list', () => HttpResponse.json({ code: 200, msg: '', data: {} })],
    [
      'a list that is none',
      () => HttpResponse.json({ code: 200, msg: '', data: { brandList: {} } }),
    ],
  ])('keeps the map on %s', async (_, answer) => {
    // This handler answers one request, the load that fills the map. The failing answer is
    // installed afterwards for the second load.
    server.use(
      http.get(
        PATH,
        () =>
          HttpResponse.json({
            code: 200,
            msg: '',
            data: { brandList: { list: [brand(1, 'KORVALD')] } },
          }),
        { once: true },
      ),
    )
    const store = makeStore()
    await store.dispatch('brands/getListBrand')
    const before = store.state.brands.brandList
    server.use(http.get(PATH, answer))
    await store.dispatch('brands/getListBrand')
    // `setBrandList` builds a new map on each commit, so the same reference proves that nothing
    // was committed; an equal but rebuilt map would fail here.
    expect(store.state.brands.brandList).toBe(before)
    expect(namesOf(store.state.brands)).toEqual({ K: ['KORVALD'] })
  })
})
