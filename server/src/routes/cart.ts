import type { FastifyInstance } from 'fastify'
import { needUser } from '../plugins/auth'
import { given, idArg, pageArgs } from '../lib/args'
import { carts } from '../repo/cart'
import { addToCart, deleteCartLines, setCartQuantity } from '../domain/cart'
import { buyAgain } from '../domain/buyAgain'
import { define } from './define'

/** The caller's cart: list, batch add, quantity, delete, and buying an order again. */
export default async function routes(app: FastifyInstance) {
  // pageIndex is the cart's name for pageNumber; without a size, the first 100 lines
  define(app, 'GetCartList', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const q = request.query
      const { pageNumber, pageSize } = pageArgs(q, { number: given(q.pageIndex) ? 'pageIndex' : 'pageNumber', fallbackSize: 100 })
      return reply.ok(carts(app.db).page(user.userId, pageNumber, pageSize))
    },
  })

  define(app, 'AddCart', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const ids = addToCart(app.db, user, request.body)
      return reply.ok({ ids }, '加入购物车成功')
    },
  })

  define(app, 'UpdateCartQuantity', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const id = idArg(request.params.id, '购物车商品编号无效')
      const quantity = setCartQuantity(app.db, user.userId, id, request.body.quantity)
      return reply.ok({ id, quantity }, '修改成功')
    },
  })

  define(app, 'DelCart', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const removed = deleteCartLines(app.db, user.userId, request.body)
      return reply.ok({ removed }, '删除成功')
    },
  })

  define(app, 'BuyAgain', {
    handler: async (request, reply) => {
      const user = needUser(request.user)
      const r = buyAgain(app.db, user, idArg(request.params.id, '订单编号无效'))
      const message = r.skipped > 0 ? `已加入购物车，${r.skipped}种商品已下架或售罄未加入` : '已加入购物车'
      return reply.ok(r, message)
    },
  })
}
