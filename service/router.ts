import type { Envelope } from '@wire'
import type { Ctx } from './context.ts'
import type { EventStream } from './sse.ts'

/** An envelope, or an event stream for the calls that keep the connection open. */
export type Handler = (ctx: Ctx) => Envelope<unknown> | EventStream | Promise<Envelope<unknown> | EventStream>
export type Method = 'GET' | 'POST'

/** Calls by path (without the leading /api/). */
export class Router {
  readonly routes = new Map<string, { method: Method; handler: Handler }>()
  post(path: string, handler: Handler) {
    this.add('POST', path, handler)
  }
  get(path: string, handler: Handler) {
    this.add('GET', path, handler)
  }
  private add(method: Method, path: string, handler: Handler) {
    if (this.routes.has(path)) throw new Error(`duplicate route ${path}`)
    this.routes.set(path, { method, handler })
  }
}

/** Each group of calls registers itself here. */
export type RouteGroup = (r: Router) => void
