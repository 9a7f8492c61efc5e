/*
 * Checks the list of a notice's stages: how they are drawn and what a tap does. The nid prop names
 * the stage on screen, and a tapped stage is compared with it: a match gives a toast, another
 * stage opens its own detail page. The first stage has a numeric id on purpose, since the prop is
 * text.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import GStep from './g-step.vue'

const ui = vi.hoisted(() => ({ navigateTo: vi.fn(), toast: vi.fn() }))
vi.mock('@/platform', async orig => ({ ...(await orig<object>()), navigateTo: ui.navigateTo, toast: ui.toast }))

// the service may send the stage ids as numbers while the screen holds the query's text
const stages = [
  { nid: 41 as unknown as string, title: '采购计划', time: 1714953600, desc: '政府采购意向' },
  { nid: '42', title: '中标公告', time: 1717632000, desc: '' },
]

describe('g-step', () => {
  it('draws each stage with its title, date and description, in the given order', () => {
    const w = mount(GStep, { props: { nid: '42', stepData: stages } })
    const items = w.findAll('.g-step__item')
    expect(items.map(i => i.find('.g-step__title').text())).toEqual(['采购计划', '中标公告'])
    expect(items[0].find('.g-step__time').text()).toBe('2024-05-06')
    expect(items[0].text()).toContain('政府采购意向')
    expect(items[1].classes()).toContain('last')
  })

  // With nid '42', index 1 is the stage on screen and index 0 is another one. A null url means a
  // toast is expected instead of navigation.
  it.each<[string, number, string | null]>([
    ['the stage on screen says so and opens nothing', 1, null],
    ['another stage opens its notice on top', 0, '/pages/tencentDetail/tencentDetail?nid=41'],
  ])('%s', async (_n, index, url) => {
    // Cleared by hand, since earlier rows' calls would otherwise break the not.toHaveBeenCalled
    // checks.
    ui.navigateTo.mockClear()
    ui.toast.mockClear()
    const w = mount(GStep, { props: { nid: '42', stepData: stages } })
    await w.findAll('.g-step__item')[index].trigger('click')
    if (url) {
      expect(ui.navigateTo).toHaveBeenCalledWith(url)
      expect(ui.toast).not.toHaveBeenCalled()
    } else {
      expect(ui.toast).toHaveBeenCalledWith('正在查看当前进度')
      expect(ui.navigateTo).not.toHaveBeenCalled()
    }
  })

  it('matches the stage on screen when the ids differ only in type', async () => {
    ui.toast.mockClear()
    // The prop is '41' and the stage holds the number 41; a strict comparison without conversion
    // would open the page instead.
    const w = mount(GStep, { props: { nid: '41', stepData: stages } })
    await w.findAll('.g-step__item')[0].trigger('click')
    expect(ui.toast).toHaveBeenCalledWith('正在查看当前进度')
  })
})
