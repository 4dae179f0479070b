/*
 * Serves the address book of the logged-in customer: a page or only the default, one address,
 * create or change, remove, and choosing the default. The handlers take the customer id from the
 * session user, never from the request, and pass it to the repository along with the address id.
 * Create and change share one check of the body, which also replaces typed region names when an
 * area code came with them. Where the repository finds nothing to read, change or remove, the
 * handler throws the not-found error.
 */
import type { FastifyInstance } from 'fastify'
import type { AddressBody } from '@velkaro/contract'
import { addressesRepo } from '../repo/addresses'
import { areasRepo } from '../repo/areas'
import { needUser } from '../plugins/auth'
import { badRequest, notFound } from '../lib/errors'
import { idArg, optionalIdArg, pageArgs } from '../lib/args'
import { PHONE_PATTERN } from '../lib/password'
import { define } from './define'

export default async function routes(app: FastifyInstance) {
  const addresses = addressesRepo(app.db)
  const areas = areasRepo(app.db)

  /** Checks and tidies an address body; the area is required and its code must be a known area. */
  function input(body: AddressBody) {
    // A value that is not a string becomes '', so a contact sent as a number is reported as
    // missing instead of failing on trim.
    const t = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
    const a = {
      receiver: t(body.receiver),
      contact: t(body.contact),
      province: t(body.province),
      city: t(body.city),
      county: t(body.county),
      areaCode: null as number | null,
      address: t(body.address),
    }
    if (!a.receiver) throw badRequest('收货姓名不能为空')
    if (!a.contact) throw badRequest('联系电话不能为空')
    if (!PHONE_PATTERN.test(a.contact)) throw badRequest('联系电话格式不正确')
    // Both '' and null mean "no code". Text that is no number turns into NaN, which is not null,
    // so it reaches the area check below and is refused there.
    const code = body.areaCode === '' || body.areaCode == null ? null : Number(body.areaCode)
    if (!a.province && code === null) throw badRequest('所在地区不能为空')
    if (!a.address) throw badRequest('详细地址不能为空')
    if (code !== null) {
      const area = Number.isInteger(code) ? areas.byCode(code) : null
      if (!area) throw badRequest('所在地区不正确')
      a.areaCode = code
      // the names are those of the code and its parents, whatever the request said
      const chain = [area]
      // Climbs from the given area to the top, putting each parent in front. For 330106 the chain
      // grows from county to city 330100 to province 330000; a province's own code gives a chain
      // of one, leaving city and county ''.
      while (chain.length < 3 && chain[0].parentCode) {
        const up = areas.byCode(chain[0].parentCode)
        if (!up) break
        chain.unshift(up)
      }
      ;[a.province, a.city, a.county] = [chain[0]?.name ?? '', chain[1]?.name ?? '', chain[2]?.name ?? '']
    }
    return a
  }
  const truthy = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

  /** The address of the path's id. */
  const addressId = (raw: string) => idArg(raw, () => notFound('收货地址'))

  define(app, 'GetAddress', {
    handler: async (request, reply) => {
      const me = needUser(request.user)
      const q = request.query
      // The default comes back in the same list shape as a page, with no or one entry, and the
      // page arguments are not read.
      if (truthy(q.isDefault)) {
        const d = addresses.defaultOf(me.customerId)
        return reply.ok({ data: d ? [d] : [], totalCount: d ? 1 : 0 })
      }
      const { limit, offset } = pageArgs(q, { fallbackSize: 100 })
      // sidx "id" is the one sort key; sort 1 lists the newest first
      return reply.ok(addresses.page(me.customerId, limit, offset, String(q.sort ?? '').trim() === '1'))
    },
  })

  // with an id: change that address; without: create one
  define(app, 'UpdateAddress', {
    handler: async (request, reply) => {
      const me = needUser(request.user)
      // The body is checked before the id, so a bad body sent with a bad id is answered with the
      // body's fault.
      const a = input(request.body)
      const id = optionalIdArg(request.body.id, () => notFound('收货地址'))
      const isDefault = truthy(request.body.isDefault)
      if (id !== null) {
        if (!addresses.update(id, me.customerId, a, isDefault)) throw notFound('收货地址')
        return reply.ok(addresses.byId(id, me.customerId), '保存成功')
      }
      const newId = addresses.create(me.customerId, a, isDefault)
      return reply.ok(addresses.byId(newId, me.customerId), '保存成功')
    },
  })

  define(app, 'AddressInfo', {
    handler: async (request, reply) => {
      const me = needUser(request.user)
      const a = addresses.byId(addressId(request.params.id), me.customerId)
      if (!a) throw notFound('收货地址')
      return reply.ok(a)
    },
  })

  define(app, 'DelAddress', {
    handler: async (request, reply) => {
      const me = needUser(request.user)
      if (!addresses.remove(addressId(request.params.id), me.customerId)) throw notFound('收货地址')
      return reply.ok(null, '删除成功')
    },
  })

  define(app, 'SetDefaultAddress', {
    handler: async (request, reply) => {
      const me = needUser(request.user)
      if (!addresses.setDefault(addressId(request.params.id), me.customerId)) throw notFound('收货地址')
      return reply.ok(null, '设置成功')
    },
  })
}
