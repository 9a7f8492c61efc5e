// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import GProject from './g-project.vue'
import { prepareNotice } from '@/common/notice'

/**
 * Hoisted together with vi.mock, because the factory below needs the spy to exist when it runs.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform', async orig => ({ ...(await orig<object>()), navigateTo: nav.navigateTo }))

/**
 * Builds a row as the screens get it, through prepareNotice, with the overrides spread last. The
 * default catalogId 7 is not in stepList, so the stage reads "-" unless a row sets catalogId to 1.
 */
const project = (o: object) =>
  prepareNotice({
    id: 'p1',
    title: '<em>智慧</em>园区',
    amount: 0,
    releaseTime: 1714953600,
    provinceCode: 440000,
    city: 440300,
    projectType: '建筑工程',
    catalogId: 7,
    num: 3,
    content: '<p>概况</p>',
    ...o,
  })
const stepList = [{ es_id: 1, name: '立项' }]

describe('g-project', () => {
  // The amount is shown in units of 10,000: 2500000 / 10000 gives 250.00万元, while 0 gives words
  // instead of a number.
  it.each([
    ['amount 0 reads 见详情, an unknown stage reads -', {}, ['金额：见详情', '阶段：-', '跟进：3', '广东 · 深圳']],
    ['amount and stage name', { amount: 2500000, catalogId: 1 }, ['金额：250.00万元', '阶段：立项', '类别：建筑工程']],
  ])('%s', (_n, o, texts) => {
    const w = mount(GProject, { props: { list: [project(o)], stepList } })
    for (const t of texts) expect(w.text()).toContain(t)
  })

  it('a city named "-" leaves the province alone; a tap opens the project, with its title in plain text', async () => {
    // cityName is set after prepareNotice, so the prepared name cannot replace the "-".
    const p = { ...project({}), cityName: '-' }
    const w = mount(GProject, { props: { list: [p], stepList } })
    expect(w.find('.gp-region').text()).toBe('广东')
    await w.find('.gp-item').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/projectDetail/projectDetail?id=p1&title=' + encodeURIComponent('智慧园区'))
  })
})
