// @vitest-environment node
// The client's catalog and the stand-in answer the same calls: a path on one side only is a
// screen that can never load, or a stand-in route nobody calls.
import { describe, expect, it } from 'vitest'
import { catalogPaths } from './catalog'

// the stand-in's modules are loaded as they run, outside the client's type check (they are checked with the service)
interface Routes {
  routes: Map<string, { method: string }>
}
const load = <T>(path: string): Promise<T> => import(/* @vite-ignore */ new URL(path, import.meta.url).pathname)
const { Router } = await load<{ Router: new () => Routes }>('../../service/router.ts')
const { routeGroups } = await load<{ routeGroups: Array<(r: Routes) => void> }>('../../service/routes/index.ts')

describe('catalog', () => {
  const r = new Router()
  for (const group of routeGroups) group(r)
  const served = new Map([...r.routes].map(([path, { method }]) => [path, method]))

  it('has a stand-in route, with the same method, for every call', () => {
    expect([...catalogPaths].filter(([path, method]) => served.get(path) !== method)).toEqual([])
  })

  it('has a call for every stand-in route', () => {
    expect([...served.keys()].filter(path => !catalogPaths.has(path))).toEqual([])
  })
})
