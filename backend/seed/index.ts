export * from './catalogue'
export * from './factories'
export * from './home'
export * from './goods'
