import DOMPurify from 'dompurify'
import { windowSize } from '@/platform/device'

// HTML from the service is cleaned right before it is shown: no scripts, handlers, frames or
// foreign forms, nothing placed over the app; links open outside the app.
const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
]

let hooked = false

/** Widest box notice text may ask for: the screen, so nothing pushes the page sideways or covers it. */
const screenWidth = () => windowSize().width || 414

const SIZE_PROPS = [
  'width',
  'min-width',
  'height',
  'min-height',
  'max-height',
  'font-size',
  'line-height',
  'margin',
  'margin-left',
  'margin-right',
  'margin-top',
  'padding',
  'text-indent',
]

/** A CSS length above the screen width: px, pt, em/rem (16 px), vw/vh beyond 100. */
function tooLarge(v: string): boolean {
  const max = screenWidth()
  for (const m of v.matchAll(/(-?\d*\.?\d+)\s*(px|pt|pc|cm|mm|in|em|rem|vw|vh|vmax|vmin)\b/gi)) {
    const n = Math.abs(Number(m[1]))
    const unit = m[2].toLowerCase()
    const px =
      unit === 'px'
        ? n
        : unit === 'pt'
          ? (n * 4) / 3
          : unit === 'pc'
            ? n * 16
            : unit === 'cm'
              ? n * 37.8
              : unit === 'mm'
                ? n * 3.78
                : unit === 'in'
                  ? n * 96
                  : unit === 'em' || unit === 'rem'
                    ? n * 16
                    : n > 100
                      ? Infinity
                      : 0
    if (px > max) return true
  }
  return false
}

export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('afterSanitizeAttributes', node => {
      // positioned or stacked markup could lie over the app's own bars and buttons (a fake
      // "login" link over the whole screen); the text keeps its other looks
      const style = (node as HTMLElement).style
      if (style && node.hasAttribute('style')) {
        style.removeProperty('position')
        style.removeProperty('z-index')
        // moved, turned or blown up it could still cover the screen
        for (const p of ['transform', 'translate', 'scale', 'rotate', 'zoom']) style.removeProperty(p)
        for (const p of SIZE_PROPS) if (tooLarge(style.getPropertyValue(p))) style.removeProperty(p)
        // written back as the browser read it, so no spelling (case, escapes) slips past
        const css = style.cssText.trim()
        if (css) node.setAttribute('style', css)
        else node.removeAttribute('style')
      }
      for (const a of ['width', 'height']) {
        const v = node.getAttribute(a)
        if (v && /^\d+(\.\d+)?(px)?$/i.test(v.trim()) && parseFloat(v) > screenWidth()) node.removeAttribute(a)
      }
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  return DOMPurify.sanitize(String(html), { FORBID_TAGS, FORBID_ATTR: ['srcset', 'formaction'], ALLOW_DATA_ATTR: false })
}

/** Text with every tag removed (names that carry the service's highlight markup). */
export function stripTags(html: unknown): string {
  if (html === null || html === undefined) return ''
  const doc = new DOMParser().parseFromString(sanitizeHtml(html), 'text/html')
  return doc.body.textContent ?? ''
}

// The service's highlight: <font color=…> and <span> with at most a colour; the colour is a name or #hex.
const HIGHLIGHT =
  /<font(?:\s+color\s*=\s*(['"]?)(#[0-9a-f]{3,8}|[a-z]{3,20})\1)?\s*>|<\/font\s*>|<span(?:\s+style\s*=\s*(['"])\s*color\s*:\s*(#[0-9a-f]{3,8}|[a-z]{3,20})\s*;?\s*\3)?\s*>|<\/span\s*>/gi

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escapeText = (t: string) => t.replace(/[&<>"']/g, c => ESC[c])

/** Entities decoded, tags left as the characters they are (a textarea's content is never markup). */
function decodeEntities(t: string): string {
  if (!t.includes('&')) return t
  const box = document.createElement('textarea')
  box.innerHTML = t
  return box.value
}

/**
 * A title, name or short text for v-html: the highlight markup kept, everything else shown as the
 * text it is (a link, a picture or a styled box in a title reads as its characters, never acts).
 */
export function titleHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  const src = String(html)
  let out = ''
  let last = 0
  for (const m of src.matchAll(HIGHLIGHT)) {
    out += escapeText(decodeEntities(src.slice(last, m.index)))
    const tag = m[0].toLowerCase()
    const colour = (m[2] ?? m[4])?.toLowerCase()
    out += tag.startsWith('</')
      ? tag.startsWith('</font')
        ? '</font>'
        : '</span>'
      : tag.startsWith('<font')
        ? colour
          ? `<font color="${colour}">`
          : '<font>'
        : colour
          ? `<span style="color: ${colour}">`
          : '<span>'
    last = m.index + m[0].length
  }
  out += escapeText(decodeEntities(src.slice(last)))
  // unbalanced tags are closed by the parser within the element that draws them
  return out
}
