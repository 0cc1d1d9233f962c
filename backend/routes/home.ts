/*
 * Serves the home page's banners, brands and floors as they are held in state.home, and the
 * activity goods of one requested type.
 */
import { ok, refuse } from '../router.ts'
import type { DemoRoute } from '../state.ts'
import type { ActivityTypeCode } from '../seed/index.ts'

/**
 * Turns the query text into a typed index: "1" is found, while "01", " 1" or an absent type is not
 * and gets refused.
 */
const ACTIVITY_TYPES = new Map<string, ActivityTypeCode>([
  ['1', 1],
  ['2', 2],
  ['3', 3],
])

export const homeRoutes: DemoRoute[] = [
  {
    method: 'GET',
    path: '/api/index_service/adverBanner/home_index/index',
    handle: ({ state }) => ok(state.home.banners),
  },
  {
    method: 'GET',
    path: '/api/index_service/brand/hotBrand',
    handle: ({ state }) => ok(state.home.brands),
  },
  {
    method: 'GET',
    path: '/api/index_service/index/getFloorListInfo',
    handle: ({ state }) => ok(state.home.floors),
  },
  {
    method: 'GET',
    path: '/api/index_service/index/listActivityGoods',
    handle: ({ state, query }) => {
      const type = ACTIVITY_TYPES.get(query.get('type') ?? '')
      // The codes start at 1, so a falsy value can only mean that the lookup failed.
      return type ? ok(state.home.activityGoods[type]) : refuse('活动类型错误')
    },
  },
]
