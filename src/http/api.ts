// The one table of backend endpoints. Store actions name a key; the Service
// client joins the base URL with the path. A `suffix` is appended by the caller.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * One row of the table. 'UPLOAD' is not an HTTP verb but a marker that separates multipart
 * endpoints from those sent with a plain verb, and the types at the end of the table sort the keys
 * by it. The suffix is a description for readers, not a value: the real one is given with each
 * call. For example, call('listActivityGoods', { suffix: 3 }) requests a path ending in '?type=3'.
 */
export interface Endpoint {
  /**
   * Starts with a slash, because the base URL is kept without a trailing one. Where a suffix
   * follows, the path must also end with its own separator, a slash or '?type=', since the suffix
   * is joined on directly.
   */
  readonly path: string
  /** UPLOAD endpoints are multipart POSTs started through `upload()`. */
  readonly method: Method | 'UPLOAD'
  /** What the caller appends to the path, when anything. */
  readonly suffix?: string
}

/**
 * The verb also decides how data travels: request() puts GET data in the query string and POST,
 * PUT or DELETE data in a JSON body. Changing a verb therefore moves the parameters too, so it
 * must match what the backend expects. Some lookups, such as getGoodsStock and goodsSearch, are
 * POSTs for that matter, and editAddress is a PUT where updateShoppingCart is a POST. Spellings
 * such as cancleAfterService are part of the path and the key and must be kept. At the end,
 * 'satisfies' checks each row against Endpoint, while 'as const' keeps the literal keys and
 * methods that the types below depend on.
 */
export const API = {
  homebannerBig: { path: '/api/index_service/adverBanner/home_index/index', method: 'GET' },
  getFloorList: { path: '/api/index_service/index/getFloorListInfo', method: 'GET' },
  hotBrand: { path: '/api/index_service/brand/hotBrand', method: 'GET' },
  listActivityGoods: {
    path: '/api/index_service/index/listActivityGoods?type=',
    method: 'GET',
    suffix: 'activity type code',
  },
  getGoodsList: { path: '/api/goods_service/goods/goods_search', method: 'GET' },
  getGoods: { path: '/api/goods_service/goods/detail/', method: 'GET', suffix: 'goods id' },
  getGoodsStock: { path: '/api/goods_service/stock/list', method: 'POST' },
  getListBrand: { path: '/api/index_service/brand/listBrand', method: 'GET' },
  getCates: { path: '/api/goods_service/category/getCates', method: 'GET' },
  getShoppingcart: { path: '/api/user_service/buyerShoppingCart/query', method: 'GET' },
  addShoppingCart: { path: '/api/user_service/buyerShoppingCart/insert', method: 'POST' },
  updateShoppingCart: { path: '/api/user_service/buyerShoppingCart/update', method: 'POST' },
  deleteOneShoppingCart: {
    path: '/api/user_service/buyerShoppingCart/delete/',
    method: 'DELETE',
    suffix: 'cart row id',
  },
  deleteAllShoppingCart: {
    path: '/api/user_service/buyerShoppingCart/deleteAll/',
    method: 'DELETE',
    suffix: 'comma-separated cart row ids',
  },
  insertBatch: { path: '/api/user_service/buyerShoppingCart/insertBatch', method: 'POST' },
  goodsSearch: { path: '/api/goods_service/goods/goods_search/quick', method: 'POST' },
  getConfirmGoodsList: { path: '/api/order_service/order/listConfirmOrder', method: 'GET' },
  confirmOrder: { path: '/api/order_service/order/confirmOrder', method: 'POST' },
  payment: { path: '/api/order_service/payment/pay', method: 'POST' },
  getAddressList: { path: '/api/user_service/buyerConsignAddress/query', method: 'GET' },
  getOneAddress: {
    path: '/api/user_service/buyerConsignAddress/get/',
    method: 'GET',
    suffix: 'address id',
  },
  addAddress: { path: '/api/user_service/buyerConsignAddress/insert', method: 'POST' },
  editAddress: { path: '/api/user_service/buyerConsignAddress/update', method: 'PUT' },
  deleteAddress: {
    path: '/api/user_service/buyerConsignAddress/delete/',
    method: 'DELETE',
    suffix: 'address id',
  },
  login: { path: '/api/user_service/user/login', method: 'GET' },
  phoneLogin: { path: '/api/user_service/user/login_vCode', method: 'GET' },
  getLoginCode: { path: '/api/user_service/sms/mobile/login_code', method: 'GET' },
  register: { path: '/api/user_service/user/register', method: 'POST' },
  verifyCode: { path: '/api/user_service/sms/mobile/verify_code', method: 'GET' },
  dealerBusinessLicense: { path: '/api/user_service/dealerBusinessLicense/add', method: 'UPLOAD' },
  getForgetPwdCode: { path: '/api/user_service/sms/mobile/forgetPwd_code', method: 'GET' },
  forgetpwdSubmit: { path: '/api/user_service/user/submitNewPwd', method: 'POST' },
  resetPwd: { path: '/api/user_service/user/editPwd', method: 'POST' },
  userInfo: { path: '/api/user_service/dealer/detail', method: 'GET' },
  orderRecruitCode: { path: '/api/user_service/sms/partner_code', method: 'GET' },
  orderRecruitInsert: { path: '/api/user_service/partnerCooperation/insert', method: 'POST' },
  userOrderList: { path: '/api/order_service/order/query', method: 'GET' },
  cancelOrder: { path: '/api/order_service/order/delete/', method: 'DELETE', suffix: 'order id' },
  orderAgainBuy: { path: '/api/order_service/order/addShoppingCartAgain', method: 'POST' },
  orderReceipt: { path: '/api/order_service/order/confirmReceiptGoods', method: 'POST' },
  getOrderDetail: { path: '/api/order_service/order/get/', method: 'GET', suffix: 'order id' },
  getSubOrderInfo: {
    path: '/api/order_service/order/getByOriginalOrderId/',
    method: 'GET',
    suffix: 'order id',
  },
  getDeliveryOrder: {
    path: '/api/order_service/order/get/order/',
    method: 'GET',
    suffix: 'delivery-order detail id',
  },
  getOutSpeed: { path: '/api/order_service/order/get/out/', method: 'GET', suffix: 'id' },
  getLogistics: { path: '/api/order_service/order/get/logistics', method: 'GET' },
  getAllLogistics: { path: '/api/order_service/common/allLogistics', method: 'GET' },
  getDefaultDepot: { path: '/api/order_service/common/defaultDepot', method: 'GET' },
  getAfterSaleList: { path: '/api/order_service/afterService/listServices', method: 'GET' },
  afterSaleDetail: {
    path: '/api/order_service/afterService/intoApplyService/',
    method: 'GET',
    suffix: 'id',
  },
  applyAfterService: {
    path: '/api/order_service/afterService/applyAfterService',
    method: 'UPLOAD',
  },
  serviceDetail: {
    path: '/api/order_service/afterService/serviceDetail/',
    method: 'GET',
    suffix: 'service id',
  },
  cancleAfterService: {
    path: '/api/order_service/afterService/cancleAfterService/',
    method: 'POST',
    suffix: 'service id',
  },
  confirmReturn: { path: '/api/order_service/afterService/confirmReturn', method: 'POST' },
  getInvoiceList: { path: '/api/user_service/invoice/query', method: 'GET' },
  addInvoice: { path: '/api/user_service/invoice/insert', method: 'POST' },
  editInvoiceAddress: { path: '/api/user_service/invoice/updRecvAddress', method: 'POST' },
  getModifyInvList: { path: '/api/user_service/invoice/findAudit', method: 'GET' },
  modifySpecial: { path: '/api/user_service/invoice/editInvoiceApplication', method: 'UPLOAD' },
  getMyInvoiceList: {
    path: '/api/order_service/orderOutInvoice/listExistOutInvoice',
    method: 'GET',
  },
  getMyInvoiceNotList: {
    path: '/api/order_service/orderOutInvoice/listNotExistOutInvoice',
    method: 'GET',
  },
  getListExist: {
    path: '/api/order_service/orderOutInvoice/getInvoiceDetail/',
    method: 'GET',
    suffix: 'invoice id',
  },
  getListNotExist: {
    path: '/api/order_service/orderOutInvoice/getNotExistInvoiceDetail',
    method: 'GET',
  },
  getBalance: { path: '/api/user_service/amount/getBalanceDetail', method: 'GET' },
  getBalanceDetailByApp: { path: '/api/user_service/amount/getBalanceDetailByApp', method: 'GET' },
  userGenerate: {
    path: '/api/user_service/qrCode/generate/',
    method: 'GET',
    suffix: 'amount, "/", payment type',
  },
  userGenerateSave: { path: '/api/user_service/qrCode/save', method: 'POST' },
  getQrCodeDetail: {
    path: '/api/user_service/qrCode/getDetail/',
    method: 'GET',
    suffix: 'payment bill id',
  },
  getCredit: { path: '/api/user_service/amount/getCreditDetail', method: 'GET' },
  getCreditDetailByApp: { path: '/api/user_service/amount/getCreditDetailByApp', method: 'GET' },
  userDealerCredit: { path: '/api/user_service/amount/manualBackDealerCredit', method: 'POST' },
} as const satisfies Record<string, Endpoint>

/**
 * A union of the literal key names, so a misspelled key fails to compile. Annotating the table as
 * Record<string, Endpoint> instead of using 'satisfies' would turn this into plain string and lose
 * that check.
 */
export type ApiKey = keyof typeof API

/**
 * Maps each key either to itself or to never, then indexes the result with all the keys. That
 * yields a union in which the never entries vanish, leaving 'dealerBusinessLicense',
 * 'applyAfterService' and 'modifySpecial'.
 */
export type UploadKey = {
  /**
   * The test works on the literal method type of the row: applyAfterService has 'UPLOAD' and
   * stays, getCates has 'GET' and becomes never.
   */
  [K in ApiKey]: (typeof API)[K]['method'] extends 'UPLOAD' ? K : never
}[ApiKey]

/**
 * The rest of the table, so each key belongs to exactly one of the two unions. Changing a row's
 * method to or from 'UPLOAD' moves its key across without an edit here.
 */
export type RequestKey = Exclude<ApiKey, UploadKey>
