/*
 * Pins down which fault a recruitment form reports first and what the finished application looks
 * like on the wire. The table lays small changes over one complete form and compares the toast
 * text, where an empty string means the form may be sent. The module test goes through a real
 * store and compares the recorded request whole, so an extra or missing body field fails it.
 */
import { describe, expect, it } from 'vitest'
import { record } from '../../../tests/helpers/record'
import { createAppStore } from '@/store'
import { recruitFault, toApplication, type RecruitForm } from './partnerRecruitment'

const FILLED: RecruitForm = {
  companyName: '苏州恒远机电有限公司',
  linkman: '陈工',
  mobile: '13912345678',
  verifyCode: '246810',
  companyType: '民营企业',
  description: '工业自动化配件分销',
}
/**
 * Order matters: toApplication reads province, city and district by index.
 */
const REGION = ['320000', '320500', '320505']

describe('recruitment checks', () => {
  it.each<[string, Partial<RecruitForm>, string[], string]>([
    ['company name', { companyName: '' }, REGION, '公司名称不能为空'],
    ['contact', { linkman: '' }, REGION, '联系人不能为空'],
    ['mobile', { mobile: '' }, REGION, '联系电话不能为空'],
    ['mobile format', { mobile: '12912345678' }, REGION, '手机号码格式不正确'],
    ['mobile length', { mobile: '1391234567' }, REGION, '手机号码格式不正确'],
    ['code', { verifyCode: '' }, REGION, '验证码不能为空'],
    ['company type', { companyType: '' }, REGION, '公司性质不能为空'],
    ['description', { description: '' }, REGION, '公司简介不能为空'],
    ['region', {}, [], '地区不能为空'],
    ['half a region', {}, ['320000', '320500'], '地区不能为空'],
    // Earlier checks win: an empty contact is named before the missing code and region.
    ['first of several', { linkman: '', verifyCode: '', mobile: 'x' }, [], '联系人不能为空'],
    ['blanks count as typed', { companyName: ' ', description: ' ' }, REGION, ''],
    ['nothing missing', {}, REGION, ''],
  ])('%s', (_, change, region, toast) => {
    expect(recruitFault({ ...FILLED, ...change }, region)).toBe(toast)
  })
})

describe('partnerRecruitment module', () => {
  it('posts the form as typed with the three region codes, and hands back a refusal', async () => {
    const seen = record('*/api/user_service/*', { code: 500, msg: '验证码错误', data: null })
    const form = { ...FILLED, companyName: ' 恒远 ' }
    // The extra type is dropped because toApplication copies named fields only, and the blanks
    // around the company name survive because nothing trims them.
    const res = await createAppStore().dispatch(
      'partnerRecruitment/orderRecruitInsert',
      toApplication({ ...form, ...({ type: '1' } as object) }, REGION),
    )
    // A refusal resolves with its envelope instead of rejecting, so the caller can read msg.
    expect(res).toEqual({ code: 500, msg: '验证码错误', data: null })
    expect(seen).toEqual([
      {
        method: 'POST',
        path: '/api/user_service/partnerCooperation/insert',
        query: {},
        body: { ...form, provinceId: '320000', cityId: '320500', areaId: '320505' },
      },
    ])
  })
})
