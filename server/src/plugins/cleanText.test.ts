/*
 * Sends texts with control characters and malformed contacts through the whole app and checks the
 * refusal, its wording and that no row was added. The cases share one seeded app and one logged-in
 * buyer, set up in that order because the login needs the app. Two further tests hold the other
 * side of the rule: ordinary phone numbers and line breaks must get through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, login, seededApp, visitor, type Caller } from '../routes/order.testkit'

let app: FastifyInstance
let buyer: Caller
beforeAll(async () => {
  app = await seededApp()
  buyer = await login(app, 'buyer')
})
afterAll(() => app.close())

/**
 * The cases spread one of these two bodies and replace a single field, so the message can be
 * traced to that field.
 */
const address = { receiver: '陈晓明', contact: '13800138000', areaCode: 330106, address: '文三路 478 号' }
const credit = { approvalType: 0, companyName: '杭州测试有限公司', legalPerson: '张三', mobilePhone: '13700002222', attachFiles: '' }
/**
 * A table name cannot be bound as a parameter, so it is put into the text; the names come from the
 * literal rows below.
 */
const count = (table: string) => app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()

describe('free text from customers and applicants', () => {
  it.each([
    ['a company name with terminal escapes', 'credit_approvals', '/api/CreditApproval', { ...credit, companyName: 'ANSI\u001b[2J\u001b[31mRED' }, '公司名称不能包含控制字符'],
    ['a legal person with a carriage return', 'credit_approvals', '/api/CreditApproval', { ...credit, legalPerson: '张三\r李四' }, '法人不能包含控制字符'],
    ['a file name with a right-to-left override', 'credit_approvals', '/api/CreditApproval', { ...credit, attachFiles: [{ fileName: 'gnp.\u202eexe', fileUrl: '/file/creditApproval/x.png', fileCategory: '营业执照' }] }, '文件名不能包含控制字符'],
    ['a receiver with a NUL byte', 'addresses', '/api/Customer/Address', { ...address, receiver: '陈\u0000晓明' }, '收货姓名不能包含控制字符'],
    ['an address with a bell', 'addresses', '/api/Customer/Address', { ...address, address: '文三路\u0007' }, '详细地址不能包含控制字符'],
    ['a contact that is no phone number', 'addresses', '/api/Customer/Address', { ...address, contact: 'abc' }, '联系电话格式不正确'],
    ['a contact of 10 digits', 'addresses', '/api/Customer/Address', { ...address, contact: '1380013800' }, '联系电话格式不正确'],
  ])('refuses %s with a message naming the field, and stores nothing', async (_case, table, url, body, message) => {
    const before = count(table)
    // Credit applications are sent without a login, addresses as the buyer, since an address
    // belongs to an account.
    const caller = url.includes('Credit') ? visitor : buyer
    expect(await call(app, caller, 'POST', url, body)).toMatchObject({ success: false, statusCode: 400, message })
    // Comparing with the count taken before the call keeps the check independent of seeded rows
    // and of earlier cases.
    expect(count(table)).toBe(before)
  })

  it.each([
    ['a mobile number', '13800138000'],
    ['a landline with its area code', '0571-88886666'],
  ])('takes an address contact that is %s', async (_case, contact) => {
    expect(await call(app, buyer, 'POST', '/api/Customer/Address', { ...address, contact })).toMatchObject({ success: true })
  })

  it('takes line breaks in a return reason (several lines are text, not control)', async () => {
    // The order id may well be refused for reasons of its own, so success is not asked for; only
    // the control character message must be absent.
    const res = await call(app, buyer, 'POST', '/api/Order/Refund', { id: 999999, applyRemarks: '第一行\n第二行', refundLines: [] })
    expect(res.message).not.toMatch(/控制字符/)
  })
})
