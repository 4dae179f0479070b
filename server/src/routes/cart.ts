import type { FastifyInstance } from 'fastify'
import { needUser } from '../plugins/auth'
import { idArg, pageArgs } from '../lib/args'
import { carts } from '../repo/cart'
import { addToCart, deleteCartLines, setCartQuantity } from '../domain/cart'
import { buyAgain } from '../domain/buyAgain'

const idParams = { type: 'object', properties: { id: { type: 'string', maxLength: 20 } }, required: ['id'] } as const

/** The caller's cart: list, batch add, quantity, delete, and buying an order again. */
export default async function routes(app: FastifyInstance) {
  app.get('/ShoppingCart', async (request, reply) => {
    const user = needUser(request.user)
    const q = request.query as Record<string, unknown>
    const { pageNumber, pageSize } = pageArgs(
      { pageNumber: q.pageIndex ?? q.pageNumber, pageSize: q.pageSize },
      { maxSize: 500, fallbackSize: 100 },
    )
    return reply.ok(carts(app.db).page(user.userId, pageNumber, pageSize))
  })

  app.post('/ShoppingCart/Batch', { schema: { body: { type: 'array', maxItems: 100 } } }, async (request, reply) => {
    const user = needUser(request.user)
    const ids = addToCart(app.db, user, request.body as never[])
    return reply.ok({ ids }, '加入购物车成功')
  })

  app.put('/ShoppingCart/:id/Quantity/Reset', { schema: { params: idParams, body: { type: 'object' } } }, async (request, reply) => {
    const user = needUser(request.user)
    const id = idArg((request.params as { id: string }).id, '购物车商品编号无效')
    const quantity = setCartQuantity(app.db, user.userId, id, (request.body as { quantity?: unknown }).quantity)
    return reply.ok({ id, quantity }, '修改成功')
  })

  app.delete('/ShoppingCart', { schema: { body: { type: 'array', maxItems: 500 } } }, async (request, reply) => {
    const user = needUser(request.user)
    const removed = deleteCartLines(app.db, user.userId, request.body as unknown[])
    return reply.ok({ removed }, '删除成功')
  })

  app.put('/ShoppingCart/OneMore/:id', { schema: { params: idParams } }, async (request, reply) => {
    const user = needUser(request.user)
    const id = idArg((request.params as { id: string }).id, '订单编号无效')
    const r = buyAgain(app.db, user, id)
    const message = r.skipped > 0 ? `已加入购物车，${r.skipped}种商品已下架或售罄未加入` : '已加入购物车'
    return reply.ok(r, message)
  })
}
