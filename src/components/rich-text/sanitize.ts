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

export { stripTags, titleHtml } from '@/common/plain-text'
