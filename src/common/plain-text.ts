// Text out of the service's markup without the sanitiser's code, which the lists do not need: a
// parsed document of its own runs no script and loads nothing; what a page never shows as text
// (scripts, styles, templates) is dropped before the text is read.
const NOT_TEXT = 'script, style, template, noscript, title, iframe, object, embed, textarea, select'

/** Text with every tag removed (names that carry the service's highlight markup). */
export function stripTags(html: unknown): string {
  if (html === null || html === undefined) return ''
  const src = String(html)
  // no tag, entity, carriage return, NUL or leading blank: the parser would give the text back as it is
  if (!/[<&\r\0]|^[\t\n\f ]/.test(src)) return src
  const doc = new DOMParser().parseFromString(src, 'text/html')
  for (const el of doc.querySelectorAll(NOT_TEXT)) el.remove()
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
