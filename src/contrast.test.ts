// @vitest-environment jsdom
// Text colours against what lies behind them, read from the style sheets themselves and measured
// with axe-core's own colour rules: small text needs 4.5:1 (WCAG AA).
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import axe from 'axe-core'

interface AxeColor {
  parseString(s: string): AxeColor
}
const color = (axe as unknown as { commons: { color: { Color: new () => AxeColor; getContrast(bg: AxeColor, fg: AxeColor): number } } })
  .commons.color

const parse = (hex: string) => {
  const c = new color.Color()
  c.parseString(hex)
  return c
}
const contrast = (fg: string, bg: string) => color.getContrast(parse(bg), parse(fg))

/** The value of a property in the first rule of a file whose selector is exactly `selector`. */
function declared(file: string, selector: string, prop: string): string {
  const css = readFileSync(new URL(file, import.meta.url), 'utf8')
  const at = css.indexOf(`\n${selector} {`)
  if (at < 0) throw new Error(`${selector} not in ${file}`)
  const body = css.slice(at, css.indexOf('}', at))
  const m = new RegExp(`\\n\\s*${prop}:\\s*([^;]+);`).exec(body)
  if (!m) throw new Error(`${prop} not set by ${selector} in ${file}`)
  return m[1].trim()
}
/** A colour, through the app's own variables. */
const resolve = (v: string) => (v === 'var(--on-gold)' ? declared('./styles.css', ':root:root', '--on-gold') : v)
const ends = (gradient: string) => gradient.match(/#[0-9a-f]{6}/gi) ?? []

describe('text contrast', () => {
  // file, selector of the text, what lies behind it (a colour, or the rule that paints it)
  it.each<[string, string, string, string]>([
    ['contract-expiry date', './components/g-tencent/g-tencent.vue', '.gt-dq__date', '#fff5e8'],
    ['contract-expiry label', './components/g-tencent/g-tencent.vue', '.gt-dq__label', '#fff5e8'],
    ['"剩N天"', './components/g-tencent/g-tencent.vue', '.gt-dq__left', '#fff5e8'],
    ['"热" tag', './pages/search/search.vue', '.se-hotTag', '#fff1e6'],
    ['"到手N个月"', './pages/member/member.vue', '.member__months', '#fff1dc'],
    ['plain project tag', './components/g-project/g-project.vue', '.gp-tag--plain', '#fff5e8'],
    ['points of a task', './pages/integral/integral.vue', '.points__name span', '#ffffff'],
    ['points gained', './pages/integralDetail/integralDetail.vue', '.history__amount.gain', '#ffffff'],
    ['member phone number', './pages/member/member.vue', '.member__mobile', '#1b2740'],
  ])('%s: %s %s on %s', (_name, file, selector, bg) => {
    const fg = resolve(declared(file, selector, 'color'))
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5)
  })

  // the gold buttons: their text against both ends of the gradient
  it.each<[string, string, string]>([
    ['立即升级', './components/g-pageAuth/g-pageAuth.vue', '.g-overlay__btn--gold'],
    ['马上登录', './pages/wtencent/wtencent.vue', '.home-login__go'],
    ['查看完整公告内容', './pages/tencentDetail/tencentDetail.vue', '.td-cut__btn'],
    ['project tag', './components/g-project/g-project.vue', '.gp-tag'],
    ['签到', './pages/integral/integral.vue', '.points__sign'],
  ])('%s (%s %s) on its gold', (_name, file, selector) => {
    const fg = resolve(declared(file, selector, 'color'))
    const paint = ends(declared(file, selector, 'background'))
    expect(paint.length).toBeGreaterThan(0)
    for (const bg of paint) expect(contrast(fg, bg), `${fg} on ${bg}`).toBeGreaterThanOrEqual(4.5)
  })

  it('white on the old gold read below 4.5:1 (what the dark text replaces)', () => {
    expect(contrast('#ffffff', '#ffb347')).toBeLessThan(4.5)
    expect(contrast('#ffffff', '#ff8a00')).toBeLessThan(4.5)
  })
})
