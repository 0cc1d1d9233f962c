import { http, HttpResponse } from 'msw'
import { API } from '@/http/api'
import { homeSeed, type ActivityTypeCode, type HomeSeed } from '../../backend/seed'

const ok = (data: unknown) => HttpResponse.json({ code: 200, msg: '', data })

/** Paths of the four home endpoints, without the activity type's query. */
export const HOME_PATHS = {
  banners: API.homebannerBig.path,
  brands: API.hotBrand.path,
  floors: API.getFloorList.path,
  activity: API.listActivityGoods.path.split('?')[0]!,
} as const

/**
 * The home endpoints answering from `seed`. Every request's path and query is
 * appended to `log`, when given, so tests can count what went out.
 */
export function homeHandlers(seed: HomeSeed = homeSeed(), log?: string[]) {
  const route = (path: string, answer: (url: URL) => Response) =>
    http.get('*' + path, ({ request }) => {
      const url = new URL(request.url)
      log?.push(url.pathname + url.search)
      return answer(url)
    })
  return [
    route(HOME_PATHS.banners, () => ok(seed.banners)),
    route(HOME_PATHS.brands, () => ok(seed.brands)),
    route(HOME_PATHS.floors, () => ok(seed.floors)),
    route(HOME_PATHS.activity, (url) => {
      const type = Number(url.searchParams.get('type')) as ActivityTypeCode
      const goods = seed.activityGoods[type]
      return goods ? ok(goods) : HttpResponse.json({ code: 500, msg: '活动类型错误', data: null })
    }),
  ]
}
