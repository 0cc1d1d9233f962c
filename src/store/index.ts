/*
 * Derives a typed store interface from the module objects themselves, so a `commit`, `dispatch` or
 * getter name is checked at compile time together with its payload and result. `createAppStore`
 * hands the same objects to Vuex and casts the result to that interface; `useStore` gets it back
 * in a component through the shared `storeKey`.
 */
import { inject, type InjectionKey, type Plugin } from 'vue'
import { createStore, type Store } from 'vuex'
import { asVuexModule, type PayloadArgs } from './define'
import address from './modules/address'
import brands from './modules/brands'
import detail from './modules/detail'
import fastorder from './modules/fastorder'
import index from './modules/index'
import list from './modules/list'
import logistics from './modules/logistics'
import login from './modules/login'
import modelSelection from './modules/modelSelection'
import search from './modules/search'
import settlement from './modules/settlement'
import shopcart from './modules/shopcart'
import stock from './modules/stock'
import userAfterSale from './modules/userAfterSale'
import userInfo from './modules/userInfo'
import userInvoice from './modules/userInvoice'
import userBalance from './modules/userBalance'
import userCredit from './modules/userCredit'
import register from './modules/register'
import forgetPwd from './modules/forgetPwd'
import userChangePwd from './modules/userChangePwd'
import partnerRecruitment from './modules/partnerRecruitment'
import userOrderdetail from './modules/userOrderdetail'
import userOrderlist from './modules/userOrderlist'
import payment from './modules/payment'

// The store root only assembles the namespaced modules; it has no state of its own.
const modules = {
  index,
  search,
  fastorder,
  brands,
  list,
  detail,
  shopcart,
  address,
  login,
  settlement,
  modelSelection,
  userInfo,
  stock,
  userInvoice,
  userOrderlist,
  userOrderdetail,
  payment,
  logistics,
  userAfterSale,
  userBalance,
  userCredit,
  register,
  forgetPwd,
  userChangePwd,
  partnerRecruitment,
}

type Modules = typeof modules
type Names = keyof Modules & string
type Part = 'mutations' | 'actions' | 'getters'

/** Every `namespace/name` of one kind, e.g. 'index/getBannerList'. */
type Keys<P extends Part> = { [N in Names]: `${N}/${keyof Modules[N][P] & string}` }[Names]
/**
 * Splits a key at its slash and finds the member behind it: 'address/addAddress' gives N =
 * 'address' and X = 'addAddress'. A name that fits no module ends as `never`.
 */
type Lookup<P extends Part, K> = K extends `${infer N}/${infer X}`
  ? N extends Names
    ? X extends keyof Modules[N][P]
      ? Modules[N][P][X]
      : never
    : never
  : never

export type RootState = { [N in Names]: ReturnType<Modules[N]['state']> }

export interface TypedStore {
  readonly state: RootState
  readonly getters: { readonly [K in Keys<'getters'>]: ReturnType<Lookup<'getters', K>> }
  /**
   * `PayloadArgs` drops the state parameter, so 'address/setPageAddressId' demands one string
   * here.
   */
  commit<K extends Keys<'mutations'>>(type: K, ...args: PayloadArgs<Lookup<'mutations', K>>): void
  /**
   * The result is the action's own promise type: 'address/getAddressList' takes no payload and
   * gives `Promise<void>`, while 'address/getAddressDetail' takes an id and gives
   * `Promise<Envelope>`.
   */
  dispatch<K extends Keys<'actions'>>(
    type: K,
    ...args: PayloadArgs<Lookup<'actions', K>>
  ): ReturnType<Lookup<'actions', K>>
}

export const storeKey: InjectionKey<TypedStore> = Symbol('store')

/** The store; install with `app.use(store, storeKey)` so `useStore()` finds it. */
export function createAppStore(): TypedStore & Plugin {
  // In development, strict mode makes Vuex throw when state changes outside a mutation, so forms
  // must commit their edits.
  const store: Store<object> = createStore({
    strict: import.meta.env.DEV,
    modules: Object.fromEntries(Object.entries(modules).map(([n, m]) => [n, asVuexModule(m)])),
  })
  // The cast is unchecked: `TypedStore` holds only as long as the modules registered above are the
  // ones `Modules` is taken from.
  return store as unknown as TypedStore & Plugin
}

export function useStore(): TypedStore {
  // `inject` needs an active component or app context, so call this in `setup`, not later in a
  // callback. A store installed without `storeKey` is not found either.
  const store = inject(storeKey)
  if (!store) throw new Error('store is not installed')
  return store
}
