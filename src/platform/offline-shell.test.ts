/*
 * Runs the worker registration and update flow against a fake registration and container.
 * Takeovers, reloads and restarts are written to one shared list, so the tests check their order
 * and not just that they happened. Registration is module state and is forgotten after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyUpdate, resetOfflineShell, startOfflineShell, type WorkerHost } from './offline-shell'

class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super()
  }
  posted: unknown[] = []
  postMessage(m: unknown) {
    this.posted.push(m)
  }
  become(state: ServiceWorkerState) {
    // The state changes before the event goes out, because the listener reads it to tell whether
    // installing is over.
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/**
 * A registration and its container. A told worker takes control a moment later, as a browser
 * does, unless `takesOver` is false (a request of the page still under way holds it).
 */
function fakeBrowser(o: { controlled?: boolean; waiting?: boolean; onUpdate?: 'nothing' | 'new build' | 'offline'; takesOver?: boolean }) {
  const events = new EventTarget()
  const order: string[] = []
  const reg = {
    active: new FakeWorker('activated') as FakeWorker | null,
    waiting: null as FakeWorker | null,
    installing: null as FakeWorker | null,
    update: vi.fn(async () => {
      if (o.onUpdate === 'offline') throw new TypeError('Failed to update')
      if (o.onUpdate !== 'new build') return
      const w = newWorker('installing')
      // The worker is already installing when update() resolves, which is how applyUpdate knows
      // there is something to wait for.
      reg.installing = w
      setTimeout(() => {
        reg.installing = null
        reg.waiting = w
        w.become('installed')
      }, 10)
    }),
  }
  const takeOver = () => {
    // Noted before the event, whose listener reloads or restarts synchronously and would otherwise
    // come first in the list.
    order.push('takeover')
    events.dispatchEvent(new Event('controllerchange'))
  }
  function newWorker(state: ServiceWorkerState) {
    const w = new FakeWorker(state)
    w.postMessage = m => {
      w.posted.push(m)
      if (o.takesOver !== false) setTimeout(takeOver, 5)
    }
    return w
  }
  if (o.waiting) reg.waiting = newWorker('installed')
  const host: WorkerHost = {
    controller: o.controlled === false ? null : ({} as ServiceWorker),
    register: vi.fn(async () => reg as unknown as ServiceWorkerRegistration),
    addEventListener: (t, fn) => events.addEventListener(t, fn),
  }
  // The fake leaves a told worker in the waiting slot after its takeover, so this can still be
  // asked at the end of a test.
  const told = () => (reg.waiting?.posted.length ?? 0) > 0
  const reload = vi.fn(() => {
    order.push('reload')
  })
  return { reg, host, order, told, reload, takeOver }
}

/**
 * Thirty milliseconds cover the 10 of an install and the 5 of a takeover.
 */
const tick = (ms = 30) => new Promise(r => setTimeout(r, ms))

describe('offline shell', () => {
  afterEach(() => {
    // A registration left behind would give the test without a worker one to update.
    resetOfflineShell()
  })

  it('takes a build that was already waiting at start, and loads the page once it is in control', async () => {
    const b = fakeBrowser({ waiting: true })
    await startOfflineShell({ host: b.host, reload: b.reload })
    await tick()
    expect(b.told()).toBe(true)
    expect(b.order).toEqual(['takeover', 'reload'])
  })

  it('leaves the running build alone at start when nothing waits', async () => {
    const b = fakeBrowser({})
    await startOfflineShell({ host: b.host, reload: b.reload })
    await tick()
    expect(b.reload).not.toHaveBeenCalled()
  })

  it.each([
    ['loads anew when another tab lets a new build take over', true, ['takeover', 'reload']],
    ['is not reloaded by the first install, which it started without', false, ['takeover']],
  ])('a page %s', async (_name, controlled, order) => {
    const b = fakeBrowser({ controlled })
    await startOfflineShell({ host: b.host, reload: b.reload })
    // The listener runs within this call, so the order can be read without waiting.
    b.takeOver()
    expect(b.order).toEqual(order)
  })

  it.each([
    ['a new build is found', 'new build', ['takeover', 'restart'], true],
    ['the origin has no newer build', 'nothing', ['restart'], false],
    ['there is no network', 'offline', ['restart'], false],
  ] as const)('update when %s', async (_name, onUpdate, order, told) => {
    const b = fakeBrowser({ onUpdate })
    await startOfflineShell({ host: b.host, reload: b.reload })
    await applyUpdate(() => b.order.push('restart'))
    await tick()
    // The new build ends in "restart" and not "reload", since applyUpdate swaps what a takeover
    // runs. The other two cases restart directly and tell no worker.
    expect(b.order).toEqual(order)
    expect(b.told()).toBe(told)
  })

  it('restarts without a worker (a build without one, or a browser without workers)', async () => {
    const restart = vi.fn()
    await applyUpdate(restart)
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('a slow takeover does not hold the user, and the page loads again once the new build is in', async () => {
    const b = fakeBrowser({ onUpdate: 'new build', takesOver: false })
    // The install takes 10 ms and fits the limit of 50; the takeover never comes, so the second
    // wait runs out and restarts the page.
    await startOfflineShell({ host: b.host, reload: b.reload, waitMs: 50 })
    await applyUpdate(() => b.order.push('restart'))
    expect(b.told()).toBe(true)
    expect(b.order).toEqual(['restart'])
    b.takeOver()
    // Running out of time leaves the restart in place for a later takeover, which is why it runs a
    // second time.
    expect(b.order).toEqual(['restart', 'takeover', 'restart'])
  })
})
