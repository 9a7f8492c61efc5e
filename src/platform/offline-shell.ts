// The service worker of the production build: it keeps the build's own files, so that the app
// starts with no network. A new build installs beside the running one and waits: it takes over
// when the app starts again, or when the user takes the update. Whenever a new build takes over
// a page (this tab's doing or another's), the page loads anew under it, so that no page ever
// runs half of one build and half of another.

/** The parts of the browser's worker container used here (a fake one in tests). */
export interface WorkerHost {
  readonly controller: ServiceWorker | null
  register: (url: string, o: { scope: string }) => Promise<ServiceWorkerRegistration>
  addEventListener: (type: 'controllerchange', fn: () => void) => void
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
/** what a takeover restarts with: the same address, or the update's restart */
let restartWith: (() => void) | null = null
let switched: (() => void) | null = null

/**
 * Registers the worker. A new build that was already waiting from an earlier visit is taken at
 * once (this is the next start); one found while the app runs waits for the next start or for
 * `applyUpdate`.
 */
export async function startOfflineShell(d: ShellDeps): Promise<void> {
  deps = d
  restartWith = d.reload
  // a page that started without a worker is not taken over: the first install claims nothing
  const hadController = !!d.host.controller
  d.host.addEventListener('controllerchange', () => {
    if (!hadController) return
    const s = switched
    switched = null
    s?.()
    ;(restartWith ?? d.reload)()
  })
  reg = await d.host.register('/sw.js', { scope: '/' })
  if (reg.waiting && reg.active) reg.waiting.postMessage({ type: 'SKIP_WAITING' })
}

const limit = () => deps?.waitMs ?? 10000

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
 * one is there, it takes over and the page restarts under it. Without a worker, with no new
 * build, or offline, the page simply restarts (`restart`). A takeover that is slow (a request
 * of the page still under way) does not hold the user: the page restarts, and loads once more
 * when the new build has taken over.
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
  if (!(r.waiting && r.active)) return restart()
  const worker = r.waiting
  await new Promise<void>(resolve => {
    const timer = setTimeout(() => {
      switched = null
      restart()
      resolve()
    }, limit())
    restartWith = restart
    switched = () => {
      clearTimeout(timer)
      resolve()
    }
    worker.postMessage({ type: 'SKIP_WAITING' })
  })
}

/**
 * The production build registers its worker once the page has loaded. A first visit waits a
 * little longer: its worker's install fetches every file of the build, which must not compete
 * with the first screen.
 */
export function registerOfflineShell(firstVisitDelayMs = 3000) {
  const host = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined
  if (!host) return
  const start = () => {
    startOfflineShell({ host, reload: () => window.location.reload() }).catch(() => {})
  }
  const later = () => (host.controller ? start() : setTimeout(start, firstVisitDelayMs))
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

/** For tests: forget the registration. */
export function resetOfflineShell() {
  reg = null
  deps = null
  restartWith = null
  switched = null
}
