// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml, stripTags } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['<p>正文</p><script>alert(1)</script>', '<p>正文</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">链接</a>', '<a target="_blank" rel="noopener noreferrer">链接</a>'],
    ['<iframe src="//evil"></iframe><b>粗</b>', '<b>粗</b>'],
    ["<font color='red'>招标</font>", '<font color="red">招标</font>'],
    ['<table><tr><td>1</td></tr></table>', '<table><tbody><tr><td>1</td></tr></tbody></table>'],
  ])('%s', (input, out) => expect(sanitizeHtml(input)).toBe(out))

  it('gives an empty text for nothing', () => {
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml(undefined)).toBe('')
  })
})

describe('stripTags', () => {
  it('keeps the text of marked-up names', () => {
    expect(stripTags("北京<font color='red'>建工</font>集团")).toBe('北京建工集团')
    expect(stripTags('<span style="color:red">华为</span><script>x</script>')).toBe('华为')
  })
})
