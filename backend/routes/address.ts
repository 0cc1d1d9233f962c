/*
 * Keeps each dealer's delivery addresses in memory and serves the list, lookup, insert, update and
 * delete routes. The handlers take the dealer from the session and work on that dealer's own list,
 * so an id from another dealer's list is simply not found. Checks throw `Refusal` inside
 * `attempt`, and they run before a stored address is changed.
 */
import { ok, refuse } from '../router.ts'
import type { DemoRoute, DemoState } from '../state.ts'
import type { SeedAddress } from '../seed/index.ts'
import { attempt, BAD_PARAMS, idOf, isRecord, Refusal, requireFilled, textOf } from './input.ts'
import { regionText } from './region.ts'

const BASE = '/api/user_service/buyerConsignAddress'
const NO_ADDRESS = '地址不存在'
const MAX_ADDRESSES = 50
const MOBILE = /^1[3-9]\d{9}$/

type AddressFields = Omit<SeedAddress, 'id'>

const REQUIRED = [
  ['consignee', '姓名不能为空'],
  ['mobile', '电话不能为空'],
] as const

/** The eight stored fields of an insert or update body, checked in the form's order. */
function addressFields(body: unknown): AddressFields {
  if (!isRecord(body)) throw new Refusal(BAD_PARAMS)
  const fields: AddressFields = {
    consignee: textOf(body.consignee),
    mobile: textOf(body.mobile),
    provinceId: textOf(body.provinceId),
    cityId: textOf(body.cityId),
    areaId: textOf(body.areaId),
    address: textOf(body.address),
    postCode: textOf(body.postCode),
    isDefault: body.isDefault === undefined ? '0' : textOf(body.isDefault),
  }
  requireFilled(fields, REQUIRED)
  if (!MOBILE.test(fields.mobile)) throw new Refusal('电话格式不正确')
  if (regionText(fields.provinceId, fields.cityId, fields.areaId) === null) {
    throw new Refusal('请选择省市地区')
  }
  // Kept apart from the first `requireFilled` call so that a bad region is reported before a blank
  // street address.
  requireFilled(fields, [['address', '详细地址不能为空']])
  if (fields.isDefault !== '1' && fields.isDefault !== '0') throw new Refusal(BAD_PARAMS)
  return fields
}

function book(state: DemoState, dealerId: number): SeedAddress[] {
  let list = state.addresses.byDealer.get(dealerId)
  // The new list is stored at once, so callers can push to or splice the returned array and change
  // the state itself.
  if (!list) state.addresses.byDealer.set(dealerId, (list = []))
  return list
}

function find(list: readonly SeedAddress[], id: unknown): SeedAddress {
  const n = idOf(id)
  const found = n === null ? undefined : list.find((a) => a.id === n)
  if (!found) throw new Refusal(NO_ADDRESS)
  return found
}

/** The dealer has one default address at most: a new default clears the others. */
function keepOneDefault(list: readonly SeedAddress[], chosen: SeedAddress): void {
  if (chosen.isDefault !== '1') return
  // Compares object identity, so `chosen` must be the element held in `list`; with a copy, the
  // stored address would lose its own default mark.
  for (const a of list) if (a !== chosen) a.isDefault = '0'
}

export const addressRoutes: DemoRoute[] = [
  {
    method: 'GET',
    path: `${BASE}/query`,
    session: true,
    handle: ({ state, session }) => ok(book(state, session.dealer.id)),
  },
  {
    method: 'GET',
    path: `${BASE}/get/`,
    session: true,
    handle: () => refuse(NO_ADDRESS),
  },
  {
    method: 'GET',
    path: `${BASE}/get/:id`,
    session: true,
    handle: ({ state, session, params }) =>
      attempt(() => find(book(state, session.dealer.id), params.id)),
  },
  {
    method: 'POST',
    path: `${BASE}/insert`,
    session: true,
    handle: ({ state, session, body }) =>
      attempt(() => {
        const list = book(state, session.dealer.id)
        const fields = addressFields(body)
        // Checked before `nextId` advances, so a refused insert uses up no id. With 50 addresses
        // stored, the next insert is refused.
        if (list.length >= MAX_ADDRESSES) throw new Refusal(`收货地址最多${MAX_ADDRESSES}个`)
        const added: SeedAddress = { id: state.addresses.nextId++, ...fields }
        list.push(added)
        keepOneDefault(list, added)
        return added
      }),
  },
  {
    method: 'PUT',
    path: `${BASE}/update`,
    session: true,
    handle: ({ state, session, body }) =>
      attempt(() => {
        const list = book(state, session.dealer.id)
        const address = find(list, isRecord(body) ? body.id : undefined)
        // `addressFields` finishes or throws before anything is assigned, so a refused update
        // leaves the address as it was. Its result has no `id`, so the stored id stays.
        Object.assign(address, addressFields(body))
        keepOneDefault(list, address)
        return address
      }),
  },
  {
    method: 'DELETE',
    path: `${BASE}/delete/`,
    session: true,
    handle: () => refuse(NO_ADDRESS),
  },
  {
    method: 'DELETE',
    path: `${BASE}/delete/:id`,
    session: true,
    handle: ({ state, session, params }) =>
      attempt(() => {
        const list = book(state, session.dealer.id)
        // `find` throws for an unknown id, so `indexOf` cannot give -1 here, which would make
        // `splice` remove the last address.
        list.splice(list.indexOf(find(list, params.id)), 1)
        return null
      }),
  },
]
