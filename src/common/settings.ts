// Fixed texts the store's operator supplies: its bank account, contacts and company lines.
// Demo values; a deployment changes them here.

/** The store's receiving account for bank transfers (balance recharge). */
export const BANK_ACCOUNT = {
  bank: '中国农业银行苏州工业园区支行',
  account: '1054 0101 0400 26688',
  holder: 'Tavio工业品（苏州）有限公司',
} as const

/** Phone number for questions about transfers to another account; shown, not dialled. */
export const TRANSFER_PHONE = '0512-6288 6688'

/** Whom a company wanting to become a partner contacts. */
export const RECRUIT_CONTACT = {
  name: '周经理',
  mobile: '139 1366 8826',
  landline: '0512-6288 6690',
  email: 'partner@tavio.example',
} as const

/** The two small lines at the foot of the about page. */
export const ABOUT_LINES = {
  rights: 'Copyright © 2019-2026 Tavio. All Rights Reserved.',
  company: 'Tavio工业品（苏州）有限公司',
} as const

/** The operator as the privacy policy names it. */
export const POLICY_OPERATOR = {
  name: 'Tavio工业品（苏州）有限公司',
  phone: '400-820-6688',
  address: '江苏省苏州市工业园区星湖街218号生物纳米园A4栋5楼',
} as const
