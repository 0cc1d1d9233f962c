// Orders as the order list and detail read them; amounts are two-decimal texts.

export interface SeedOrderGoods {
  orderGoodsId: number
  sellerGoodsId: number
  image: string
  title: string
  goodsName: string
  buyNo: string
  model: string
  salePrice: string
  orderNum: number
  /** Stock type code of the line. */
  belWare: string
  goodsServiceType: string
}

export interface SeedOrderAddress {
  consignee: string
  mobile: string
  provinceId: string
  cityId: string
  areaId: string
  address: string
}

export interface SeedOrder {
  /** Order number, "DD" + yyyymmdd + a six-digit count. */
  id: string
  orderTime: string
  orderStatus: string
  payStatus: string
  goodsStatus: string
  /** The lowest stock type code among the goods. */
  belWare: string
  freightType: string
  isSend: number
  buyerRemark: string
  customContractId: string
  buyerInvoiceId: number
  invoice: { invTitle: string; taxpayeRno: string }
  consignAddress: SeedOrderAddress
  goods: SeedOrderGoods[]
  totalNum: number
  goodsAmount: string
  freightAmount: string
  serviceCharge: string
  balanceDeduction: string
  orderAmount: string
  shouldPayAmount: string
}
