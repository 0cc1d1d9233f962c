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
// The running app starts with the home's module and registers each other one with the
// first page that reads it (`withModules` in the page map), so their code loads later.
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
export type ModuleName = keyof Modules & string
type Part = 'mutations' | 'actions' | 'getters'

/** Every `namespace/name` of one kind, e.g. 'index/getBannerList'. */
type Keys<P extends Part> = {
  [N in ModuleName]: `${N}/${keyof Modules[N][P] & string}`
}[ModuleName]
type Lookup<P extends Part, K> = K extends `${infer N}/${infer X}`
  ? N extends ModuleName
    ? X extends keyof Modules[N][P]
      ? Modules[N][P][X]
      : never
    : never
  : never

export type RootState = { [N in ModuleName]: ReturnType<Modules[N]['state']> }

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

/** A module that pages register when they load; the home's module is there from the start. */
export type LaterModule = Exclude<ModuleName, 'index'>

const LOADERS: { [N in LaterModule]: () => Promise<{ default: Modules[N] }> } = {
  search: () => import('./modules/search'),
  fastorder: () => import('./modules/fastorder'),
  brands: () => import('./modules/brands'),
  list: () => import('./modules/list'),
  detail: () => import('./modules/detail'),
  shopcart: () => import('./modules/shopcart'),
  address: () => import('./modules/address'),
  login: () => import('./modules/login'),
  settlement: () => import('./modules/settlement'),
  modelSelection: () => import('./modules/modelSelection'),
  userInfo: () => import('./modules/userInfo'),
  stock: () => import('./modules/stock'),
  userInvoice: () => import('./modules/userInvoice'),
  userOrderlist: () => import('./modules/userOrderlist'),
  userOrderdetail: () => import('./modules/userOrderdetail'),
  payment: () => import('./modules/payment'),
  logistics: () => import('./modules/logistics'),
  userAfterSale: () => import('./modules/userAfterSale'),
  userBalance: () => import('./modules/userBalance'),
  userCredit: () => import('./modules/userCredit'),
  register: () => import('./modules/register'),
  forgetPwd: () => import('./modules/forgetPwd'),
  userChangePwd: () => import('./modules/userChangePwd'),
  partnerRecruitment: () => import('./modules/partnerRecruitment'),
}

// The store of the running app: the one page loaders register their modules into.
let current: Store<object> | undefined

function newStore(initial: Partial<Modules>): TypedStore & Plugin {
  current = createStore({
    strict: import.meta.env.DEV,
    modules: Object.fromEntries(Object.entries(initial).map(([n, m]) => [n, asVuexModule(m)])),
  })
  return current as unknown as TypedStore & Plugin
}

/** The store with every module; install with `app.use(store, storeKey)`. */
export function createAppStore(): TypedStore & Plugin {
  return newStore(modules)
}

/** The store a cold start needs: only the home tab's module; pages register the rest. */
export function createStartStore(): TypedStore & Plugin {
  return newStore({ index })
}

/** Registers the named modules that the app's store does not hold yet (none without a store). */
export async function registerModules(names: readonly LaterModule[]): Promise<void> {
  const loaded = await Promise.all(names.map((n) => (current?.hasModule(n) ? null : LOADERS[n]())))
  names.forEach((name, i) => {
    const mod = loaded[i]
    if (mod && current && !current.hasModule(name))
      current.registerModule(name, asVuexModule(mod.default))
  })
}

/** A page loader that registers the modules the page reads before the page can mount. */
export type PageLoader<T> = (() => Promise<T>) & { readonly modules: readonly LaterModule[] }

export function withModules<T>(load: () => Promise<T>, ...names: LaterModule[]): PageLoader<T> {
  const loader = () => Promise.all([load(), registerModules(names)]).then(([page]) => page)
  return Object.assign(loader, { modules: names })
}

export function useStore(): TypedStore {
  // `inject` needs an active component or app context, so call this in `setup`, not later in a
  // callback. A store installed without `storeKey` is not found either.
  const store = inject(storeKey)
  if (!store) throw new Error('store is not installed')
  return store
}
