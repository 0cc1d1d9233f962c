/** The nine keys the client keeps on the device, by code name. */
export const STORAGE_KEYS = {
  token: 'USER_TOKEN',
  dealerName: 'DEALER_NAME',
  linkMan: 'LINK_MAN',
  shopcartIds: 'SHOPCART_IDS',
  fastorderCont: 'FASTORDER_CONT',
  searchKeyword: 'SEARCH_KEYWORD',
  scanCodeImage: 'SCAN_CODE_IMAGE',
  balanceCodeImage: 'BALANCE_CODE_IMAGE',
  service: 'SERVICE',
} as const

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS]
