import DOMPurify from 'dompurify'

// HTML from the service is cleaned right before it is shown: no scripts, handlers, frames or
// foreign forms; links open outside the app.
const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base']

let hooked = false

export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('afterSanitizeAttributes', node => {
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
