// The wire contract shared by the client and the reference server: one module per API domain.
export * from './envelope'
export * from './catalogue'
export * from './promotion'
export * from './coupon'
export * from './cart'
export * from './order'
export * from './point'
