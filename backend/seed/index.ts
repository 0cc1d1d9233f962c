export * from './catalogue'
export * from './factories'
export * from './home'
