/**
 * What the order requests carry, checked: the ordered lines, the delivery address, who may order,
 * and the fingerprint a double submit is recognised by.
 */
import { createHash } from 'node:crypto'
import type { SessionUser } from '../repo/sessions'
import { badRequest, forbidden } from '../lib/errors'
import { textArg } from '../lib/args'
import type { HandOverRef } from './settlement'

/** A double submit within this many seconds answers with the first order. */
export const DOUBLE_SUBMIT_SECONDS = 10

export type Caller = Pick<SessionUser, 'userId' | 'customerId' | 'roleType' | 'isPrimary'>

export function readRefs(lines: unknown): HandOverRef[] {
  if (!Array.isArray(lines)) throw badRequest('请选择要下单的商品')
  return lines.map((l) => {
    if (!l || typeof l !== 'object') throw badRequest('订单商品格式错误')
    const r = l as Record<string, unknown>
    return {
      goodsCode: typeof r.goodsCode === 'string' || typeof r.goodsCode === 'number' ? String(r.goodsCode).trim() : '',
      goodsSpecUnique: typeof r.goodsSpecUnique === 'string' ? r.goodsSpecUnique.trim() : '',
      unitSpecCode: typeof r.unitSpecCode === 'string' ? r.unitSpecCode.trim() : '',
      quantity: r.quantity,
    }
  })
}

export interface AddressIn {
  recipient: string
  recipientContact: string
  province: string
  city: string
  county: string
  address: string
}

/** The delivery address of an order request, checked. */
export function readAddress(a: unknown): AddressIn {
  if (!a || typeof a !== 'object' || Array.isArray(a)) throw badRequest('请先选择收货地址')
  const r = a as Record<string, unknown>
  const out = {
    recipient: textArg(r.receiver, 50, '收货人'),
    recipientContact: textArg(r.contact, 30, '联系电话'),
    province: textArg(r.province, 50, '省份'),
    city: textArg(r.city, 50, '城市'),
    county: textArg(r.county, 50, '区县'),
    address: textArg(r.address, 200, '详细地址'),
  }
  if (!out.recipient) throw badRequest('收货人不能为空')
  if (!out.recipientContact) throw badRequest('联系电话不能为空')
  if (!out.address) throw badRequest('详细地址不能为空')
  return out
}

export const fingerprint = (v: unknown) => createHash('sha256').update(JSON.stringify(v)).digest('hex').slice(0, 32)

export function assertMayOrder(user: Caller): void {
  if (user.roleType === 102) throw forbidden('财务账号不能下单')
}

