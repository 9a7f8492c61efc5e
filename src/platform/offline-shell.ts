// The service worker of the production build: it keeps the build's own files, so that the app
// starts with no network. A new build installs beside the running one and waits: it takes over
// when the app starts again, or when the user takes the update; the page then loads anew, so
// that no page ever runs half of one build and half of another.

/** The parts of the browser's worker container used here (a fake one in tests). */
export interface WorkerHost {
  register: (url: string, o: { scope: string }) => Promise<ServiceWorkerRegistration>
  addEventListener: (type: 'controllerchange', fn: () => void) => void
  removeEventListener: (type: 'controllerchange', fn: () => void) => void
}

export interface ShellDeps {
  host: WorkerHost
  /** loads the page anew on the address it shows */
  reload: () => void
  /** limit of each wait, so that an update never leaves the user waiting */
  waitMs?: number
}

let reg: ServiceWorkerRegistration | null = null
let deps: ShellDeps | null = null

/**
 * Registers the worker. A new build that was already waiting from an earlier visit is taken at
 * once (this is the next start); one found while the app runs waits for the next start or for
 * `applyUpdate`.
 */
export async function startOfflineShell(d: ShellDeps): Promise<void> {
  deps = d
  reg = await d.host.register('/sw.js', { scope: '/' })
  if (reg.waiting && reg.active) await takeWaiting(d.reload)
}

const limit = () => deps?.waitMs ?? 10000

/** Lets the waiting build take over, then restarts the page under it. */
function takeWaiting(restart: () => void): Promise<void> {
  const r = reg
  const d = deps
  if (!r?.waiting || !d) return Promise.resolve()
  const worker = r.waiting
  return new Promise<void>(resolve => {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      d.host.removeEventListener('controllerchange', finish)
      restart()
      resolve()
    }
    d.host.addEventListener('controllerchange', finish)
    worker.postMessage({ type: 'SKIP_WAITING' })
    // a worker that never takes over: the page loads anew under the running build, still whole
    setTimeout(finish, limit())
  })
}

/** Resolves once the installing worker has installed (true) or failed (false). */
function installed(w: ServiceWorker): Promise<boolean> {
  return new Promise(resolve => {
    const timer = setTimeout(() => resolve(false), limit())
    const on = () => {
      if (w.state === 'installing') return
      clearTimeout(timer)
      w.removeEventListener('statechange', on)
      resolve(w.state !== 'redundant')
    }
    w.addEventListener('statechange', on)
    on()
  })
}

/**
 * Installs what the origin now serves and restarts on it: the worker looks for a new build; if
 * one is there, it takes over before the page loads anew. Without a worker, or offline, the page
 * simply loads anew (`restart`).
 */
export async function applyUpdate(restart: () => void): Promise<void> {
  const r = reg
  if (!r) return restart()
  if (!r.waiting) {
    try {
      await r.update()
    } catch {
      return restart()
    }
    if (r.installing) await installed(r.installing)
  }
  if (r.waiting && r.active) return takeWaiting(restart)
  restart()
}

/** The production build registers its worker once the page has loaded (it never delays the start). */
export function registerOfflineShell() {
  const host = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined
  if (!host) return
  const start = () => { startOfflineShell({ host, reload: () => window.location.reload() }).catch(() => {}) }
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}

/** For tests: forget the registration. */
export function resetOfflineShell() {
  reg = null
  deps = null
}
