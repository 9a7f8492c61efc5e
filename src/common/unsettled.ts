// A call answered with status 2 (upgrade overlay) or 4 (session over) never settles. A screen
// that covers itself while it waits races its call against those answers, so that its cover
// and its footer come down instead of waiting for good.
import { watch } from 'vue'
import { ServiceFailure } from '@/api'
import { useAuthStore } from '@/store'

/** The call was answered with an overlay or an ended session: it will never settle. */
export class Unsettled extends ServiceFailure {
  constructor() {
    super('', 2)
    this.name = 'Unsettled'
  }
}

/**
 * The call's own outcome, or an `Unsettled` failure once an access overlay is raised or the
 * session record is dropped while it is under way.
 */
export function raceUnsettled<T>(call: Promise<T>): Promise<T> {
  const auth = useAuthStore()
  return new Promise<T>((resolve, reject) => {
    const stop = watch(
      () => [auth.authShow, auth.loginShow, auth.userInfo] as const,
      ([a, l, u], [pa, pl, pu]) => {
        if ((a && !pa) || (l && !pl) || (pu && !u)) {
          stop()
          reject(new Unsettled())
        }
      },
      { flush: 'sync' },
    )
    call.then(
      v => {
        stop()
        resolve(v)
      },
      e => {
        stop()
        reject(e)
      },
    )
  })
}

/**
 * Why a screen's record could not be shown: the level may not open it (an overlay is up), the
 * service answered that it has no such record, or the service could not be reached.
 */
export function whyNotShown(e: unknown): 'locked' | 'missing' | 'offline' {
  if (e instanceof Unsettled) return 'locked'
  return e instanceof ServiceFailure && e.envelope !== undefined ? 'missing' : 'offline'
}
