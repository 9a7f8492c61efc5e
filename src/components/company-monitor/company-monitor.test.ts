import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { MonitoredCompany } from '@wire'
import { toast } from '@/platform/feedback'
import { getCurrentPages, initNav, navigateTo, top } from '@/platform/nav'
import { PAGE_KEY, runHooks } from '@/platform/page-context'
import { setStorage } from '@/platform/storage'
import { createStore } from '@/store'
import { pageTable } from '@/pages'
import { ENTRY_PAGE } from '@/config'
import * as api from '@/api'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// the lists' "新" marks ask the service apart from the list calls: nothing new here
vi.mock('@/common/alerts', () => ({ takeNew: vi.fn(() => Promise.resolve({ nids: [], names: [] })) }))
vi.mock('@/api', async orig => {
  const real = await orig<typeof import('@/api')>()
  return { ...real, getNewsGroup: vi.fn(), getNewsGroupTList: vi.fn(), getOwnerGroupTList: vi.fn() }
})

const screens: Record<string, Component> = {
  news: (await import('@/pages/news/news.vue')).default,
  owner: (await import('@/pages/owner/owner.vue')).default,
}

const ok = <T>(data: T) => Promise.resolve({ status: 1, msg: '', data })
const row = (i: number, over: Partial<MonitoredCompany> = {}): MonitoredCompany => ({
  _id: String(i),
  company_name: `公司${i}有限公司`,
  title: `项目${i}`,
  nid: String(100 + i),
  create_time: 1790000000,
  ...over,
})

function openScreen(kind: 'news' | 'owner') {
  navigateTo(kind === 'news' ? '/pages/news/news' : '/pages/owner/owner')
  const entry = top.value!
  const w = mount(screens[kind], { global: { provide: { [PAGE_KEY as symbol]: entry.ctx } }, attachTo: document.body })
  runHooks(entry.ctx.hooks.load, {})
  return w
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  document.body.innerHTML = ''
  createStore()
  initNav(pageTable, ENTRY_PAGE, null)
  setStorage('uid', 'u1')
  setStorage('ucode', 'c1')
  vi.mocked(api.getNewsGroup).mockImplementation(() => ok([{ _id: '7', name: '重点关注' }]))
})

describe('company monitoring lists', () => {
  it.each([
    ['news', '企业情报监控', 'N', api.getNewsGroupTList, api.getOwnerGroupTList],
    ['owner', '业主监控', 'Y', api.getOwnerGroupTList, api.getNewsGroupTList],
  ] as const)('%s: title %s, groups with is_buyer %s, its own list call', async (kind, title, isBuyer, list, other) => {
    vi.mocked(list).mockImplementation(() => ok(Array.from({ length: 10 }, (_, i) => row(i))))
    const w = openScreen(kind)
    await flushPromises()
    expect(w.find('h1').text()).toBe(title)
    expect(vi.mocked(api.getNewsGroup).mock.calls[0][0]).toMatchObject({ uid: 'u1', ucode: 'c1', is_buyer: isBuyer })
    expect(vi.mocked(list).mock.calls[0][0]).toMatchObject({ catalogId: '', page: 1, pageSize: 10 })
    expect(other).not.toHaveBeenCalled()
    expect(w.findAll('[role=tab]').map(t => t.text())).toEqual(['分组：', '全部', '重点关注'])
    // a full page keeps the footer ready for the next one
    expect(w.find('.load-more').attributes('data-status')).toBe('loadmore')

    await w.findAll('[role=tab]')[0].trigger('click')
    await w.findAll('[role=tab]')[2].trigger('click')
    await flushPromises()
    expect(vi.mocked(list).mock.calls.map(c => [c[0]?.catalogId, c[0]?.page])).toEqual([
      ['', 1],
      ['7', 1],
    ])
    expect(w.findAll('[role=tab]')[2].attributes('aria-selected')).toBe('true')
  })

  it('shows the group name only when a record has one; a masked name says 暂无权限; tags go before opening', async () => {
    vi.mocked(api.getNewsGroupTList).mockImplementation(() =>
      ok([
        row(1, { catalog: { _id: '7', name: '重点关注' } }),
        row(2, { company_name: '北京**有限公司' }),
        row(3, { company_name: "<font color='red'>澄明</font>医疗有限公司" }),
      ]),
    )
    const w = openScreen('news')
    await flushPromises()
    const rows = w.findAll('.cm-row')
    expect(rows.map(r => r.find('.cm-meta span').text())).toEqual(['分组：重点关注', '分组：', '分组：'])
    expect(w.find('.load-more').attributes('data-status')).toBe('nomore')

    await rows[1].find('.cm-name').trigger('click')
    expect(toast).toHaveBeenCalledWith('暂无权限')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/news/news')

    await rows[2].find('.cm-name').trigger('click')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/companyDetail/companyDetail')
    expect(getCurrentPages().at(-1)!.options).toEqual({ name: '澄明医疗有限公司' })
  })

  it('a group answer without a list leaves "分组：" and "全部"; a list answer without one ends the paging', async () => {
    vi.mocked(api.getNewsGroup).mockImplementation(() => ok(null as never))
    vi.mocked(api.getOwnerGroupTList).mockImplementation(() => ok(null as never))
    const w = openScreen('owner')
    await flushPromises()
    expect(w.findAll('[role=tab]').map(t => t.text())).toEqual(['分组：', '全部'])
    expect(w.text()).toContain('暂无记录')
  })
})
