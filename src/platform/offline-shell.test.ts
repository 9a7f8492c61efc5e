import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyUpdate, resetOfflineShell, startOfflineShell, type WorkerHost } from './offline-shell'

class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) { super() }
  posted: unknown[] = []
  postMessage(m: unknown) { this.posted.push(m) }
  become(state: ServiceWorkerState) { this.state = state; this.dispatchEvent(new Event('statechange')) }
}

/** A registration and its container; `takesOver` says whether a told worker takes control. */
function fakeBrowser(o: { waiting?: boolean; onUpdate?: 'nothing' | 'new build' | 'offline'; takesOver?: boolean }) {
  const events = new EventTarget()
  const reg = {
    active: new FakeWorker('activated') as FakeWorker | null,
    waiting: (o.waiting ? new FakeWorker('installed') : null) as FakeWorker | null,
    installing: null as FakeWorker | null,
    update: vi.fn(async () => {
      if (o.onUpdate === 'offline') throw new TypeError('Failed to update')
      if (o.onUpdate !== 'new build') return
      const w = new FakeWorker('installing')
      reg.installing = w
      setTimeout(() => { reg.installing = null; reg.waiting = w; w.become('installed') }, 10)
    }),
  }
  const host: WorkerHost = {
    register: vi.fn(async () => reg as unknown as ServiceWorkerRegistration),
    addEventListener: (t, fn) => events.addEventListener(t, fn),
    removeEventListener: (t, fn) => events.removeEventListener(t, fn),
  }
  const order: string[] = []
  const told = () => (reg.waiting?.posted.length ?? 0) > 0
  // the told worker takes control a moment later, like a browser
  const tick = setInterval(() => {
    if (o.takesOver !== false && told() && !order.includes('controllerchange')) {
      order.push('controllerchange')
      events.dispatchEvent(new Event('controllerchange'))
    }
  }, 5)
  return { reg, host, order, told, stop: () => clearInterval(tick) }
}

describe('offline shell', () => {
  afterEach(() => { resetOfflineShell(); vi.useRealTimers() })

  it('takes a build that was already waiting at start, and loads the page once it is in control', async () => {
    const b = fakeBrowser({ waiting: true })
    const reload = vi.fn(() => b.order.push('reload'))
    await startOfflineShell({ host: b.host, reload })
    b.stop()
    expect(b.told()).toBe(true)
    expect(b.order).toEqual(['controllerchange', 'reload'])
  })

  it('leaves the running build alone at start when nothing waits', async () => {
    const b = fakeBrowser({})
    const reload = vi.fn()
    await startOfflineShell({ host: b.host, reload })
    b.stop()
    expect(reload).not.toHaveBeenCalled()
  })

  it.each([
    ['a new build is found', 'new build', ['controllerchange', 'restart'], true],
    ['the origin has no newer build', 'nothing', ['restart'], false],
    ['there is no network', 'offline', ['restart'], false],
  ] as const)('update when %s', async (_name, onUpdate, order, told) => {
    const b = fakeBrowser({ onUpdate })
    await startOfflineShell({ host: b.host, reload: vi.fn() })
    await applyUpdate(() => b.order.push('restart'))
    b.stop()
    expect(b.order).toEqual(order)
    expect(b.told()).toBe(told)
  })

  it('restarts without a worker (a build without one, or a browser without workers)', async () => {
    const restart = vi.fn()
    await applyUpdate(restart)
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('a worker that never takes over still ends in one restart', async () => {
    const b = fakeBrowser({ waiting: false, onUpdate: 'new build', takesOver: false })
    await startOfflineShell({ host: b.host, reload: vi.fn(), waitMs: 50 })
    const restart = vi.fn()
    await applyUpdate(restart)
    await new Promise(r => setTimeout(r, 80))
    b.stop()
    expect(b.told()).toBe(true)
    expect(restart).toHaveBeenCalledTimes(1)
  })
})
