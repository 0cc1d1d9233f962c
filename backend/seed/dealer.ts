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

/** What a licence upload handed in; the picture itself is not kept. */
export interface SeedLicence {
  provinceId: string
  cityId: string
  areaId: string
  staffNo: string
  dealerName: string
  linkMan: string
  contentType: string
  bytes: number
}

export interface SeedAccount {
  id: number
  loginName: string
  password: string
  mobile: string
  linkMan: string
  dealer: SeedDealer
  licence?: SeedLicence
}

/** A partner application as received (the SMS code is not kept). */
export interface PartnerApplication {
  id: number
  companyName: string
  linkman: string
  mobile: string
  companyType: string
  description: string
  provinceId: string
  cityId: string
  areaId: string
  createTime: string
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
    checkStatus: '1',
    rejectReason: '',
    ...overrides,
  }
}

/** The record of a company that has just registered: no licence, no money yet. */
export function newDealer(dealerName: string, mobile: string): SeedDealer {
  return makeDealer({
    dealerName,
    mobile,
    address: '',
    balance: '0.00',
    availableCredit: '0.00',
    shouldAlsoCredit: '0.00',
    checkStatus: '0',
  })
}

/** Login names of the accounts that show the enterprise page's review states. */
export const REVIEW_LOGIN_NAMES = {
  unverified: 'unverified',
  verified: 'verified',
  rejected: 'rejected',
} as const

export const REJECT_REASON = '营业执照照片模糊，请上传清晰完整的营业执照原件照片'

/**
 * The accounts a fresh backend knows. The demo account logs in by password or by SMS; the
 * review-state accounts share its password setting.
 */
export function demoAccounts(credentials: DemoCredentials = DEFAULT_CREDENTIALS): SeedAccount[] {
  const review = (
    id: number,
    loginName: string,
    linkMan: string,
    dealer: Partial<SeedDealer> & { dealerName: string; mobile: string },
  ): SeedAccount => ({
    id,
    loginName,
    password: credentials.password,
    mobile: dealer.mobile,
    linkMan,
    dealer: { ...newDealer(dealer.dealerName, dealer.mobile), ...dealer },
  })
  return [
    {
      id: DEMO_DEALER_ID,
      loginName: credentials.loginName,
      password: credentials.password,
      mobile: DEMO_MOBILE,
      linkMan: '陈立新',
      dealer: makeDealer(),
    },
    // Id 2 is the orders' second dealer, which has no account.
    review(3, REVIEW_LOGIN_NAMES.unverified, '何佳', {
      dealerName: '杭州新锐工控有限公司',
      mobile: '13800138001',
    }),
    review(4, REVIEW_LOGIN_NAMES.verified, '林海峰', {
      dealerName: '宁波东港液压机械有限公司',
      mobile: '13800138002',
      address: '浙江省宁波市鄞州区',
      balance: '3560.00',
      availableCredit: '20000.00',
      shouldAlsoCredit: '20000.00',
      checkStatus: '1',
    }),
    review(5, REVIEW_LOGIN_NAMES.rejected, '赵明', {
      dealerName: '无锡宏昌轴承经销部',
      mobile: '13800138003',
      address: '江苏省无锡市梁溪区',
      checkStatus: '2',
      rejectReason: REJECT_REASON,
    }),
  ]
}

/** "138****8000": enough to tell numbers apart on a console. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***'
}
