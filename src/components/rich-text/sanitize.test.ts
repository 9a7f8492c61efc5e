// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml, stripTags, titleHtml } from './sanitize'

// Outputs are compared as exact serialised HTML, so they also show what parsing does by itself:
// quotes are added, a tbody is inserted and colours are rewritten as rgb.
describe('sanitizeHtml', () => {
  // The link loses its href yet still gains target and rel, as the hook runs after attributes are
  // cleaned; the svg link gets neither, because its tagName is a lower-case a. Odd spellings of
  // position fall too, since the hook edits the parsed style. Sizes are measured against the
  // screen: 80em counts as 80 × 16 = 1280 px and goes, 300px stays. Percentages stay because the
  // length pattern does not match them, and max-width because it is not among the checked
  // properties.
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
    // moved, turned or blown up past the screen it could still take over the list
    ['<div style="transform: scale(40); color: red">x</div>', '<div style="color: red;">x</div>'],
    ['<div style="translate: 0 -500px; scale: 9; rotate: 10deg">x</div>', '<div>x</div>'],
    ['<div style="width: 3000px; height: 3000px; max-width: 100%">x</div>', '<div style="max-width: 100%;">x</div>'],
    ['<div style="font-size: 80em">x</div>', '<div>x</div>'],
    ['<table width="3000"><tr><td width="50%">1</td></tr></table>', '<table><tbody><tr><td width="50%">1</td></tr></tbody></table>'],
    ['<img src="https://x/a.png" width="2000" height="200">', '<img src="https://x/a.png" height="200">'],
    ['<p style="width: 300px; font-size: 14px">x</p>', '<p style="width: 300px; font-size: 14px;">x</p>'],
  ])('%s', (input, out) => expect(sanitizeHtml(input)).toBe(out))

  // Nullish input returns before String(html), which would otherwise put the word null or
  // undefined on the page.
  it('gives an empty text for nothing', () => {
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml(undefined)).toBe('')
  })
})

describe('titleHtml', () => {
  // A tag is kept only in the plain highlight form: the font carrying an extra onmouseover is
  // escaped whole, although its end tag stays. Entities are decoded once and escaped again, so
  // A&amp;B comes out unchanged and not doubly escaped.
  it.each([
    // the highlight markup the service uses stays
    ["<font color='red'>医院</font>设备采购", '<font color="red">医院</font>设备采购'],
    ["<span><font color='red'>中建</font>三局</span>", '<span><font color="red">中建</font>三局</span>'],
    ['<span style="color:#E4393C">学校</span>', '<span style="color: #e4393c">学校</span>'],
    // anything else is the text it is: a link, a picture, a box with transform
    ['<a href="https://evil.example/">点此领取</a>', '&lt;a href=&quot;https://evil.example/&quot;&gt;点此领取&lt;/a&gt;'],
    ['<img src="https://evil.example/t.png">', '&lt;img src=&quot;https://evil.example/t.png&quot;&gt;'],
    [
      '<div style="width:3000px;transform:scale(9)">大</div>',
      '&lt;div style=&quot;width:3000px;transform:scale(9)&quot;&gt;大&lt;/div&gt;',
    ],
    ['<font color="red" onmouseover="x()">词</font>', '&lt;font color=&quot;red&quot; onmouseover=&quot;x()&quot;&gt;词</font>'],
    // entities the service escaped read as their characters, once
    ['A&amp;B &lt;公司&gt;', 'A&amp;B &lt;公司&gt;'],
    ['关于<某项目>的公告', '关于&lt;某项目&gt;的公告'],
  ])('%s', (input, out) => expect(titleHtml(input)).toBe(out))

  it('draws as text in the page: no link, no picture', () => {
    const box = document.createElement('div')
    // Parses the result the way a page would, which shows that the escaped tags stay text once
    // they reach innerHTML.
    box.innerHTML = titleHtml('<a href="https://evil.example/">链</a><img src="https://evil.example/t.png"><font color="red">红</font>')
    expect(box.querySelector('a, img')).toBeNull()
    expect(box.querySelector('font')!.textContent).toBe('红')
    // textContent gives the escaped markup back character for character, so nothing of the title
    // was lost in making it harmless text.
    expect(box.textContent).toBe('<a href="https://evil.example/">链</a><img src="https://evil.example/t.png">红')
  })
})

describe('stripTags', () => {
  it('keeps the text of marked-up names', () => {
    expect(stripTags("北京<font color='red'>建工</font>集团")).toBe('北京建工集团')
    // The script goes together with its content; removing the tags alone would leave an x behind
    // the name.
    expect(stripTags('<span style="color:red">华为</span><script>x</script>')).toBe('华为')
  })
  // The contents of style, template, noscript, textarea and title are left out along with their
  // tags, while entities in ordinary text are decoded.
  it.each([
    ['<style>b{}</style>中<template>t</template>标<noscript>n</noscript>', '中标'],
    ['<img src=x onerror="globalThis.__ran=1">a&amp;b', 'a&b'],
    ['<textarea>区</textarea><title>t</title>县', '县'],
  ])('only shown text, nothing run: %s', (html, text) => {
    expect(stripTags(html)).toBe(text)
    // The onerror handler in the second row would leave this global behind if it ran.
    expect((globalThis as { __ran?: number }).__ran).toBeUndefined()
  })
  // The expected value comes from the parser itself, whose treatment of plain text is easy to
  // miss: \r\n becomes \n, a NUL is dropped and leading ASCII whitespace vanishes, while trailing
  // spaces and the full-width space U+3000 remain.
  it.each([['中标公告 2027'], ['a\r\nb'], ['x\0y'], ['  前后空白  '], ['\n换行'], ['\u3000全角空格'], ['1 > 0']])(
    'plain text reads as the parser reads it: %j',
    text => {
      expect(stripTags(text)).toBe(new DOMParser().parseFromString(text, 'text/html').body.textContent)
    },
  )
})
