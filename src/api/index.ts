export * from './catalog'
export { ServiceFailure, encodeForm } from './request'
