// Pushes, in the app's service worker (the build's worker loads this file with importScripts):
// a push shows its notification; a tap brings the app forward on the pushed screen.

// the app's own screens only: a payload naming anything else opens the subscription center
const FALLBACK_URL = '/pages/subList/subList'
const safeUrl = raw => {
  if (typeof raw !== 'string') return FALLBACK_URL
  try {
    const u = new URL(raw, self.location.origin)
    if (u.origin !== self.location.origin || !/^\/pages\/[A-Za-z]+\/[A-Za-z]+$/.test(u.pathname)) return FALLBACK_URL
    return u.pathname + u.search
  } catch {
    return FALLBACK_URL
  }
}

self.addEventListener('push', event => {
  let data = {}
  try {
    data = event.data ? event.data.json() : {}
  } catch {
    data = { body: event.data ? event.data.text() : '' }
  }
  const title = typeof data.title === 'string' && data.title ? data.title : '澄枢招采'
  const shown = self.registration.showNotification(title, {
    body: typeof data.body === 'string' ? data.body : '',
    icon: '/icon-192.png',
    badge: '/icon-192.png',
    lang: 'zh-CN',
    data: { url: safeUrl(data.url) },
  })
  event.waitUntil(shown)
})

async function openFromNotification(url) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const open = windows.find(w => new URL(w.url).origin === self.location.origin)
  if (open) {
    // the running app opens the screen on its own stack, keeping what the user had open
    await open.focus().catch(() => {})
    open.postMessage({ type: 'notification-open', url })
    return
  }
  await self.clients.openWindow(url)
}

self.addEventListener('notificationclick', event => {
  event.notification.close()
  const done = openFromNotification(safeUrl(event.notification.data && event.notification.data.url))
  // an event dispatched by a script (not by the browser) cannot be extended
  try {
    event.waitUntil(done)
  } catch {
    /* the promise runs on all the same */
  }
})
