// Notifications on this device: the browser's permission (asked only on the user's tap), the push
// subscription of the app's service worker, and the taps on shown notifications that the worker
// hands to the open app (public/push-sw.js).

export type NotifyState = 'unsupported' | 'denied' | 'off' | 'on'

/** What the service keeps of a subscription (PushSubscription.toJSON()). */
export interface PushDevice {
  endpoint: string
  p256dh: string
  auth: string
}

export type EnableResult = { ok: true; device: PushDevice } | { ok: false; reason: 'unsupported' | 'denied' | 'failed' }

/** How long to wait for the app's worker (registered once the first screen is idle). */
const WORKER_WAIT_MS = 10000

const supported = () => typeof window !== 'undefined' && 'Notification' in window && 'PushManager' in window && !!navigator.serviceWorker

async function registration(): Promise<ServiceWorkerRegistration | null> {
  if (!supported()) return null
  const ready = navigator.serviceWorker.ready
  const late = new Promise<null>(r => setTimeout(() => r(null), WORKER_WAIT_MS))
  return Promise.race([ready, late]).catch(() => null)
}

/** The state to draw, without asking the user anything. */
export async function notifyState(): Promise<NotifyState> {
  if (!supported()) return 'unsupported'
  if (Notification.permission === 'denied') return 'denied'
  if (Notification.permission !== 'granted') return 'off'
  const reg = await navigator.serviceWorker.getRegistration('/').catch(() => undefined)
  const sub = await reg?.pushManager.getSubscription().catch(() => null)
  return sub ? 'on' : 'off'
}

/** URL-safe base64 (the VAPID key) as bytes. */
export function base64UrlBytes(s: string): Uint8Array<ArrayBuffer> {
  const b64 = s.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (s.length % 4)) % 4)
  const bin = atob(b64)
  const out = new Uint8Array(new ArrayBuffer(bin.length))
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** Asks the permission (call it from a tap) and subscribes this device with the service's key. */
export async function enableNotify(vapidKey: string): Promise<EnableResult> {
  if (!supported()) return { ok: false, reason: 'unsupported' }
  let permission = Notification.permission
  if (permission === 'default') permission = await Notification.requestPermission()
  if (permission !== 'granted') return { ok: false, reason: permission === 'denied' ? 'denied' : 'failed' }
  const reg = await registration()
  if (!reg) return { ok: false, reason: 'failed' }
  try {
    const key = base64UrlBytes(vapidKey)
    let sub = await reg.pushManager.getSubscription()
    // a subscription made for another key cannot carry this service's pushes
    const held = sub?.options.applicationServerKey
    if (sub && held && !sameBytes(new Uint8Array(held), key)) {
      await sub.unsubscribe()
      sub = null
    }
    sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key })
    const json = sub.toJSON()
    const device = { endpoint: sub.endpoint, p256dh: json.keys?.p256dh ?? '', auth: json.keys?.auth ?? '' }
    if (!device.endpoint || !device.p256dh || !device.auth) return { ok: false, reason: 'failed' }
    return { ok: true, device }
  } catch {
    return { ok: false, reason: 'failed' }
  }
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i])

/** Ends this device's subscription; gives the endpoint it had, for the service to forget. */
export async function disableNotify(): Promise<string | null> {
  if (!supported()) return null
  const reg = await navigator.serviceWorker.getRegistration('/').catch(() => undefined)
  const sub = await reg?.pushManager.getSubscription().catch(() => null)
  if (!sub) return null
  const endpoint = sub.endpoint
  await sub.unsubscribe().catch(() => false)
  return endpoint
}

/** A tap on a notification while the app is open: the worker hands over the address to show. */
export function onNotificationOpen(fn: (url: string) => void) {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return
  navigator.serviceWorker.addEventListener('message', ev => {
    const d = ev.data as { type?: unknown; url?: unknown } | null
    if (d && d.type === 'notification-open' && typeof d.url === 'string') fn(d.url)
  })
  navigator.serviceWorker.startMessages()
}
