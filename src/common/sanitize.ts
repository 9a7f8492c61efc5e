import DOMPurify from 'dompurify'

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
        // written back as the browser read it, so no spelling (case, escapes) slips past
        const css = style.cssText.trim()
        if (css) node.setAttribute('style', css)
        else node.removeAttribute('style')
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
