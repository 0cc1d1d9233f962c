import { findStatus, orderStatus, payStatus } from './dictionaries'

// Orders as the order list, the order detail and the after-sale pages read them.

/** A goods line of an order, as sent. */
export interface OrderGoods {
  sellerGoodsId?: string | number
  orderGoodsId?: string | number
  image?: string
  title?: string
  goodsName?: string
  buyNo?: string
  model?: string
  salePrice?: string | number
  orderNum?: number | string
  belWare?: string
  goodsServiceType?: string
  [field: string]: unknown
}

export interface StatusTexts {
  typeLeftName: string
  typeRightName: string
}

/**
 * The two status texts of an order: its payment state, then its order state, which a
 * partly shipped order names as such and an unpaid order awaiting payment leaves empty.
 * Codes the dictionaries lack give ''.
 */
export function orderTexts(order: {
  orderStatus?: unknown
  payStatus?: unknown
  goodsStatus?: unknown
}): StatusTexts {
  const typeLeftName = findStatus(payStatus, order.payStatus)?.text ?? ''
  let typeRightName: string
  if (order.orderStatus === '3' && order.goodsStatus === '3') typeRightName = '部分发货'
  else if (order.orderStatus === '1' && order.payStatus === '0') typeRightName = ''
  else typeRightName = findStatus(orderStatus, order.orderStatus)?.text ?? ''
  return { typeLeftName, typeRightName }
}

/** The stock type name of an order or goods line: "1" spot, "2" transfer, else futures. */
export function wareTypeName(belWare: unknown): string {
  if (belWare === '1') return '现货'
  if (belWare === '2') return '调货'
  return '期货'
}
