import { toast } from './feedback'
import { appOrigin } from './env'
import { applyUpdate } from './offline-shell'

// Device services in their web forms. Nothing here pretends to have succeeded.

export const APP_VERSION = { name: '1.0.0', code: 100 }

/** Starts a phone call with digits and a leading + only. */
export function dial(number: string) {
  const clean = number.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '')
  if (!clean) return false
  const a = document.createElement('a')
  a.href = `tel:${clean}`
  a.click()
  return true
}

/** A link to another origin than the app's (http, https or anything else that leaves it). */
export function isExternalLink(href: string): boolean {
  try {
    return new URL(href, appOrigin()).origin !== new URL(appOrigin()).origin
  } catch {
    return false
  }
}

/** Opens another site in a new browsing context that cannot reach back into the app. */
export function openExternal(href: string) {
  const url = new URL(href, appOrigin())
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  window.open(url.href, '_blank', 'noopener,noreferrer')
  return true
}

export async function setClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    const ta = document.createElement('textarea')
    ta.value = text
    ta.style.position = 'fixed'
    ta.style.opacity = '0'
    document.body.appendChild(ta)
    ta.select()
    const ok = document.execCommand?.('copy') ?? false
    ta.remove()
    return ok
  }
}

/** The share menu: the Web Share sheet where the browser has one, else the link is copied. */
export async function share(p: { title: string; path: string }) {
  const url = appOrigin() + p.path
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: p.title, url })
      return
    } catch (e) {
      if ((e as Error).name === 'AbortError') return
    }
  }
  if (await setClipboard(`${p.title} ${url}`)) toast('链接已复制，快去分享吧')
  else toast('分享失败，请稍后再试')
}

/** Downloads a file (or a picture for the album) through the browser's own download. */
export function download(url: string, filename: string) {
  const a = document.createElement('a')
  a.href = url
  a.download = filename
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return true
}

export const savePicture = (dataUrl: string, filename = 'image.png') => download(dataUrl, filename)

/** Hands a file made by the app (a picture, a calendar event, a spreadsheet) to the browser's download. */
export function saveFile(data: Blob, filename: string) {
  const url = URL.createObjectURL(data)
  download(url, filename)
  // the download has taken its copy by then
  setTimeout(() => URL.revokeObjectURL(url), 60000)
  return true
}

/** True where the share sheet takes files (Web Share level 2). */
export function canShareFiles(files: File[]): boolean {
  try {
    return typeof navigator.canShare === 'function' && navigator.canShare({ files })
  } catch {
    return false
  }
}

/** Shares files through the share sheet; 'cancelled' when the user closed it. */
export async function shareFiles(o: { files: File[]; title: string; text?: string }): Promise<'shared' | 'cancelled' | 'failed'> {
  if (!canShareFiles(o.files)) return 'failed'
  try {
    await navigator.share({ files: o.files, title: o.title, text: o.text })
    return 'shared'
  } catch (e) {
    return (e as Error).name === 'AbortError' ? 'cancelled' : 'failed'
  }
}

export interface DownloadedFile {
  statusCode: number
  /** an address of the downloaded bytes, valid while the app runs */
  tempFilePath: string
}

/** Downloads a file; resolves with the HTTP status, rejects when nothing arrived. */
export async function downloadFile(url: string): Promise<DownloadedFile> {
  const res = await fetch(url, { credentials: 'same-origin' })
  if (res.status !== 200) return { statusCode: res.status, tempFilePath: '' }
  const blob = await res.blob()
  const path = URL.createObjectURL(blob)
  downloaded.set(path, blob.type)
  return { statusCode: 200, tempFilePath: path }
}

// the type of each downloaded file (the page may not fetch its own blob: addresses)
const downloaded = new Map<string, string>()

/**
 * Saves a downloaded picture "to the album". A browser has no album: the picture is handed to
 * the browser's own download under a name that says what it is. Fails for a file that is not a picture.
 */
export async function saveImageToPhotosAlbum(filePath: string, name: string): Promise<void> {
  const type = downloaded.get(filePath) ?? ''
  if (!type.startsWith('image/')) throw new Error('not a picture')
  download(filePath, name + extensionOf(type))
}

const extensionOf = (type: string) =>
  ({ 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp', 'image/svg+xml': '.svg' })[type] ?? ''

/** Runtime permissions do not exist on the web: the browser asks by itself where it must. */
export const requestPermission = async (_name: string) => true

export const platformName = () => 'web'
export const windowSize = () => ({ width: window.innerWidth, height: window.innerHeight })

// kept with the tab (sessionStorage), which a reload keeps: the device's stored keys stay the app's own
const UPDATE_MARK = 'updateReload'
const build = () => `${APP_VERSION.name}/${APP_VERSION.code}`

/**
 * Installing an update on the web is loading the app anew from its own origin; a new build the
 * service worker finds takes over first, so that the restart runs it whole. The build it left and
 * the version it went for are noted, so that a reload that brings the same build is known.
 */
export function installUpdateAndRestart(target = ''): Promise<void> {
  try {
    sessionStorage.setItem(UPDATE_MARK, JSON.stringify({ build: build(), target }))
  } catch {
    // no storage (a private window): the dialog may come once more
  }
  return applyUpdate(() => window.location.replace(appOrigin() + '/'))
}

/** This build already reloaded once for `target` and is still this build: the new one is not served yet. */
export function updateStalled(target: string): boolean {
  const m = readMark()
  return !!m && m.build === build() && m.target === target
}

function readMark(): { build?: string; target?: string } | null {
  try {
    return JSON.parse(sessionStorage.getItem(UPDATE_MARK) ?? 'null') as { build?: string; target?: string } | null
  } catch {
    return null
  }
}

/** A browser tab cannot be closed by the app unless it opened itself. */
export function quitApp() {
  window.close()
}

/**
 * Loads the app anew on the screen it shows, when the address answers; the history entries keep
 * the screens below. False when there is no connection (the app stays as it is).
 */
export async function reloadWhenReachable(): Promise<boolean> {
  try {
    const res = await fetch(window.location.href, { method: 'HEAD', cache: 'no-store' })
    if (!res.ok) return false
  } catch {
    return false
  }
  window.location.reload()
  return true
}

/**
 * The status bar's colours while a screen shows. On the web the bar follows the page's theme
 * colour and picks its own text colour to contrast with it.
 */
export function setNavigationBarColor(o: { frontColor: '#ffffff' | '#000000'; backgroundColor: string }) {
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', o.backgroundColor)
}
