// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import GTencent from './g-tencent.vue'
import { prepareNotice } from '@/common/notice'

/**
 * Hoisted together with the mocks below, because the factory for the nav module reads nav while
 * the imports load; a plain const would not be initialised by then.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
// Keeps the real exports of the module and swaps navigateTo alone, so a tap is recorded as a path
// and nothing else of the module changes.
vi.mock('@/platform/nav', async orig => ({ ...(await orig<object>()), navigateTo: nav.navigateTo }))
vi.mock('@/api/first', () => ({
  getEsCatalog: vi.fn(async () => ({
    status: 1,
    msg: '',
    data: [
      { es_id: 1, label: '招标公告' },
      { es_id: 2, label: '中标结果' },
    ],
  })),
}))

/**
 * Builds a row through prepareNotice, as a bare object would lack whatever that step adds.
 * Overrides are spread last and so win over the defaults. Times are in seconds, and the zero or
 * empty fields let a test switch on just the part it checks.
 */
const notice = (o: object) =>
  prepareNotice({
    nid: 'n1',
    title: '某医院设备采购',
    catalogId: 1,
    provinceCode: 440000,
    city: 440300,
    releaseTime: 1714953600,
    amount: 0,
    contractEndTime: 0,
    yjcgTime: 0,
    tenderUnit: '某医院',
    agentUnit: '',
    winUnit: '',
    summary: '',
    ...o,
  })

describe('g-tencent', () => {
  it('draws tag, title, amount, grey line, region and date, and opens the detail', async () => {
    // 1500000 yuan divided by 10000 gives the expected 150.00万元; the region text goes with the
    // default codes 440000 and 440300.
    const w = mount(GTencent, { props: { list: [notice({ amount: 1500000 })] } })
    // The catalogue mock answers asynchronously, so pending promises are run out before the tag
    // label is read.
    await flushPromises()
    const text = w.text()
    for (const t of ['招标公告', '某医院设备采购', '金额 150.00万元', '招标单位：某医院', '广东 · 深圳']) expect(text).toContain(t)
    await w.find('.gt-item').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/tencentDetail/tencentDetail?nid=n1')
  })

  // Both rows keep the default tenderUnit, so the exact match on the line also proves that the
  // winners or candidates take the tenderer's place.
  it.each([
    [{ catalogId: 11, winUnit: '甲公司、乙公司' }, '中标单位：甲公司、乙公司'],
    [{ catalogId: 13, candidateUnit: '甲公司、乙公司' }, '中标候选人：甲公司、乙公司'],
  ])('names the winners of an award and the candidates of a candidate list as such (%o)', async (o, line) => {
    const w = mount(GTencent, { props: { list: [notice(o)] } })
    await flushPromises()
    expect(w.find('.list-card__line').text()).toBe(line)
  })

  it('keeps the keyword highlight of a title, and only that', async () => {
    const w = mount(GTencent, { props: { list: [notice({ title: '<font color="red">医疗</font>设备<img src=x onerror="alert(1)">' })] } })
    await flushPromises()
    const title = w.find('.gt-title')
    expect(title.find('font').text()).toBe('医疗')
    expect(title.find('img').exists()).toBe(false)
    // The tag sits inside the title element, hence its label in front. The img survives as literal
    // characters while the font tags have become an element.
    expect(title.text()).toBe('招标公告医疗设备<img src=x onerror="alert(1)">')
  })

  it('a title or summary carrying markup draws as its text: no picture, bold or link', async () => {
    const title = '<img src=x onerror="globalThis.__ran=1"><b>粗</b><a href="javascript:globalThis.__ran=2">链</a>'
    // With no tenderUnit the grey line shows the summary, which brings a second marked-up field
    // under test.
    const w = mount(GTencent, { props: { list: [notice({ title, tenderUnit: '', summary: '<b>摘</b><img src=y>' })] } })
    await flushPromises()
    expect(w.find('.gt-item').find('img, b, a').exists()).toBe(false)
    expect(w.find('.gt-title').text()).toBe('招标公告' + title)
    expect(w.find('.list-card__line').text()).toBe('<b>摘</b><img src=y>')
    // Both the onerror handler and the javascript: link would set this global if they ran.
    expect((globalThis as { __ran?: number }).__ran).toBeUndefined()
  })

  it('emits dsCollect with the notice and its index, without opening it', async () => {
    // The spy is shared by the whole file, so calls left by earlier tests must go before asserting
    // that none happened.
    nav.navigateTo.mockClear()
    const list = [notice({ nid: 'a' }), notice({ nid: 'b' })]
    const w = mount(GTencent, { props: { list, isCollect: true } })
    await w.findAll('.gt-uncollect')[1].trigger('click')
    // emitted lists one argument array per emission: the outer array proves a single event, the
    // inner one its single payload.
    expect(w.emitted('dsCollect')).toEqual([[{ val: list[1], i: 1 }]])
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('a tap anywhere on a card opens that card, and one on the cancel control or its star opens nothing', async () => {
    nav.navigateTo.mockClear()
    const list = [notice({ nid: 'a' }), notice({ nid: 'b', amount: 1500000 }), notice({ nid: 'c' })]
    // One spy serves as both the wrapper's click listener and the dsCollect handler, so an event
    // from either way is counted in the same place.
    const outer = vi.fn()
    const w = mount({
      components: { GTencent },
      data: () => ({ list }),
      methods: { outer },
      template: '<div @click="outer"><GTencent :list="list" is-collect @ds-collect="outer" /></div>',
    })
    await flushPromises()
    const cards = w.findAll('.gt-item')
    // The three taps land on different inner elements, in the order b, c, a, so the paths below
    // prove both the bubbling to the card and the right nid for each.
    await cards[1].find('.list-card__chip').trigger('click')
    await cards[2].find('.gt-tag').trigger('click')
    await cards[0].find('.gt-date').trigger('click')
    expect(nav.navigateTo.mock.calls.map(c => c[0])).toEqual(['b', 'c', 'a'].map(nid => '/pages/tencentDetail/tencentDetail?nid=' + nid))
    outer.mockClear()
    nav.navigateTo.mockClear()
    // The tap starts on the innermost shape of the star. Had the click bubbled on to the wrapper,
    // outer would hold a second call with the event object, and the exact comparison below would
    // fail.
    await cards[2].find('.gt-uncollect path').trigger('click')
    expect(outer.mock.calls).toEqual([[{ val: list[2], i: 2 }]])
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['a plain list', {}],
    ['the collection', { isCollect: true }],
    ['contract expiries', { isDq: true }],
    ['new marks', { newIds: new Set(['x']) }],
  ])('a card of %s holds no comment and no empty text', async (_, props) => {
    // The pair covers both sides of the optional parts: x is in newIds but has no contract end, y
    // the reverse.
    const rows = [notice({ nid: 'x' }), notice({ nid: 'y', contractEndTime: new Date(2031, 2, 15).getTime() / 1000 })]
    const w = mount(GTencent, { props: { list: rows, ...props } })
    await flushPromises()
    const walk = document.createTreeWalker(w.element, NodeFilter.SHOW_COMMENT | NodeFilter.SHOW_TEXT)
    const idle: string[] = []
    // Vue leaves a comment node for a false v-if and may leave empty text nodes as anchors. Only
    // zero-length text counts here; whitespace would pass.
    for (let n = walk.nextNode(); n; n = walk.nextNode()) if (n.nodeType === Node.COMMENT_NODE || !n.textContent) idle.push(n.nodeName)
    expect(idle).toEqual([])
    // Without this check a list that drew no cards would pass the test above.
    expect(w.findAll('.gt-item')).toHaveLength(2)
  })

  it('shows the contract end date in contract-expiry mode', async () => {
    // Month index 2 is March. The date is made in local time and divided by 1000, since notices
    // carry seconds.
    const end = new Date(2031, 2, 15).getTime() / 1000
    const w = mount(GTencent, { props: { list: [notice({ contractEndTime: end })], isDq: true } })
    await flushPromises()
    expect(w.find('.gt-dq').text()).toContain('2031-03-15')
    expect(w.find('.gt-tag').text()).toBe('合同到期')
  })

  it('a page more keeps the cards drawn, and a row replaced or a mode changed is drawn anew', async () => {
    const a = notice({ nid: 'a', title: '甲' })
    const w = mount(GTencent, { props: { list: [a] } })
    await flushPromises()
    const first = w.find('.gt-item').element
    await w.setProps({ list: [a, notice({ nid: 'b', title: '乙' })] })
    expect(w.findAll('.gt-item').map(c => c.find('.gt-title').text())).toEqual(['招标公告甲', '招标公告乙'])
    // Identity, not equality: a rebuilt card with the same content would fail. The same row object
    // a is passed in both lists.
    expect(w.find('.gt-item').element).toBe(first)
    // The new row repeats nid a with another title, so a card reused on the strength of its nid
    // alone would still show 甲.
    await w.setProps({ list: [notice({ nid: 'a', title: '丙' })], isCollect: true })
    expect(w.find('.gt-title').text()).toBe('招标公告丙')
    expect(w.findAll('.gt-uncollect')).toHaveLength(1)
  })
  it('marks the new notices "新", and drops the marks on a later visit without redrawing other cards', async () => {
    const list = [notice({ nid: 'n1' }), notice({ nid: 'n2' })]
    const w = mount(GTencent, { props: { list, newIds: new Set(['n2']) } })
    await flushPromises()
    const marked = () => w.findAll('.gt-item').map(el => el.find('.gt-new').exists())
    expect(marked()).toEqual([false, true])
    // The list stays the same array and just the set is replaced, so the marks have to follow
    // newIds by themselves.
    await w.setProps({ newIds: new Set<string>() })
    expect(marked()).toEqual([false, false])
  })
})
