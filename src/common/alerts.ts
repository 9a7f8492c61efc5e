// Keeps the new-match counts (common/alerts-counts.ts) while a user is logged in and the app shows:
// an event stream of the counts from the service, opened again with a growing delay when it drops;
// where streams do not get through, a poll on every show and every 60 s instead. Nothing runs while
// the page is hidden or nobody is logged in. These calls run behind the user's back, so they are
// quiet: a failure shows no toast, and an ended session is left to the next call the user makes.
import { watch } from 'vue'
import type { AlertCounts, AlertNew, AlertScope, Fields } from '@wire'
import { baseUrl } from '@/config'
import { encodeForm, isEnvelope } from '@/api/form'
import { send } from '@/platform/http'
import { openEventStream, type EventStreamHandle, type StreamEnd, type StreamEvent } from '@/platform/event-stream'
import { onNotificationOpen } from '@/platform/notify'
import { appVisible, onAppVisibility } from '@/platform/env'
import { useAuthStore } from '@/store/auth'
import { openPageLink } from './links'
import { alertCounts } from './alerts-counts'
import { getUCode, getUid, session } from './session-fields'

export const POLL_MS = 60_000
/** Reconnect delays grow from this, doubling, up to the cap. */
export const RETRY_FIRST_MS = 1000
export const RETRY_MAX_MS = 30_000
/** Streams that fail one after another before the poll takes over. */
export const STREAM_TRIES = 3
/** In poll mode, every this many polls the stream is tried again. */
const STREAM_AGAIN_EVERY = 5

export interface AlertDeps {
  /** who is logged in ('' for nobody): another key is another user or session */
  sessionKey(): string
  visible(): boolean
  stream(onEvent: (e: StreamEvent) => void): EventStreamHandle
  /** one read of the counts: null when it failed, 'expired' when the session is gone */
  poll(): Promise<AlertCounts | null | 'expired'>
  apply(c: AlertCounts | null): void
}

const isCounts = (v: unknown): v is AlertCounts =>
  typeof v === 'object' &&
  v !== null &&
  ['rss', 'progress', 'news', 'owner'].every(k => typeof (v as Record<string, unknown>)[k] === 'number')

/** The stream-or-poll loop; `sync` is told whenever the session or the page's visibility may have changed. */
export function alertLoop(d: AlertDeps) {
  let key = ''
  let running = false
  let handle: EventStreamHandle | null = null
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let pollTimer: ReturnType<typeof setTimeout> | null = null
  let failures = 0
  let polling = false
  let polls = 0

  const clearRetry = () => {
    if (retryTimer !== null) clearTimeout(retryTimer)
    retryTimer = null
  }
  const clearPoll = () => {
    if (pollTimer !== null) clearTimeout(pollTimer)
    pollTimer = null
  }
  const stop = () => {
    running = false
    clearRetry()
    clearPoll()
    const h = handle
    handle = null
    h?.close()
  }
  const expired = () => {
    stop()
    d.apply(null)
  }

  const connect = () => {
    clearRetry()
    const h = d.stream(e => {
      if (h !== handle || e.event !== 'counts') return
      try {
        const c: unknown = JSON.parse(e.data)
        if (isCounts(c)) {
          failures = 0
          // the stream got through: the poll stands down
          polling = false
          clearPoll()
          d.apply(c)
        }
      } catch {
        // a malformed event is skipped; the next one carries the whole counts again
      }
    })
    handle = h
    void h.done.then(end => {
      if (h !== handle) return
      handle = null
      if (running) dropped(end)
    })
  }

  const dropped = (end: StreamEnd) => {
    if (end.how === 'closed') return
    if (end.how === 'refused') {
      let status: unknown
      try {
        const body: unknown = JSON.parse(end.body)
        status = isEnvelope(body) ? body.status : undefined
      } catch {
        status = undefined
      }
      if (String(status) === '4') return expired()
      // an answer that is no stream (a proxy, an older service): the poll does the work
      return startPolling()
    }
    // a stream that carried events and then ended is simply opened again
    if (end.how === 'ended' && end.events > 0) failures = 0
    else failures++
    if (failures >= STREAM_TRIES) return startPolling()
    const delay = Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), RETRY_MAX_MS)
    retryTimer = setTimeout(connect, delay)
  }

  const pollOnce = async () => {
    const k = key
    const c = await d.poll()
    if (!running || k !== key) return
    if (c === 'expired') return expired()
    if (c) d.apply(c)
  }

  const startPolling = () => {
    if (polling && pollTimer !== null) return
    polling = true
    polls = 0
    void pollOnce()
    schedulePoll()
  }
  const schedulePoll = () => {
    clearPoll()
    pollTimer = setTimeout(() => {
      if (!running) return
      void pollOnce()
      if (++polls % STREAM_AGAIN_EVERY === 0 && !handle) connect()
      schedulePoll()
    }, POLL_MS)
  }

  const start = () => {
    running = true
    failures = 0
    // the stream gets another chance at every show; where it failed before, the poll reads the counts at once beside it
    connect()
    if (polling) {
      void pollOnce()
      schedulePoll()
    }
  }

  return {
    sync() {
      const k = d.sessionKey()
      if (k !== key) {
        stop()
        key = k
        polling = false
        d.apply(null)
      }
      const want = k !== '' && d.visible()
      if (!want && running) stop()
      else if (want && !running) start()
    },
    stop,
    /** The counts read once more now (after a list was marked seen). */
    refresh: () => (running ? pollOnce() : Promise.resolve()),
  }
}

/** A call of the alerts group without the service client's toasts: the answer's data, or undefined. */
async function quiet<T>(path: string, fields: Fields): Promise<{ status: unknown; data?: T }> {
  const r = await send('POST', `${baseUrl}/api/${path}`, encodeForm(fields))
  const env = r.ok && isEnvelope(r.body) ? r.body : null
  if (!env) return { status: undefined }
  return String(env.status) === '1' ? { status: 1, data: env.data as T } : { status: env.status }
}

let loop: ReturnType<typeof alertLoop> | null = null

const zero = (): AlertCounts => ({ rss: 0, progress: 0, news: 0, owner: 0 })

/** Starts keeping the counts (once): the app shell calls it after its first screen. */
export function startAlerts() {
  if (loop) return
  const l = alertLoop({
    sessionKey: () => (getUid() && getUCode() ? getUid() + '\n' + getUCode() : ''),
    visible: appVisible,
    stream: onEvent => openEventStream(`${baseUrl}/api/memberAlert/stream`, encodeForm(session()), onEvent),
    poll: async () => {
      const r = await quiet<AlertCounts>('memberAlert/counts', session())
      if (String(r.status) === '4') return 'expired'
      return isCounts(r.data) ? r.data : null
    },
    apply: c => Object.assign(alertCounts, c ?? zero()),
  })
  loop = l
  // a tap on a push while the app is open: its screen opens on the stack the user has
  onNotificationOpen(url => void openPageLink(url))
  onAppVisibility(() => l.sync())
  // a login, a logout and an ended session all go through the stored user record
  watch(
    () => useAuthStore().userInfo,
    () => l.sync(),
  )
  l.sync()
}

/**
 * The new rows of a list for this visit, and the list marked seen: its count goes to 0. Nothing is
 * marked when the ids could not be had, so that nothing new is lost unseen.
 */
export async function takeNew(scope: AlertScope): Promise<AlertNew> {
  const none: AlertNew = { nids: [], names: [] }
  if (!getUid() || !getUCode()) return none
  const r = await quiet<AlertNew>('memberAlert/new_ids', { ...session(), scope })
  if (!r.data) return none
  const seen = await quiet<null>('memberAlert/seen', { ...session(), scope })
  if (String(seen.status) === '1') alertCounts[scope] = 0
  void loop?.refresh()
  return { nids: r.data.nids ?? [], names: r.data.names ?? [] }
}
