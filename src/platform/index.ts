// The screen toolkit and device layer. Screens, components and helpers use this and nothing
// below it (no window.location, history, localStorage, fetch or tel: of their own).
export * from './nav'
export * from './lifecycle'
export * from './storage'
export * from './feedback'
export * from './device'
export * from './handoff'
export * from './update'
export * from './env'
export { usePointerGesture } from './gesture'
export { online } from './network'
export type { SharePayload } from './page-context'
export { default as PageFixed } from './components/PageFixed.vue'
