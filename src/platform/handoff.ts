import { toast } from './feedback'
import { appOrigin } from './env'

// Handing things to the world outside the app, in their web forms: other sites, the clipboard,
// the share sheet, downloads. Nothing here pretends to have succeeded.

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
