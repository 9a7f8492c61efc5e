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

const extensionOf = (type: string) => ({ 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp', 'image/svg+xml': '.svg' })[type] ?? ''

/** Runtime permissions do not exist on the web: the browser asks by itself where it must. */
export const requestPermission = async (_name: string) => true

export const platformName = () => 'web'
export const windowSize = () => ({ width: window.innerWidth, height: window.innerHeight })

/**
 * Installing an update on the web is loading the app anew from its own origin; a new build the
 * service worker finds takes over first, so that the restart runs it whole.
 */
export function installUpdateAndRestart(): Promise<void> {
  return applyUpdate(() => window.location.replace(appOrigin() + '/'))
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
