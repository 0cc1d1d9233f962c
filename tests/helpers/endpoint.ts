import { API, type ApiKey } from '@/http/api'

/**
 * The MSW address of catalogue endpoint `key` on any origin, from the catalogue itself (its
 * query left out); `rest` follows a path that ends in an id, e.g. `':id'`.
 */
export function endpoint(key: ApiKey, rest = ''): string {
  return `*${API[key].path.split('?')[0]}${rest}`
}
