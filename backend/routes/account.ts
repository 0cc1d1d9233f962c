/*
 * Serves registration, password recovery and change, licence uploads and partner applications, all
 * on the shared `DemoState`. The GET routes send a code for a mobile under a purpose, and the
 * matching form is later checked against the same purpose and mobile, so the code has to be
 * requested first. Handlers return their data or throw a `Refusal` from within `attempt`, which
 * also gets the success message. Accounts, licences and applications are written only after the
 * last check that can refuse, so a refused form leaves them as they were.
 */
import { FORM_ALLOWANCE, pictureOf, type PictureType } from '../multipart.ts'
import { refuse } from '../router.ts'
import {
  newDealer,
  SECOND_DEALER_ID,
  type PartnerApplication,
  type SeedAccount,
  type SeedLicence,
} from '../seed/index.ts'
import type { DemoEnv, DemoRoute, DemoState, RouteContext, SessionContext } from '../state.ts'
import {
  attempt,
  BAD_PARAMS,
  isRecord,
  Refusal,
  requireFilled,
  storeTime,
  textOf,
} from './input.ts'
import { regionText } from './region.ts'
import { accountKey, mobileKey } from '../attempts.ts'
import {
  codeProblem,
  mobileProblem,
  passwordProblem,
  sendCode,
  startSession,
  useUpCode,
  type CodePurpose,
  type LoginAnswer,
} from './session.ts'

const USER = '/api/user_service/user'
const SMS = '/api/user_service/sms'
const DEALER_TYPE = '2'
/**
 * 2,097,152 bytes. A file of exactly this size still passes, as the handler refuses only what is
 * larger.
 */
const LICENCE_MAX_BYTES = 2 * 1024 * 1024
const LICENCE_TOO_LARGE = '图片大小不能超过2M'
const LICENCE_TYPES: readonly PictureType[] = ['image/png', 'image/jpeg', 'image/gif']
/**
 * Counts every entry of `state.accounts`, not just those registered here: with 500 in the list the
 * next registration is refused.
 */
const MAX_ACCOUNTS = 500
const MAX_APPLICATIONS = 500
const REGISTERED = '该手机号已注册'
const UNREGISTERED = '该手机号未注册'
const BUSY = '服务繁忙，请稍后再试'

const byMobile = (state: DemoState, mobile: string) =>
  state.accounts.find((a) => a.mobile === mobile)

// A registered mobile is also a login name, so it must name no other account either.
const taken = (state: DemoState, mobile: string) =>
  state.accounts.some((a) => a.mobile === mobile || a.loginName === mobile)

/**
 * Throws the text `mobileProblem` returns, so callers can go on as if the number were good.
 * `emptyMsg` lets the partner form word the refusal of an empty number its own way.
 */
function checkMobile(mobile: string, emptyMsg?: string): void {
  const problem = mobileProblem(mobile, emptyMsg)
  if (problem) throw new Refusal(problem)
}

/** Wrong codes count against `who`: the account, or the mobile before there is one. */
function checkCode(
  state: DemoState,
  env: DemoEnv,
  purpose: CodePurpose,
  mobile: string,
  code: string,
  who = mobileKey(mobile),
) {
  const problem = codeProblem(state, env, purpose, mobile, code, who)
  if (problem) throw new Refusal(problem)
}

function send(state: DemoState, env: DemoEnv, purpose: CodePurpose, mobile: string): void {
  const busy = sendCode(state, env, purpose, mobile)
  if (busy) throw new Refusal(busy)
}

/** Passwords count as typed: only the empty text is missing. */
function requirePassword(password: string, msg: string): void {
  if (password === '') throw new Refusal(msg)
}

/**
 * Finds the account by the dealer id in the session. The result is the entry of `state.accounts`
 * itself, not a copy, so what callers assign to it changes the state directly.
 */
function accountOf(state: DemoState, session: SessionContext['session']): SeedAccount {
  const account = state.accounts.find((a) => a.id === session.dealer.id)
  if (!account) throw new Refusal('经销商不存在')
  return account
}

/**
 * The code goes out last, after the number, the dealer type and the free mobile are checked, so a
 * refused request sends nothing.
 */
function registrationCode({ state, query, env }: RouteContext): null {
  const mobile = query.get('mobile') ?? ''
  checkMobile(mobile)
  if (query.get('dealerType') !== DEALER_TYPE) throw new Refusal(BAD_PARAMS)
  if (taken(state, mobile)) throw new Refusal(REGISTERED)
  send(state, env, 'register', mobile)
  return null
}

function register({ state, body, env }: RouteContext): LoginAnswer {
  if (!isRecord(body)) throw new Refusal(BAD_PARAMS)
  const form = {
    mobile: textOf(body.mobile),
    verifyCode: textOf(body.verifyCode),
    password: textOf(body.password),
    dealerName: textOf(body.dealerName),
    linkman: textOf(body.linkman),
  }
  checkMobile(form.mobile)
  if (textOf(body.dealerType) !== DEALER_TYPE) throw new Refusal(BAD_PARAMS)
  requireFilled(form, [['verifyCode', '验证码不能为空']])
  requirePassword(form.password, '密码不能为空')
  requireFilled(form, [
    ['dealerName', '公司名称不能为空'],
    ['linkman', '联系人不能为空'],
  ])
  // Checked again although the code request did so: the number may have been registered between
  // the two requests.
  if (taken(state, form.mobile)) throw new Refusal(REGISTERED)
  checkCode(state, env, 'register', form.mobile, form.verifyCode)
  // Stands before `useUpCode`, so a refusal for a full list does not cost the user the code.
  if (state.accounts.length >= MAX_ACCOUNTS) throw new Refusal(BUSY)
  useUpCode(state, 'register', form.mobile)
  // The new id is one above the highest in use, with SECOND_DEALER_ID as the floor: if the highest
  // id is 40 and above that floor, the account gets 41. The mobile doubles as the login name.
  const account: SeedAccount = {
    id: Math.max(SECOND_DEALER_ID, ...state.accounts.map((a) => a.id)) + 1,
    loginName: form.mobile,
    password: form.password,
    mobile: form.mobile,
    linkMan: form.linkman,
    dealer: newDealer(form.dealerName, form.mobile),
  }
  state.accounts.push(account)
  return startSession(state, account)
}

function addLicence({ state, session, form }: SessionContext): null {
  const account = accountOf(state, session)
  if (account.dealer.checkStatus === '1') throw new Refusal('企业认证已通过，无需重复提交')
  // A request without a form gets an empty map here and no file below, so it ends in a refusal
  // instead of failing on undefined.
  const fields = form?.fields ?? new Map<string, string>()
  const field = (name: string) => textOf(fields.get(name))
  const [provinceId, cityId, areaId] = [field('provinceId'), field('cityId'), field('areaId')]
  const address = regionText(provinceId, cityId, areaId)
  if (address === null) throw new Refusal('请选择注册地址')
  const file = form?.files.find((f) => f.field === 'uploadFile')
  if (!file || file.data.length === 0) throw new Refusal('请上传营业执照')
  if (file.data.length > LICENCE_MAX_BYTES) throw new Refusal(LICENCE_TOO_LARGE)
  // The type is judged from the file's bytes; neither its name nor a declared type is passed on.
  const contentType = pictureOf(file.data, LICENCE_TYPES)?.contentType
  if (!contentType) throw new Refusal('图片格式应为 JPG、PNG、GIF')
  // Keeps the picture's type and size only; the bytes themselves are not stored.
  const licence: SeedLicence = {
    provinceId,
    cityId,
    areaId,
    staffNo: field('staffNo'),
    dealerName: field('dealerName'),
    linkMan: field('linkMan'),
    contentType,
    bytes: file.data.length,
  }
  account.licence = licence
  // Changes the dealer in place and clears an earlier reject reason. Status '3' does not block the
  // check above, so a further upload replaces the licence until the status is '1'.
  Object.assign(account.dealer, { address, checkStatus: '3', rejectReason: '' })
  return null
}

function recoveryCode({ state, query, env }: RouteContext): null {
  const mobile = query.get('mobile') ?? ''
  checkMobile(mobile)
  if (!byMobile(state, mobile)) throw new Refusal(UNREGISTERED)
  send(state, env, 'forgetPwd', mobile)
  return null
}

function recover({ state, body, env }: RouteContext): null {
  if (!isRecord(body)) throw new Refusal(BAD_PARAMS)
  const mobile = textOf(body.mobile)
  const verifyCode = textOf(body.verifyCode)
  const password = textOf(body.password)
  const repeated = textOf(body.newPassword)
  checkMobile(mobile)
  requireFilled({ verifyCode }, [['verifyCode', '验证码不能为空']])
  requirePassword(password, '新密码不能为空')
  requirePassword(repeated, '确认新密码不能为空')
  if (password !== repeated) throw new Refusal('两次输入密码不同')
  const account = byMobile(state, mobile)
  if (!account) throw new Refusal(UNREGISTERED)
  // The account must be looked up first, because wrong codes are counted here against its key and
  // not against the mobile, the default in `checkCode`.
  checkCode(state, env, 'forgetPwd', mobile, verifyCode, accountKey(account.id))
  useUpCode(state, 'forgetPwd', mobile)
  account.password = password
  // Whoever knew the old password is logged out everywhere.
  state.sessions.revokeWhere((d) => d.id === account.id)
  return null
}

/**
 * The account comes from the session, never from the body, so a caller can change only the
 * password of the account logged in.
 */
function changePassword({ state, session, body, env }: SessionContext): null {
  if (!isRecord(body)) throw new Refusal(BAD_PARAMS)
  const oldPassword = textOf(body.oldPassword)
  const newPassword = textOf(body.newPassword)
  requirePassword(oldPassword, '原密码不能为空')
  requirePassword(newPassword, '新密码不能为空')
  const account = accountOf(state, session)
  const problem = passwordProblem(state, env, account, oldPassword, '原密码错误')
  if (problem) throw new Refusal(problem)
  account.password = newPassword
  // The other sessions of the account end; the one that changed it goes on.
  state.sessions.revokeWhere((d) => d.id === account.id, session.token)
  return null
}

/**
 * No account is looked up: a mobile without one can apply as a partner too.
 */
function partnerCode({ state, query, env }: RouteContext): null {
  const mobile = query.get('mobile') ?? ''
  checkMobile(mobile, '联系电话不能为空')
  send(state, env, 'partner', mobile)
  return null
}

function applyAsPartner({ state, body, env }: RouteContext): null {
  if (!isRecord(body)) throw new Refusal(BAD_PARAMS)
  const text = (name: string) => textOf(body[name])
  const application = {
    companyName: text('companyName'),
    linkman: text('linkman'),
    mobile: text('mobile'),
    verifyCode: text('verifyCode'),
    companyType: text('companyType'),
    description: text('description'),
    provinceId: text('provinceId'),
    cityId: text('cityId'),
    areaId: text('areaId'),
  }
  // Split in two around the mobile check, so that the first refusal follows the order of the
  // fields in `application`.
  requireFilled(application, [
    ['companyName', '公司名称不能为空'],
    ['linkman', '联系人不能为空'],
  ])
  checkMobile(application.mobile, '联系电话不能为空')
  requireFilled(application, [
    ['verifyCode', '验证码不能为空'],
    ['companyType', '公司性质不能为空'],
    ['description', '公司简介不能为空'],
  ])
  // Takes `verifyCode` out of `rest`, which is spread into the stored record, so the code is not
  // kept with the application.
  const { provinceId, cityId, areaId, verifyCode, ...rest } = application
  if (regionText(provinceId, cityId, areaId) === null) throw new Refusal('地区不能为空')
  // The code stays good for its lifetime: the same form may be sent twice.
  checkCode(state, env, 'partner', application.mobile, verifyCode)
  if (state.partners.length >= MAX_APPLICATIONS) throw new Refusal(BUSY)
  // Ids count up from 1: with three stored, the next is 4. This holds as long as applications are
  // only appended; removing one would make an id repeat.
  const stored: PartnerApplication = {
    id: state.partners.length + 1,
    ...rest,
    provinceId,
    cityId,
    areaId,
    createTime: storeTime(env.now()).text,
  }
  state.partners.push(stored)
  return null
}

/**
 * Routes whose handler needs a `SessionContext` carry `session: true`. The upload's body limit
 * adds FORM_ALLOWANCE to the file limit, leaving room for the other form fields beside a file of
 * full size.
 */
export const accountRoutes: DemoRoute[] = [
  {
    method: 'GET',
    path: `${SMS}/mobile/verify_code`,
    // The handler is wrapped in a function so that it runs, and throws, inside `attempt`.
    handle: (ctx) => attempt(() => registrationCode(ctx), '验证码已发送'),
  },
  {
    method: 'POST',
    path: `${USER}/register`,
    handle: (ctx) => attempt(() => register(ctx), '注册成功'),
  },
  {
    method: 'POST',
    path: '/api/user_service/dealerBusinessLicense/add',
    session: true,
    upload: {
      maxFiles: 1,
      maxBodyBytes: LICENCE_MAX_BYTES + FORM_ALLOWANCE,
      maxFileBytes: LICENCE_MAX_BYTES,
      tooLarge: LICENCE_TOO_LARGE,
    },
    handle: (ctx) => {
      // A body that did not arrive as a form is refused here, by returning the envelope, since
      // this line runs outside `attempt`. With neither form nor body the request goes on to
      // `addLicence`.
      if (ctx.form === undefined && ctx.body !== undefined) return refuse(BAD_PARAMS)
      return attempt(() => addLicence(ctx), '提交成功')
    },
  },
  {
    method: 'GET',
    path: `${SMS}/mobile/forgetPwd_code`,
    handle: (ctx) => attempt(() => recoveryCode(ctx), '验证码已发送'),
  },
  {
    method: 'POST',
    path: `${USER}/submitNewPwd`,
    handle: (ctx) => attempt(() => recover(ctx), '找回成功'),
  },
  {
    method: 'POST',
    path: `${USER}/editPwd`,
    session: true,
    handle: (ctx) => attempt(() => changePassword(ctx), '修改成功'),
  },
  {
    method: 'GET',
    path: `${SMS}/partner_code`,
    handle: (ctx) => attempt(() => partnerCode(ctx), '验证码已发送'),
  },
  {
    method: 'POST',
    path: '/api/user_service/partnerCooperation/insert',
    handle: (ctx) => attempt(() => applyAsPartner(ctx), '提交成功'),
  },
]
