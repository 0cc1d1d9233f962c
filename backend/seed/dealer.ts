// Demo dealer accounts and their dealer records, in the backend's field names.

export interface DemoCredentials {
  loginName: string
  password: string
  smsCode: string
}

export const DEFAULT_CREDENTIALS: Readonly<DemoCredentials> = {
  loginName: 'demo',
  password: 'tavio2026',
  smsCode: '246810',
}

/** The dealer record (`dealerDto`); amounts are two-decimal texts. */
export interface SeedDealer {
  dealerName: string
  mobile: string
  address: string
  balance: string
  availableCredit: string
  shouldAlsoCredit: string
  checkStatus: string
  rejectReason: string
}

export interface SeedAccount {
  id: number
  loginName: string
  password: string
  mobile: string
  linkMan: string
  dealer: SeedDealer
}

export const DEMO_DEALER_ID = 1
export const DEMO_MOBILE = '13800138000'

export function makeDealer(overrides: Partial<SeedDealer> = {}): SeedDealer {
  return {
    dealerName: '苏州恒拓机电设备有限公司',
    mobile: DEMO_MOBILE,
    address: '江苏省苏州市工业园区星湖街218号',
    balance: '12680.50',
    availableCredit: '50000.00',
    shouldAlsoCredit: '36500.00',
    checkStatus: '2',
    rejectReason: '',
    ...overrides,
  }
}

/** The accounts a fresh backend knows; the demo account logs in by password or by SMS. */
export function demoAccounts(credentials: DemoCredentials = DEFAULT_CREDENTIALS): SeedAccount[] {
  return [
    {
      id: DEMO_DEALER_ID,
      loginName: credentials.loginName,
      password: credentials.password,
      mobile: DEMO_MOBILE,
      linkMan: '陈立新',
      dealer: makeDealer(),
    },
  ]
}

/** "138****8000": enough to tell numbers apart on a console. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***'
}
