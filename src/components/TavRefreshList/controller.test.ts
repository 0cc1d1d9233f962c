/*
 * Checks the paging state of a list on bare Paging objects, with no component mounted. Runs of
 * successful pages go through run, which plays start and endByPage in turn and keeps the page
 * numbers handed out, and the tables compare the flags left after the last page. Other cases add
 * reset, endErr or a stray endByPage by hand to see what state remains.
 */
import { describe, expect, it } from 'vitest'
import { Paging } from './controller'

/** Loads one page per [size, total] pair, the way an owner answers each `up`. */
function run(pages: [size: number, total: number][]) {
  const paging = new Paging()
  const nums: number[] = []
  for (const [size, total] of pages) {
    // start has to come before endByPage, which returns at once unless a page is loading.
    nums.push(paging.start())
    paging.endByPage(size, total)
  }
  return { paging, nums }
}

describe('Paging.endByPage', () => {
  // Records add up over the pages: 10, 20, then 25 reaches the total of 25 and finishes the list.
  // In the 9 of 1 case the page holds more than the total, and 9 >= 1 finishes it too.
  it.each([
    { name: 'first page empty', pages: [[0, 0]], finished: true, empty: true, noMore: false },
    {
      name: 'one full page of more',
      pages: [[10, 25]],
      finished: false,
      empty: false,
      noMore: false,
    },
    {
      name: '3 pages of 10 with total 25',
      pages: [
        [10, 25],
        [10, 25],
        [5, 25],
      ],
      finished: true,
      empty: false,
      noMore: true,
    },
    {
      name: 'an empty later page ends the list even if total says more',
      pages: [
        [10, 30],
        [0, 30],
      ],
      finished: true,
      empty: false,
      noMore: true,
    },
    { name: 'home page: 9 of 1', pages: [[9, 1]], finished: true, empty: false, noMore: true },
    { name: 'fewer than 5 records', pages: [[3, 3]], finished: true, empty: false, noMore: false },
  ] as {
    name: string
    pages: [number, number][]
    finished: boolean
    empty: boolean
    noMore: boolean
  }[])('$name', ({ pages, finished, empty, noMore }) => {
    const { paging, nums } = run(pages)
    expect(nums).toEqual(pages.map((_, i) => i + 1))
    expect({
      finished: paging.finished,
      empty: paging.empty,
      noMore: paging.showsNoMore(5),
    }).toEqual({ finished, empty, noMore })
    expect(paging.loading).toBe(false)
  })

  it.each([
    { noMoreSize: 5, loaded: 3, noMore: false },
    { noMoreSize: 1, loaded: 3, noMore: true },
    { noMoreSize: 1, loaded: 1, noMore: true },
    { noMoreSize: 1, loaded: 0, noMore: false },
  ])(
    'noMoreSize $noMoreSize with $loaded records: end text $noMore',
    ({ noMoreSize, loaded, noMore }) => {
      // Size equals total, so the single page finishes the list and the threshold decides; with 0
      // records the empty flag holds the text back as well.
      expect(run([[loaded, loaded]]).paging.showsNoMore(noMoreSize)).toBe(noMore)
    },
  )

  it('counts only records since the last reset', () => {
    const { paging } = run([
      [10, 25],
      [10, 25],
    ])
    paging.reset()
    paging.start()
    // If the two pages before the reset still counted, this one would make 30 of 25 and finish the
    // list.
    paging.endByPage(10, 25)
    expect(paging.finished).toBe(false)
    expect(paging.loaded).toBe(10)
  })

  it('ignores an end while no page is loading', () => {
    const { paging } = run([[10, 25]])
    // A size of 0 would finish the list if it were taken, so the unchanged flag shows that it was
    // dropped.
    paging.endByPage(0, 25)
    expect(paging.finished).toBe(false)
    expect(paging.loaded).toBe(10)
  })
})

describe('Paging.reset and endErr', () => {
  it('a reset starts again at page 1', () => {
    const { paging } = run([[10, 10]])
    paging.reset()
    expect(paging.finished).toBe(false)
    expect(paging.start()).toBe(1)
  })

  it('a failed page is asked for again', () => {
    const { paging } = run([[10, 25]])
    expect(paging.start()).toBe(2)
    paging.endErr()
    expect(paging).toMatchObject({ loading: false, failed: true, finished: false, loaded: 10 })
    // endErr took num from 2 back to 1, so this start gives 2 again and no page is skipped.
    expect(paging.start()).toBe(2)
    expect(paging.failed).toBe(false)
  })

  it('tells a failed first page from a failed later one, until it is asked for again', () => {
    const first = new Paging()
    first.start()
    first.endErr()
    expect(first).toMatchObject({ num: 0, firstFailed: true, failed: false, empty: false })
    first.reset()
    expect(first.firstFailed).toBe(false)
    first.start()
    first.endErr()
    expect(first.start()).toBe(1)
    expect(first.firstFailed).toBe(false)

    const later = run([[10, 25]]).paging
    later.start()
    later.endErr()
    expect(later).toMatchObject({ firstFailed: false, failed: true })
  })
})
