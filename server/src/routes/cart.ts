import type { FastifyInstance } from 'fastify'
import { write } from '../writer'
import { needUser } from '../plugins/auth'
import { given, idArg, pageArgs } from '../lib/args'
import { carts } from '../repo/cart'
import { checkCodes } from '../domain/quickOrder'
import { define } from './define'
import { okJson } from '../plugins/envelope'

/** The caller's cart: list, batch add, quantity, delete, and buying an order again. */
export default async function routes(app: FastifyInstance) {
  // pageIndex is the cart's name for pageNumber; without a size, the first 100 lines
  define(app, 'GetCartList', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const q = request.query
      const { pageNumber, pageSize } = pageArgs(q, { number: given(q.pageIndex) ? 'pageIndex' : 'pageNumber', fallbackSize: 100 })
      return okJson(reply, carts(app.db).pageJson(user.userId, pageNumber, pageSize))
    },
  })

  define(app, 'AddCart', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const ids = await write(app.db, 'addToCart', user, request.body)
      return reply.ok({ ids }, '加入购物车成功')
    },
  })

  define(app, 'UpdateCartQuantity', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const id = idArg(request.params.id, '购物车商品编号无效')
      const quantity = await write(app.db, 'setCartQuantity', user.userId, id, request.body.quantity)
      return reply.ok({ id, quantity }, '修改成功')
    },
  })

  define(app, 'DelCart', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const removed = await write(app.db, 'deleteCartLines', user.userId, request.body)
      return reply.ok({ removed }, '删除成功')
    },
  })

  define(app, 'BuyAgain', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const r = await write(app.db, 'buyAgain', user, idArg(request.params.id, '订单编号无效'))
      const message = r.skipped > 0 ? `已加入购物车，${r.skipped}种商品已下架或售罄未加入` : '已加入购物车'
      return reply.ok(r, message)
    },
  })

  // a quick order's codes: what each names for this customer (a read, sent as POST for its size)
  define(app, 'CheckGoodsCodes', {
    handler: async (request, reply) => {
      needUser(request.user)
      return reply.ok(checkCodes(app.db, request.body.codes))
    },
  })
}
