import type { FastifyInstance } from 'fastify'
import setting from './setting'
import layout from './layout'
import file from './file'
import login from './login'
import user from './user'
import address from './address'
import credit from './credit'
import product from './product'
import favorite from './favorite'
import promotion from './promotion'
import cart from './cart'
import order from './order'
import refund from './refund'
import point from './point'
import coupon from './coupon'
import article from './article'

/**
 * Every API domain, mounted under /api. One module a domain; handlers stay thin. Each route is
 * an operation of the contract's table, mounted with `define` (routes/define.ts).
 */
export default async function routes(app: FastifyInstance) {
  app.addHook('onRoute', (route) => {
    if (route.method === 'HEAD' || route.config?.operation) return
    throw new Error(`${String(route.method)} ${route.url} is not an operation of the contract's API table: mount it with define()`)
  })
  for (const domain of [setting, layout, file, login, user, address, credit, product, favorite, promotion, cart, order, refund, point, coupon, article]) {
    await app.register(domain)
  }
}
