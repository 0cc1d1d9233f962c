import { call, isOk, type Envelope } from '@/http'
import { isRecord } from '@/common/list'
import { parseAmount, toMoney } from '@/common/money'
import { defineModule } from '../define'

// Checkout: the goods to confirm as the backend groups them by stock type, and the
// dealer's choices, which outlive the page so that the next checkout starts with them.

export type Id = string | number

/** A goods row to confirm, as sent. */
export interface ConfirmGoods {
  sellerGoodsId: Id
  image: string
  nameCn: string
  buyNo: string
  salePrice: string | number
  shoppingCartNum: number | string
  [field: string]: unknown
}

export interface HelpSendBox {
  name: string
  value: string
  checked: boolean
}

export interface SettlementState {
  /** Stock type code → goods, as sent. */
  goodsList: Record<string, ConfirmGoods[]>
  shouldAmount: string | number
  freightAmount: string | number
  buyerRemark: string
  customContractId: string
  /** 1 ordinary express, 2 freight collect, 3 SF freight collect. */
  freightType: number
  helpSend: HelpSendBox[]
}

export interface WarehouseGroup {
  goodsState: string
  whName: string
  totalNum: number
  amount: string
  goods: ConfirmGoods[]
}

export interface ConfirmGoodsView {
  cartList: WarehouseGroup[]
  num: number
}

export interface OrderRecord {
  consignAddressId?: Id
  buyerInvoiceId: Id
  shoppingCartIds: string
  buyerRemark: string
  customContractId: string
  freightType: number
  isSend: 0 | 1
}

export const WAREHOUSE_NAME: Readonly<Record<string, string>> = {
  '1': 'Tavio仓',
  '2': 'Tavio调货仓',
  '3': 'Tavio订单仓',
}

export const FREIGHT_TYPES = [
  { value: 1, name: '普通快递' },
  { value: 2, name: '快递到付' },
  { value: 3, name: '顺丰到付' },
] as const

const helpSendBox = (checked: boolean): HelpSendBox[] => [
  { name: '代发', value: 'helpsend', checked },
]

const own = Object.prototype.hasOwnProperty

/** Codes in ascending order; numeric codes by value, so "10" comes after "3". */
function byCode(a: string, b: string): number {
  const na = Number(a)
  const nb = Number(b)
  if (Number.isFinite(na) && Number.isFinite(nb) && na !== nb) return na - nb
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * One group per stock type of the map, spot before transfer before futures. A key
 * without a list, or with an empty one, has nothing to show and gives no group.
 */
export function groupGoods(map: Record<string, unknown>): ConfirmGoodsView {
  const cartList: WarehouseGroup[] = []
  for (const code of Object.keys(map).sort(byCode)) {
    const list = map[code]
    if (!Array.isArray(list) || list.length === 0) continue
    const goods = list.filter(isRecord) as ConfirmGoods[]
    let totalNum = 0
    let amount = 0
    for (const g of goods) {
      const qty = parseAmount(g.shoppingCartNum)
      totalNum += qty
      amount += qty * parseAmount(g.salePrice)
    }
    cartList.push({
      goodsState: code,
      whName: own.call(WAREHOUSE_NAME, code) ? WAREHOUSE_NAME[code]! : '',
      totalNum,
      amount: toMoney(amount),
      goods,
    })
  }
  return { cartList, num: cartList.reduce((n, g) => n + g.totalNum, 0) }
}

export function totalFreight(freightType: number, freightAmount: string | number): string | number {
  return freightType === 1 ? freightAmount : '0.00'
}

export function freightName(freightType: number): string {
  return freightType === 1 ? '普通快递' : freightType === 2 ? '快递到付' : '顺丰到付'
}

export interface OrderInputs {
  /** `defaultAddress` of the address store: a record, or '' without addresses. */
  address: { id: Id } | '' | null | undefined
  /** `specialInv` of the invoice store. */
  invoice: { id: Id }
  /** `SHOPCART_IDS` as stored. */
  shoppingCartIds: string
}

/** The order as "提交订单" sends it, from the state at the moment of the tap. */
export function orderRecord(s: SettlementState, inputs: OrderInputs): OrderRecord {
  const { address, invoice, shoppingCartIds } = inputs
  return {
    ...(address ? { consignAddressId: address.id } : {}),
    buyerInvoiceId: invoice.id,
    shoppingCartIds,
    buyerRemark: s.buyerRemark,
    customContractId: s.customContractId,
    freightType: s.freightType,
    isSend: s.helpSend[0]?.checked ? 1 : 0,
  }
}

export const state = (): SettlementState => ({
  goodsList: {},
  shouldAmount: 0,
  freightAmount: '',
  buyerRemark: '',
  customContractId: '',
  freightType: 1,
  helpSend: helpSendBox(false),
})

export const mutations = {
  setGoodsList(s: SettlementState, map: Record<string, ConfirmGoods[]>) {
    s.goodsList = map
  },
  setShouldAmount(s: SettlementState, amount: string | number) {
    s.shouldAmount = amount
  },
  setFreightAmount(s: SettlementState, amount: string | number) {
    s.freightAmount = amount
  },
  setBuyerRemark(s: SettlementState, text: string) {
    s.buyerRemark = text
  },
  setCustomContractId(s: SettlementState, text: string) {
    s.customContractId = text
  },
  setFreightType(s: SettlementState, type: number) {
    s.freightType = type
  },
  // The check box group would write the tick into the record itself; strict mode wants a commit.
  setHelpSend(s: SettlementState, checked: boolean) {
    s.helpSend = helpSendBox(checked)
  },
}

export const getters = {
  goodsList: (s: SettlementState): ConfirmGoodsView => groupGoods(s.goodsList),
  totalFreight: (s: SettlementState): string | number =>
    totalFreight(s.freightType, s.freightAmount),
  freightName: (s: SettlementState): string => freightName(s.freightType),
}

type Amount = string | number
const isAmount = (v: unknown): v is Amount => typeof v === 'string' || typeof v === 'number'

export default defineModule({
  state,
  mutations,
  getters,
  actions: {
    async getConfirmGoodsList({ commit }, params: { shoppingCartIds: string }): Promise<void> {
      const res = await call('getConfirmGoodsList', {
        data: { shoppingCartIds: params.shoppingCartIds },
      })
      if (!isOk(res) || !isRecord(res.data)) return
      const { cartList, shouldAmount, freightAmount } = res.data
      commit('setGoodsList', (isRecord(cartList) ? cartList : {}) as Record<string, ConfirmGoods[]>)
      commit('setShouldAmount', isAmount(shouldAmount) ? shouldAmount : 0)
      commit('setFreightAmount', isAmount(freightAmount) ? freightAmount : '')
    },
    confirmOrder(_, record: OrderRecord): Promise<Envelope> {
      return call('confirmOrder', { data: { ...record } })
    },
  },
})
