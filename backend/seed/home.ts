/*
 * Builds the home page's sample data by handing small running numbers to the record factories, so
 * the numbers chosen here decide which records appear and in what order.
 */
import {
  makeActivityGoods,
  makeBanner,
  makeBrand,
  makeFloor,
  type SeedActivityGoods,
  type SeedBanner,
  type SeedBrand,
  type SeedFloor,
} from './factories.ts'

/** Activity type codes: 1 buyers' choice, 2 new arrivals, 3 semiconductor zone. */
export type ActivityTypeCode = 1 | 2 | 3

export interface HomeSeed {
  banners: SeedBanner[]
  /**
   * `Record` demands a list for every code, so a new activity type won't compile until `homeSeed`
   * fills it.
   */
  activityGoods: Record<ActivityTypeCode, SeedActivityGoods[]>
  brands: SeedBrand[]
  floors: SeedFloor[]
}

/**
 * The second argument is a length, not an end: `range(3, 2)` gives 3, 4.
 */
const range = (first: number, count: number) => Array.from({ length: count }, (_, i) => first + i)

/** A fresh copy of the home page data on every call. */
export function homeSeed(): HomeSeed {
  return {
    banners: range(1, 4).map((n) => makeBanner(n)),
    activityGoods: {
      1: [19, 21, 25, 1, 11, 15].map((n) => makeActivityGoods(n)),
      2: [20, 22, 24, 18].map((n) => makeActivityGoods(n)),
      3: [27, 28, 29, 30, 26].map((n) => makeActivityGoods(n)),
    },
    brands: range(1, 13).map((n) => makeBrand(n)),
    floors: [
      makeFloor(1, { goods: 10, hotSale: 5 }),
      makeFloor(2, { goods: 4, hotSale: 3 }),
      makeFloor(3, { goods: 4, hotSale: 2 }),
    ],
  }
}
