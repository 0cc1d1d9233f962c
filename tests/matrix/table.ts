/*
 * Declares, as plain data, how a request to an endpoint is provoked and which results count as
 * correct when its answer is bad. An action trigger dispatches straight to the store, after
 * priming loads have filled the state it could damage. A page trigger mounts a real page and works
 * its controls by their visible names. Payloads and queries may be functions of the store, so they
 * are resolved late, once earlier steps have loaded the records they name. The runner snapshots
 * the state under `keeps`, breaks the endpoint, sends the request and compares. Only `lastBill` is
 * shared between rows at module level, and it is written before the query that reads it is built.
 */
import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { ApiKey } from '@/http/api'
import { STORAGE_KEYS } from '@/common/storage-keys'
import type { Container } from '@/platform/container'
import type { Query } from '@/platform/types'
import type { RootState, TypedStore } from '@/store'
import { buyNo, invoiceId } from '../../backend/seed'
import type { MatrixBackend } from './backend'

// Which screen action calls each endpoint of the catalogue, and what a failure of it
// must leave alone. The suite runs every row under every fault of `FAULTS`.

type ActionType = Parameters<TypedStore['dispatch']>[0]
/**
 * Intersecting with `string` leaves only names that the template type below can join with a dot.
 * The compiler checks the module half of a path but accepts any text as the field. A misspelt
 * field in `keeps` makes the snapshot throw, because undefined does not survive the JSON round
 * trip, while one in `clears` simply removes nothing.
 */
type ModuleName = keyof RootState & string
/** A whole module, or one field of it. */
type StatePath = ModuleName | `${ModuleName}.${string}`

/** A payload, or one read from what the earlier steps loaded. */
export type Payload = unknown | ((store: TypedStore) => unknown)

/**
 * One dispatch. Inside `prime`, a step that has the trigger's own action and no payload takes over
 * the trigger's payload; a step with another action gets only what it states itself.
 */
interface Step {
  action: ActionType
  payload?: Payload
}

/**
 * The runner awaits the priming steps in order, resolving each payload just before its dispatch,
 * and then requires the owned state to differ from the empty store's. The trigger's payload is
 * resolved once more after that, and the same value serves the first and the repeated dispatch. A
 * payload function that reads loaded records therefore needs an explicit `prime`: by default the
 * action primes itself on a store that holds nothing yet.
 */
export interface ActionTrigger extends Step {
  kind: 'action'
  /**
   * Dispatched on good answers first, so the owned state has something to lose;
   * default: the action itself.
   */
  prime?: Step[]
}

/** What a page trigger may do before and while it runs. */
export interface PageUi {
  wrapper: VueWrapper
  store: TypedStore
  container: Container
  backend: MatrixBackend
  /** Clicks the control whose text or accessible name is `name` (the `nth` of them). */
  tap(name: string, nth?: number): Promise<void>
  /** Types into the field whose accessible name or placeholder is `name`. */
  type(name: string, value: string): Promise<void>
  /** Lets answers arrive; moves the fake clock by `ms` first. */
  flush(ms?: number): Promise<void>
}

/**
 * The order is `before`, `query`, mounting and loading, `fill`, then `tap`. With a `tap`,
 * everything up to and including `fill` runs on good answers, and the snapshot is taken just
 * before the endpoint breaks. Without one, the endpoint is already broken when `before` runs, so
 * `before` must not depend on the row's own endpoint; the snapshot is then taken between `before`
 * and mounting.
 */
export interface PageTrigger {
  kind: 'page'
  path: string
  /** The page's query; read after `before`, so it may name what that loaded. */
  query?: Query | ((store: TypedStore) => Query)
  /** Store and storage as the page finds them, before it mounts. */
  before?: (ctx: { store: TypedStore; backend: MatrixBackend }) => void | Promise<void>
  /** What the dealer types or picks first; it must still be there after a failure. */
  fill?: (ui: PageUi) => Promise<void>
  /** The tap that sends the request; none when the page sends it as it loads. */
  tap?: (ui: PageUi) => Promise<void>
  /** The tap again while the answer is out; default: `tap`. */
  again?: (ui: PageUi) => Promise<void>
  /** One tap, one request: a second tap while the answer is out sends nothing. */
  guard?: boolean
}

/**
 * The suite demands exactly one row per catalogue key, so adding an endpoint to the catalogue
 * means adding a row here. `keeps` is compared through JSON copies made before and after the
 * failure; an empty list still leaves the checks on local storage, the page stack and the toasts
 * in force. `clears` has effect only where `keeps` names the whole module, since the fields are
 * deleted from that module's copy. For a `dataFree` row the two faults that lack `data` end the
 * cell before any of these comparisons.
 */
export interface Row {
  key: ApiKey
  trigger: ActionTrigger | PageTrigger
  /** State a failure leaves as it was. */
  keeps: StatePath[]
  /** Fields the request clears by design when it is asked (a detail awaiting its own record). */
  clears?: StatePath[]
  /** Nothing of `data` is read: a code-200 answer without it is a success. */
  dataFree?: boolean
  /** Texts (toasts, dialogs) only a success shows. */
  success?: string[]
  /** HTTP 401 leaves the login page closed (uploads, quiet loads). */
  quiet401?: boolean
  /** Other endpoints the caller asks whatever the answer was. */
  after?: ApiKey[]
  /** Asked again by a timer: more than one request per fault. */
  repeats?: boolean
  /** Asked by a timer in the background: no toast at all, not even a refusal's. */
  quiet?: boolean
  /** Sent without a session. */
  visitor?: boolean
}

/**
 * Leaving out `prime` passes undefined on, which the runner replaces with the action itself. An
 * empty array would not be replaced: nothing would be loaded and the check on the priming would
 * fail.
 */
const act = (action: ActionType, payload?: Payload, prime?: Step[]): ActionTrigger => ({
  kind: 'action',
  action,
  payload,
  prime,
})
const step = (action: ActionType, payload?: Payload): Step => ({ action, payload })

// Demo backend records the rows name (see backend/seed).
const SHIPPED = 'DD20261210000009'
const SPLIT_CHECKOUT = 'ZD20261219000013'
const BUY_NO = buyNo(1)
/**
 * A number, as the address action's payload; the row for the edit page turns it into a string for
 * its query.
 */
const ADDRESS = 501

/**
 * Turns an empty or absent list into an error that names the cause, instead of a later failure on
 * a property of undefined. Only undefined counts as missing, so a null first element would be
 * returned. Page rows also use it in their `before` and `query` functions.
 */
const first = <T>(list: readonly T[] | undefined): T => {
  const hit = list?.[0]
  if (hit === undefined) throw new Error('the priming load brought no record')
  return hit
}
/**
 * Reads a property with type checking switched off. A name the record lacks yields undefined
 * without complaint, and a caller that wraps the result in `String` would then send the text
 * "undefined".
 */
const field = (rec: unknown, name: string) => (rec as Record<string, unknown>)[name]

/**
 * Rows that need no mounted page. Where a payload is a function, the last priming step usually
 * repeats the action without a payload and so inherits that function. For `getConfirmGoodsList`
 * the cart loads first, then the ids come from its first group: a `stateAndIdMap` with the values
 * 11 and 12 gives `shoppingCartIds` "11,12". That row also keeps `shopcart`, so a failed
 * confirmation may not disturb the cart it was built from.
 */
const ACTION_ROWS: Row[] = [
  { key: 'homebannerBig', trigger: act('index/getBannerList'), keeps: ['index'], visitor: true },
  { key: 'getFloorList', trigger: act('index/getFloorList'), keeps: ['index'], visitor: true },
  { key: 'hotBrand', trigger: act('index/getBrandList'), keeps: ['index'], visitor: true },
  {
    key: 'listActivityGoods',
    trigger: act('index/getListActivityGoods', 1),
    keeps: ['index'],
    visitor: true,
  },
  {
    key: 'getGoodsList',
    trigger: act('list/getGoodsList', { params: { page: 1 } }),
    keeps: ['list'],
    visitor: true,
  },
  {
    key: 'getGoodsStock',
    trigger: act('stock/getGoodsStock', [{ buyNo: BUY_NO }]),
    keeps: ['stock'],
    visitor: true,
  },
  { key: 'getListBrand', trigger: act('brands/getListBrand'), keeps: ['brands'], visitor: true },
  { key: 'getCates', trigger: act('modelSelection/getCates'), keeps: ['modelSelection'] },
  { key: 'getShoppingcart', trigger: act('shopcart/getShoppingcart'), keeps: ['shopcart'] },
  {
    key: 'getConfirmGoodsList',
    trigger: act(
      'settlement/getConfirmGoodsList',
      (s: TypedStore) => ({
        shoppingCartIds: Object.values(first(s.state.shopcart.goodsList).stateAndIdMap).join(','),
      }),
      [step('shopcart/getShoppingcart'), step('settlement/getConfirmGoodsList')],
    ),
    keeps: ['settlement', 'shopcart'],
  },
  { key: 'getAddressList', trigger: act('address/getAddressList'), keeps: ['address'] },
  { key: 'getOneAddress', trigger: act('address/getAddressDetail', ADDRESS), keeps: ['address'] },
  { key: 'userInfo', trigger: act('userInfo/getUserInfo'), keeps: ['userInfo'] },
  {
    key: 'userOrderList',
    trigger: act('userOrderlist/getOrderlist', { page: 1, rows: 10 }),
    keeps: ['userOrderlist'],
  },
  {
    key: 'getOrderDetail',
    trigger: act('userOrderdetail/getOrderDetail', SHIPPED),
    keeps: ['userOrderdetail'],
  },
  {
    key: 'getSubOrderInfo',
    trigger: act('userOrderdetail/getSubOrderInfo', SPLIT_CHECKOUT),
    keeps: ['userOrderdetail'],
  },
  {
    key: 'getOutSpeed',
    trigger: act('userOrderdetail/getOutSeepList', SHIPPED),
    keeps: ['userOrderdetail'],
  },
  {
    key: 'getDeliveryOrder',
    trigger: act(
      'userOrderdetail/getDeliveryOrder',
      (s: TypedStore) => {
        // Runs twice, for the inherited priming step and again for the request under test, so it
        // must still find the record after the first delivery answer has been stored. The `index`
        // of 0 is the position that `first` reads, which keeps id, type and index on the same
        // entry.
        const out = first(s.state.userOrderdetail.outSeepList)
        return { detailId: SHIPPED, outId: out.id, type: out.type, index: 0 }
      },
      [step('userOrderdetail/getOutSeepList', SHIPPED), step('userOrderdetail/getDeliveryOrder')],
    ),
    keeps: ['userOrderdetail'],
  },
  {
    key: 'getLogistics',
    trigger: act(
      'userOrderdetail/getLogistics',
      (s: TypedStore) => {
        // Evaluated after the out list and the delivery order have loaded. The nested `first`
        // calls stop the row with the priming error when either the list or its parcels are empty,
        // and all three fields come from the same parcel.
        const parcel = first(first(s.state.userOrderdetail.outSeepList).logisticsList)
        return {
          logisticsName: field(parcel, 'logisticsName'),
          logisticsCode: field(parcel, 'logisticsCode'),
          logisticsNo: field(parcel, 'logisticsNo'),
        }
      },
      [
        step('userOrderdetail/getOutSeepList', SHIPPED),
        step('userOrderdetail/getDeliveryOrder', (s: TypedStore) => {
          // Spelled out here because this step's action differs from the trigger's, so it would
          // inherit no payload. It is resolved only after the step before it has filled
          // `outSeepList`.
          const out = first(s.state.userOrderdetail.outSeepList)
          return { detailId: SHIPPED, outId: out.id, type: out.type, index: 0 }
        }),
        step('userOrderdetail/getLogistics'),
      ],
    ),
    keeps: ['userOrderdetail'],
  },
  { key: 'getAllLogistics', trigger: act('logistics/getAllLogistics'), keeps: ['logistics'] },
  { key: 'getDefaultDepot', trigger: act('logistics/getDefaultDepot'), keeps: ['logistics'] },
  {
    key: 'getAfterSaleList',
    trigger: act('userAfterSale/getAfterSaleList', { pageNum: 1, pageSize: 10, status: [] }),
    keeps: ['userAfterSale'],
  },
  {
    key: 'afterSaleDetail',
    trigger: act(
      'userAfterSale/afterSaleDetail',
      (s: TypedStore) => field(first(s.state.userOrderdetail.goodsList), 'orderGoodsId'),
      [step('userOrderdetail/getOrderDetail', SHIPPED), step('userAfterSale/afterSaleDetail')],
    ),
    keeps: ['userAfterSale', 'userOrderdetail'],
  },
  {
    key: 'serviceDetail',
    trigger: act(
      'userAfterSale/serviceDetail',
      (s: TypedStore) => first(s.state.userAfterSale.afterSaleList).id,
      [
        step('userAfterSale/getAfterSaleList', { pageNum: 1, pageSize: 10, status: [] }),
        step('userAfterSale/serviceDetail'),
      ],
    ),
    keeps: ['userAfterSale'],
  },
  { key: 'getInvoiceList', trigger: act('userInvoice/getInvoiceList'), keeps: ['userInvoice'] },
  { key: 'getModifyInvList', trigger: act('userInvoice/getModifyInvList'), keeps: ['userInvoice'] },
  { key: 'getMyInvoiceList', trigger: act('userInvoice/getInvoicedlist'), keeps: ['userInvoice'] },
  {
    key: 'getMyInvoiceNotList',
    trigger: act('userInvoice/getToInvoicedlist'),
    keeps: ['userInvoice'],
  },
  {
    key: 'getListExist',
    trigger: act(
      'userInvoice/getListExist',
      (s: TypedStore) => field(first(s.state.userInvoice.invoicedlist), 'id'),
      [step('userInvoice/getInvoicedlist'), step('userInvoice/getListExist')],
    ),
    keeps: ['userInvoice'],
    // A detail page shows the fields only while they answer its own query.
    clears: ['userInvoice.detailFor'],
  },
  {
    key: 'getListNotExist',
    trigger: act(
      'userInvoice/getListNotExist',
      (s: TypedStore) => {
        // Picks the id and its flag together, since they must describe the same document. A
        // document with `ckId` 7 gives `outOrInId` 7 and `isOut` 1; one with no `ckId` and
        // `stockInId` 9 gives 9 and 0. The test is for truthiness, so a null or zero `ckId` also
        // takes the second branch.
        const doc = first(s.state.userInvoice.toInvoicedList)
        const out = field(doc, 'ckId')
        return out ? { outOrInId: out, isOut: 1 } : { outOrInId: field(doc, 'stockInId'), isOut: 0 }
      },
      [step('userInvoice/getToInvoicedlist'), step('userInvoice/getListNotExist')],
    ),
    keeps: ['userInvoice'],
    clears: ['userInvoice.detailFor'],
  },
  {
    key: 'getBalance',
    trigger: act('userBalance/getBalance', { page: 1, rows: 10 }),
    keeps: ['userBalance'],
  },
  {
    key: 'getBalanceDetailByApp',
    trigger: act(
      'userBalance/getBalanceDetailByApp',
      (s: TypedStore) => String(first(s.state.userBalance.balanceList).id),
      [
        step('userBalance/getBalance', { page: 1, rows: 10 }),
        step('userBalance/getBalanceDetailByApp'),
      ],
    ),
    keeps: ['userBalance'],
    // What another id left behind is not shown while a detail waits for its own.
    clears: ['userBalance.balanceDetail'],
  },
  {
    key: 'getCredit',
    trigger: act('userCredit/getCredit', { page: 1, rows: 10, type: '1' }),
    keeps: ['userCredit'],
  },
  {
    key: 'getCreditDetailByApp',
    trigger: act(
      'userCredit/getCreditDetailByApp',
      (s: TypedStore) => String(first(s.state.userCredit.creditList).id),
      [
        step('userCredit/getCredit', { page: 1, rows: 10, type: '1' }),
        step('userCredit/getCreditDetailByApp'),
      ],
    ),
    keeps: ['userCredit'],
    clears: ['userCredit.creditDetail'],
  },
]

/**
 * With no second argument the trigger has no `tap`, which tells the runner that the page sends the
 * request while loading and that the fault must be in place before mounting. The `Omit` keeps `t`
 * from overriding the kind or the path.
 */
const page = (path: string, t: Omit<PageTrigger, 'kind' | 'path'> = {}): PageTrigger => ({
  kind: 'page',
  path,
  ...t,
})

const MOBILE = '13800138000'
/**
 * Used both as the value a region picker emits and as the area of forms seeded through the store.
 */
const AREAS = ['320000', '320500', '320571']
/**
 * Builds a new `File` per call, for the form that is seeded with its image already chosen. Rows
 * that tap "添加图片" get their file from the suite's mocked `chooseImage` instead.
 */
const picture = () => new File(['px'], 'licence.png', { type: 'image/png' })

/** Sets a region picker's choice as the dealer's taps would. */
function pickRegion(ui: PageUi, nth = 0) {
  // Emits the event that `v-model` listens for, bypassing the picker's own panel. The picker must
  // already be mounted, and the returned flush has to be awaited so that the form has taken the
  // value before the next step.
  ui.wrapper.findAllComponents({ name: 'TavAreaPicker' })[nth]!.vm.$emit('update:value', AREAS)
  return ui.flush()
}

/**
 * Names given to `tap` and `type` must equal the whole accessible name, text or placeholder, not a
 * part of it. Changing a label on one of these pages therefore stops its row with a "no control"
 * or "no field" error. Hidden elements are skipped, and the first match is taken unless `nth` says
 * otherwise.
 */
const ACCOUNT_ROWS: Row[] = [
  {
    key: 'login',
    trigger: page('pages/login/index', {
      guard: true,
      async fill(ui) {
        await ui.type('账户名', 'demo')
        await ui.type('密码', 'tavio2026')
      },
      tap: (ui) => ui.tap('登录'),
    }),
    keeps: ['login'],
    visitor: true,
  },
  {
    key: 'phoneLogin',
    trigger: page('pages/login/index', {
      guard: true,
      // Committed before mounting, so the page finds the phone form selected and the fields that
      // `fill` looks for are there.
      before: ({ store }) => store.commit('login/setLoginType', 'phone'),
      async fill(ui) {
        await ui.type('手机号', MOBILE)
        await ui.type('验证码', '246810')
      },
      tap: (ui) => ui.tap('登录'),
    }),
    keeps: ['login'],
    visitor: true,
  },
  {
    key: 'getLoginCode',
    trigger: page('pages/login/index', {
      guard: true,
      before: ({ store }) => store.commit('login/setLoginType', 'phone'),
      async fill(ui) {
        await ui.type('手机号', MOBILE)
      },
      tap: (ui) => ui.tap('发送验证码'),
      // After the first tap the button carries the countdown as its name, so tapping the old name
      // again would find no control. The clock has not advanced between the two taps, hence
      // exactly 59. This also requires the countdown to start before the answer arrives, as the
      // repeat happens while it is still out.
      again: (ui) => ui.tap('59秒'),
    }),
    keeps: ['login'],
    dataFree: true,
    visitor: true,
  },
  {
    key: 'verifyCode',
    trigger: page('pages/register/index', {
      guard: true,
      async fill(ui) {
        await ui.type('手机号', '13900139000')
      },
      tap: (ui) => ui.tap('发送验证码'),
      again: (ui) => ui.tap('59秒'),
    }),
    keeps: ['register'],
    dataFree: true,
    visitor: true,
  },
  {
    key: 'register',
    trigger: page('pages/register/index', {
      guard: true,
      // Puts the store where the first step of the form would have left it, so the row starts on
      // the second without sending the requests that lead there.
      before({ store }) {
        store.commit('register/setFormData', {
          mobile: '13900139000',
          verifyCode: '246810',
          password: 'secret-1',
        })
        store.commit('register/setStep', '2')
      },
      async fill(ui) {
        await ui.type('公司名称', '常州新锐机电')
        await ui.type('联系人', '王工')
      },
      tap: (ui) => ui.tap('下一步'),
    }),
    // A refusal keeps step 2 and everything typed.
    keeps: ['register'],
    visitor: true,
  },
  {
    key: 'dealerBusinessLicense',
    trigger: page('pages/register/index', {
      guard: true,
      // Starts on the last step with the region and picture already in the store, leaving only the
      // submitting tap to do.
      before({ store }) {
        store.commit('register/setStep', '3')
        store.commit('register/setWsData', {
          areas: AREAS,
          images: [{ url: '', file: picture() }],
          staffNo: 'T01',
        })
      },
      tap: (ui) => ui.tap('注册'),
    }),
    keeps: ['register'],
    dataFree: true,
    quiet401: true,
  },
  {
    key: 'getForgetPwdCode',
    trigger: page('pages/forget-password/index', {
      guard: true,
      async fill(ui) {
        await ui.type('手机号码', MOBILE)
      },
      tap: (ui) => ui.tap('发送验证码'),
      again: (ui) => ui.tap('59秒'),
    }),
    keeps: [],
    dataFree: true,
    visitor: true,
  },
  {
    key: 'forgetpwdSubmit',
    trigger: page('pages/forget-password/index', {
      guard: true,
      async fill(ui) {
        await ui.type('手机号码', MOBILE)
        await ui.type('短信验证码', '246810')
        // Both password fields get the same text. Whole-name matching keeps this field apart from
        // the confirmation field, whose label contains the same words.
        await ui.type('新密码', 'secret-2')
        await ui.type('确认新密码', 'secret-2')
      },
      tap: (ui) => ui.tap('确认'),
    }),
    keeps: [],
    dataFree: true,
    success: ['找回成功'],
    visitor: true,
  },
  {
    key: 'resetPwd',
    trigger: page('pages/user/change-pwd/index', {
      guard: true,
      async fill(ui) {
        await ui.type('原密码', 'tavio2026')
        await ui.type('新密码', 'secret-2')
        await ui.type('确认新密码', 'secret-2')
      },
      tap: (ui) => ui.tap('确认修改'),
    }),
    keeps: [],
    dataFree: true,
    success: ['修改成功'],
  },
  {
    key: 'orderRecruitCode',
    trigger: page('pages/partner-recruitment/index', {
      guard: true,
      async fill(ui) {
        await ui.type('请填写联系人的手机号', '13900139000')
      },
      tap: (ui) => ui.tap('发送验证码'),
      again: (ui) => ui.tap('59秒'),
    }),
    keeps: [],
    dataFree: true,
    visitor: true,
  },
  {
    key: 'orderRecruitInsert',
    trigger: page('pages/partner-recruitment/index', {
      guard: true,
      async fill(ui) {
        await ui.type('请填写您所在的公司', '常州新锐机电')
        await ui.type('请填写您的联系人姓名', '王工')
        await ui.type('请填写联系人的手机号', '13900139000')
        await ui.type('请填写短信验证码', '246810')
        await ui.type('请填写公司性质', '贸易')
        await ui.type('请填写公司简介', '工业品分销')
        // Only values entered through `type` are checked on screen after a failure; the region set
        // here is not among them.
        await pickRegion(ui)
      },
      tap: (ui) => ui.tap('提交信息'),
    }),
    keeps: [],
    dataFree: true,
    success: ['提交成功'],
    visitor: true,
  },
]

/**
 * Serves both the payment row and the cancelling row. They do not disturb each other, as each cell
 * of the matrix creates its own demo backend.
 */
const UNPAID = 'DD20261222000015'

const CART_ROWS: Row[] = [
  {
    key: 'getGoods',
    trigger: page('pages/detail/index', { query: { id: '10001' } }),
    keeps: ['detail', 'stock'],
    after: ['userInfo'],
    visitor: true,
  },
  {
    key: 'addShoppingCart',
    trigger: page('pages/detail/index', {
      query: { id: '10001' },
      // Opens the panel whose "确定" button sends the request, so the fault is set with the panel
      // already open.
      fill: (ui) => ui.tap('加入购物车'),
      tap: (ui) => ui.tap('确定'),
      // The repeat goes through both controls again. This row has no `guard`, so under the slow
      // fault a second request is accepted, though not a third.
      again: async (ui) => {
        await ui.tap('加入购物车')
        await ui.tap('确定')
      },
    }),
    keeps: ['detail', 'userInfo'],
    dataFree: true,
    success: ['添加成功'],
  },
  {
    key: 'updateShoppingCart',
    // A failed update puts the row back to the backend's figure.
    trigger: page('pages/shopcart/index', {
      // Number boxes mount once a line comes near the window; here every line is near.
      before: () => void vi.stubGlobal('IntersectionObserver', undefined),
      tap: (ui) => ui.tap('增加'),
    }),
    keeps: ['stock', 'shopcart.goodsList', 'shopcart.checkboxs', 'shopcart.editing'],
    dataFree: true,
  },
  {
    key: 'deleteOneShoppingCart',
    trigger: page('pages/shopcart/index', { tap: (ui) => ui.tap('删除现货') }),
    keeps: ['shopcart', 'stock'],
    dataFree: true,
  },
  {
    key: 'deleteAllShoppingCart',
    trigger: page('pages/shopcart/index', {
      // Edit mode and the selection are set before the snapshot, so a refused batch delete must
      // leave both as they are along with the lines.
      async fill(ui) {
        await ui.tap('编辑')
        await ui.tap('全选')
      },
      tap: (ui) => ui.tap('批量删除'),
    }),
    keeps: ['shopcart', 'stock'],
    dataFree: true,
  },
  {
    key: 'goodsSearch',
    trigger: page('pages/fastorder/list/index', {
      // Two lines of number and quantity, stored before the page mounts. The storage snapshot is
      // taken after this, so a failed search must leave the text in place.
      before: () =>
        localStorage.setItem(STORAGE_KEYS.fastorderCont, `${buyNo(1)} 2\n${buyNo(2)} 30`),
    }),
    keeps: ['fastorder', 'stock'],
  },
  {
    key: 'insertBatch',
    trigger: page('pages/fastorder/list/index', {
      guard: true,
      before: () =>
        localStorage.setItem(STORAGE_KEYS.fastorderCont, `${buyNo(1)} 2\n${buyNo(2)} 30`),
      // The page has loaded its lines on good answers by now; they must be selected before the
      // cart button has anything to send.
      fill: (ui) => ui.tap('全选'),
      tap: (ui) => ui.tap('加入购物车'),
    }),
    keeps: ['fastorder', 'shopcart'],
    dataFree: true,
    success: ['添加购物车成功'],
  },
  {
    key: 'confirmOrder',
    trigger: page('pages/settlement/index', {
      guard: true,
      // Loads the cart and stores the ids of its first group, joined with commas, before the
      // settlement page mounts. An empty cart stops the row in `first` instead of opening a
      // settlement without goods.
      async before({ store }) {
        const lines = await store.dispatch('shopcart/getShoppingcart')
        const ids = Object.values(first(lines).stateAndIdMap).join(',')
        localStorage.setItem(STORAGE_KEYS.shopcartIds, ids)
      },
      tap: (ui) => ui.tap('提交订单'),
    }),
    keeps: ['settlement', 'address', 'userInvoice'],
  },
  {
    key: 'payment',
    trigger: page('pages/payment/index', {
      guard: true,
      query: { orderId: UNPAID },
      tap: (ui) => ui.tap('立即支付'),
    }),
    keeps: ['payment', 'userOrderdetail', 'userInfo'],
    // Without a usable answer the payment may have been booked: the page shows the order
    // and the dealer's figures as they now are.
    after: ['getOrderDetail', 'userInfo'],
  },
]

const SHIPPED_OPEN = 'DD20261208000008'
/**
 * A string because both invoice editing pages receive it through their query.
 */
const VAT_PROFILE = String(invoiceId(3))

/** Sets what a component's v-model would receive from the dealer's taps. */
function emitFrom(ui: PageUi, name: string, event: string, value: unknown) {
  // Acts on the first component of that name, which must be mounted by then. As with the region
  // picker, await the result so that the page has reacted before the next step.
  ui.wrapper.findComponent({ name }).vm.$emit(event, value)
  return ui.flush()
}

/** The first bill in state `status` of the demo dealer's list. */
async function billIn(store: TypedStore, status: string) {
  // Looks at one page of ten bills only, so a matching bill further down counts as missing and
  // throws. The callers ignore the returned id and search the store again in `query`; their
  // non-null assertion there relies on this function having thrown when no bill matched.
  await store.dispatch('userAfterSale/getAfterSaleList', { pageNum: 1, pageSize: 10, status: [] })
  const bill = store.state.userAfterSale.afterSaleList.find((b) => b.status === status)
  if (!bill) throw new Error(`no bill in state ${status}`)
  return String(bill.id)
}

const ADDRESS_FORM = { consignee: '李工', mobile: '13700137000', address: '工业园区星湖街 88 号' }

// The recharge code page opens with the bill the recharge page made.
let lastBill: Record<string, unknown> = {}
/**
 * Creates a real bill in the cell's own backend and keeps it for `rechargeQuery`. For
 * `userGenerateSave` the fault is already active at this point, which works because this action
 * asks a different endpoint.
 */
async function generate({ store }: { store: TypedStore }) {
  const res = await store.dispatch('userBalance/userGenerate', {
    amount: '100.00',
    payType: 'abcBank',
  })
  lastBill = res.data as Record<string, unknown>
}
/**
 * A function, not a constant: `lastBill` is still empty when the table is built, and reading it
 * then would put the text "undefined" into the query. The runner awaits `before` first, so each
 * cell sees the bill it has just made.
 */
const rechargeQuery = (): Query => ({
  orderId: String(lastBill.paymentBillId),
  amount: String(lastBill.amount),
  remark: '农行聚合码',
  payType: '农行聚合码',
})

const ACCOUNT_PAGE_ROWS: Row[] = [
  {
    key: 'addAddress',
    trigger: page('pages/user/address/add', {
      guard: true,
      async fill(ui) {
        await ui.type('请输入收货人姓名', ADDRESS_FORM.consignee)
        await ui.type('请输入手机号码', ADDRESS_FORM.mobile)
        await pickRegion(ui)
        await ui.type('请输入街道、楼牌号等', ADDRESS_FORM.address)
      },
      tap: (ui) => ui.tap('确定'),
    }),
    keeps: ['address'],
    dataFree: true,
  },
  {
    key: 'editAddress',
    trigger: page('pages/user/address/edit', {
      guard: true,
      query: { id: String(ADDRESS) },
      // Changes one field of the address loaded for the query's id; the others keep what the
      // backend delivered. The new text differs from the stored one, so a form that fell back to
      // the record would be noticed.
      fill: (ui) => ui.type('请输入街道、楼牌号等', '工业园区星湖街 99 号'),
      tap: (ui) => ui.tap('确定'),
    }),
    keeps: ['address'],
    dataFree: true,
  },
  {
    key: 'deleteAddress',
    trigger: page('pages/user/address/index', { guard: true, tap: (ui) => ui.tap('删除') }),
    keeps: ['address'],
    dataFree: true,
    success: ['删除地址成功'],
  },
  {
    key: 'cancelOrder',
    trigger: page('pages/user/order-detail/index', {
      guard: true,
      query: { orderId: UNPAID },
      tap: (ui) => ui.tap('取消订单'),
    }),
    keeps: ['userOrderdetail', 'userOrderlist'],
    dataFree: true,
  },
  {
    key: 'orderReceipt',
    trigger: page('pages/user/order-detail/index', {
      guard: true,
      query: { orderId: SHIPPED_OPEN },
      tap: (ui) => ui.tap('确认收货'),
    }),
    keeps: ['userOrderdetail', 'userOrderlist'],
    dataFree: true,
  },
  {
    key: 'orderAgainBuy',
    trigger: page('pages/user/order-list/index', { guard: true, tap: (ui) => ui.tap('再次购买') }),
    keeps: ['userOrderlist', 'shopcart'],
    dataFree: true,
    success: ['添加购物车成功，是否前往？'],
  },
  {
    key: 'applyAfterService',
    trigger: page('pages/user/after-sale/add/index', {
      guard: true,
      async before({ store }) {
        // The query below needs an `orderGoodsId`, which exists in the store only once this order
        // has loaded.
        await store.dispatch('userOrderdetail/getOrderDetail', SHIPPED_OPEN)
      },
      query: (s) => ({
        id: String(field(first(s.state.userOrderdetail.goodsList), 'orderGoodsId')),
      }),
      async fill(ui) {
        await emitFrom(ui, 'TavSelect', 'update:value', ['1'])
        await ui.type('问题描述，便于更好的处理问题', '轴承异响')
        // The mocked `chooseImage` returns a small PNG at once, so no file dialog is involved and
        // the form holds a picture when it is submitted.
        await ui.tap('添加图片')
      },
      tap: (ui) => ui.tap('提交'),
    }),
    keeps: ['userAfterSale'],
    dataFree: true,
    quiet401: true,
  },
  {
    key: 'cancleAfterService',
    trigger: page('pages/user/after-sale/detail/return/index', {
      guard: true,
      async before({ store }) {
        await billIn(store, '2')
      },
      query: (s) => ({
        id: String(s.state.userAfterSale.afterSaleList.find((b) => b.status === '2')!.id),
      }),
      tap: (ui) => ui.tap('取消申请'),
    }),
    keeps: ['userAfterSale'],
    dataFree: true,
    success: ['取消成功'],
  },
  {
    key: 'confirmReturn',
    trigger: page('pages/user/after-sale/fill-in-no/index', {
      guard: true,
      async before({ store }) {
        // The query is built from the list this loads, as in the cancelling row above.
        await billIn(store, '2')
      },
      query: (s) => ({
        id: String(s.state.userAfterSale.afterSaleList.find((b) => b.status === '2')!.id),
      }),
      async fill(ui) {
        await emitFrom(ui, 'TavSelect', 'update:value', [1])
        await ui.type('请输入', 'SF1234567890')
        // Opens the date picker by its accessible name, which includes the "请选择" prompt and so
        // matches only while no date is set. The following tap confirms without choosing a date in
        // between.
        await ui.tap('寄件日期：请选择')
        await ui.tap('确定')
      },
      tap: (ui) => ui.tap('提交'),
    }),
    keeps: ['userAfterSale', 'logistics'],
    dataFree: true,
  },
  {
    key: 'addInvoice',
    trigger: page('pages/user/invoice/add/index', {
      guard: true,
      // Seeds the entire form through the store instead of typing it. The on-screen check of typed
      // values then has nothing to compare, so the `userInvoice` snapshot is what covers this
      // form.
      before({ store }) {
        store.commit('userInvoice/setAddSpecialInv', {
          invTitle: '常州新锐机电有限公司',
          taxpayeRno: '91320400MA1XXXXX0Q',
          regAddress: '常州市新北区',
          regTelphone: '0519-8888666',
          bank: '工商银行常州分行',
          bankAccount: '1105020109000012345',
          recvName: '王工',
          recvMobile: '13900139000',
          area: AREAS,
          recvAddress: '新北区太湖东路 9 号',
        })
      },
      tap: (ui) => ui.tap('确定'),
    }),
    keeps: ['userInvoice'],
    dataFree: true,
  },
  {
    key: 'editInvoiceAddress',
    trigger: page('pages/user/invoice/edit/recv', {
      guard: true,
      query: { id: VAT_PROFILE },
      tap: (ui) => ui.tap('确定'),
    }),
    keeps: ['userInvoice'],
    dataFree: true,
  },
  {
    key: 'modifySpecial',
    trigger: page('pages/user/invoice/edit/special', {
      guard: true,
      query: { id: VAT_PROFILE },
      // Supplies the picture through the mocked chooser before the fault is set, leaving the
      // submission as the only request under test.
      fill: (ui) => ui.tap('添加图片'),
      tap: (ui) => ui.tap('确定'),
    }),
    keeps: ['userInvoice'],
    dataFree: true,
    quiet401: true,
  },
  {
    key: 'userGenerate',
    trigger: page('pages/user/balance/recharge/index', {
      guard: true,
      // Emits the finished amount in place of single key presses on the number keyboard.
      fill: (ui) => emitFrom(ui, 'TavNumberKeyboard', 'update:number', '100.00'),
      tap: (ui) => ui.tap('生成收款码'),
    }),
    keeps: ['userBalance'],
  },
  {
    key: 'userGenerateSave',
    trigger: page('pages/user/balance/code/index', {
      query: rechargeQuery,
      before: generate,
    }),
    keeps: ['userBalance'],
  },
  {
    key: 'getQrCodeDetail',
    trigger: page('pages/user/balance/code/index', {
      query: rechargeQuery,
      before: generate,
      // The poll's first question, a second after the bill is registered.
      tap: (ui) => ui.flush(1000),
    }),
    keeps: ['userBalance'],
    repeats: true,
    quiet: true,
  },
  {
    key: 'userDealerCredit',
    trigger: page('pages/user/credit/index/index', {
      guard: true,
      // Replaces the dealer's figures before the page asks for them, with a balance of 9000.00 and
      // 100.00 of credit left. Only good answers are replaced; the fault of this row hits the
      // repayment itself, and `userInfo` is kept so that a failure may not alter these figures.
      before: ({ backend }) =>
        backend.answer('userInfo', {
          dealerDto: { balance: '9000.00', availableCredit: '100.00' },
          shoppingCartTotal: 0,
        }),
      fill: (ui) => ui.tap('还信'),
      tap: (ui) => ui.tap('立即还款'),
    }),
    keeps: ['userCredit', 'userInfo'],
    dataFree: true,
    success: ['还款成功'],
  },
]

/**
 * The suite runs each of these under all eight faults. The order here decides only the order of
 * the tests, since a cell builds its own store and backend.
 */
export const ROWS: Row[] = [...ACTION_ROWS, ...ACCOUNT_ROWS, ...CART_ROWS, ...ACCOUNT_PAGE_ROWS]
