// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml, stripTags } from './sanitize'

describe('sanitizeHtml', () => {
  // Each output is compared as exact text, so it also carries what the parser and the style object
  // normalise: a tbody is added to a table, 0 becomes 0px and #fff becomes rgb(255, 255, 255). The
  // style is written back as it was parsed, which is why the upper-case and the backslash-escaped
  // spellings of position are dropped as well. When nothing is left, as with position and z-index
  // alone, the whole attribute goes.
  it.each([
    ['<p>正文</p><script>alert(1)</script>', '<p>正文</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">链接</a>', '<a target="_blank" rel="noopener noreferrer">链接</a>'],
    ['<iframe src="//evil"></iframe><b>粗</b>', '<b>粗</b>'],
    ["<font color='red'>招标</font>", '<font color="red">招标</font>'],
    ['<table><tr><td>1</td></tr></table>', '<table><tbody><tr><td>1</td></tr></tbody></table>'],
    // notice text must not lie over the app: a full-screen box with a link to elsewhere
    [
      '<div style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:99999;background:#fff">登录过期</div>',
      '<div style="top: 0px; left: 0px; right: 0px; bottom: 0px; background: rgb(255, 255, 255);">登录过期</div>',
    ],
    ['<p style="POSITION : Absolute !important; color:red">x</p>', '<p style="color: red;">x</p>'],
    ['<p style="p\\osition: fixed; color: red">x</p>', '<p style="color: red;">x</p>'],
    ['<span style="position:relative;z-index:9">x</span>', '<span>x</span>'],
    [
      '<table><tr><td style="width:50%;text-align:center">1</td></tr></table>',
      '<table><tbody><tr><td style="width: 50%; text-align: center;">1</td></tr></tbody></table>',
    ],
    ['<style>*{display:none}</style><link rel=stylesheet href=//evil><p>后</p>', '<p>后</p>'],
    ['<svg><a xlink:href="javascript:alert(1)"><text>t</text></a></svg>', '<svg><a><text>t</text></a></svg>'],
  ])('%s', (input, out) => expect(sanitizeHtml(input)).toBe(out))

  it('gives an empty text for nothing', () => {
    // Null and undefined must not reach String(), which would show them as the words "null" and
    // "undefined".
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml(undefined)).toBe('')
  })
})

describe('stripTags', () => {
  it('keeps the text of marked-up names', () => {
    expect(stripTags("北京<font color='red'>建工</font>集团")).toBe('北京建工集团')
    // The markup is sanitized before its text is read, so the script goes together with its
    // content and no "x" is added to the name.
    expect(stripTags('<span style="color:red">华为</span><script>x</script>')).toBe('华为')
  })
})
