import type { Fields } from '@wire'
import { get, post } from './request'

/** A call: `T` is the answer's `data`, `F` the fields its screens send. */
export type Call<T, F extends object> = (f?: F) => ReturnType<typeof post<T>>

/** Every path of the catalog with its method, as the rows declare them (the stand-in is tested against it). */
export const catalogPaths = new Map<string, 'GET' | 'POST'>()
export const P = <T = unknown, F extends object = Fields>(path: string): Call<T, F> => {
  catalogPaths.set(path, 'POST')
  return f => post<T>(path, (f ?? {}) as Fields)
}
export const G = <T = unknown, F extends object = Fields>(path: string): Call<T, F> => {
  catalogPaths.set(path, 'GET')
  return f => get<T>(path, (f ?? {}) as Fields)
}
