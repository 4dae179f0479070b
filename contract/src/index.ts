// The wire contract shared by the client and the reference server: TypeBox schemas of the records,
// queries and bodies (one module per API domain), whose static types both sides use under the same
// names, and the plain constants (also importable alone as `@velkaro/contract/constants`).
export * from './constants'
export * from './envelope'
export * from './goods'
export * from './account'
export * from './layout'
export * from './article'
export * from './catalogue'
export * from './promotion'
export * from './coupon'
export * from './cart'
export * from './order'
export * from './point'
export * from './paths'
export * from './routes'
