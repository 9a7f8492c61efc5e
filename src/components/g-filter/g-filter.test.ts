/*
 * Drives the filter bar on top of a real useSearchFilter state. setup picks a category, fills the
 * option lists by hand and mounts the bar; the tests then click entries and options by their text
 * and read the outcome from the same filter object the component was given. Choices land in that
 * object as they are clicked, while the confirm event is a separate signal, and the tests check
 * the two apart.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useSearchFilter } from '@/composables/useSearchFilter'
import { CATEGORIES } from '@/common/searchCategories'
import GFilter from './g-filter.vue'

/**
 * A fixed moment in milliseconds, so the filter gets the same "now" on each run.
 */
const NOW = 1_714_957_387_000

// the panels that come on demand: their modules are in place before a test opens one, so that
// opening waits only for the component's own import to settle
beforeAll(async () => {
  await Promise.all([import('./filter-region.vue'), import('./filter-time.vue')])
})

function setup(current: number) {
  const filter = useSearchFilter({ category: CATEGORIES[current], now: NOW })
  // The lists differ in shape: project stages carry label, while the ex lists carry name, with
  // es_tag or es_id as the value written to the form.
  filter.lists.projectStages = [
    { label: '立项审批', es_id: 41 },
    { label: '施工许可', es_id: 45 },
  ]
  filter.lists.exTypes = [{ name: '医疗卫生', es_tag: 'med' }]
  filter.lists.exStages = [{ name: '施工阶段', es_id: 55 }]
  const w = mount(GFilter, { props: { filter }, global: { stubs: { VanIcon: true, VanPopup: true, VanDatePicker: true } } })
  return { filter, w }
}

/**
 * The text must match exactly. The ! hides a missing element from the compiler, so a wrong label
 * fails at the click that follows.
 */
const tab = (w: VueWrapper, label: string) => w.findAll('.gf-entry').find(b => b.text() === label)!
const byText = (w: VueWrapper, sel: string, text: string) => w.findAll(sel).find(b => b.text() === text)!

describe('g-filter', () => {
  // A row holds category, entry, option selector, option text, reader and expected value. For
  // example "200-500万" must write [200, 500], while "1000人以上" has no upper end and leaves maxScale
  // as ''.
  it.each([
    [4, '项目阶段', '.fk-item', '施工许可', (f: ReturnType<typeof setup>['filter']) => f.pForm.catalogIds, [45]],
    [5, '排序方式', '.fk-item', '按最近一次中标时间', (f: ReturnType<typeof setup>['filter']) => f.companyForm.sort, 'time'],
    [6, '排序方式', '.fk-item', '按采购总金额', (f: ReturnType<typeof setup>['filter']) => f.companyForm.sort, 'amount'],
    [8, '注册资本', '.fc-chip', '200-500万', (f: ReturnType<typeof setup>['filter']) => [f.cForm.minAmount, f.cForm.maxAmount], [200, 500]],
    [9, '企业规模', '.fc-chip', '1000人以上', (f: ReturnType<typeof setup>['filter']) => [f.cForm.minScale, f.cForm.maxScale], [1000, '']],
    [8, '经营状态', '.fk-item', '吊销', (f: ReturnType<typeof setup>['filter']) => f.cForm.businessStatus, ['吊销']],
    [10, '项目类别', '.fk-item', '医疗卫生', (f: ReturnType<typeof setup>['filter']) => f.eForm.projectType, ['med']],
    [10, '项目阶段', '.fk-item', '施工阶段', (f: ReturnType<typeof setup>['filter']) => f.eForm.catalogIds, [55]],
    [11, '搜索范围', '.fk-item', '全文', (f: ReturnType<typeof setup>['filter']) => f.form.range, ['full']],
  ] as const)('category %i: %s writes "%s" at once, "重置" takes it back', async (current, entry, sel, option, read, value) => {
    const { filter, w } = setup(current)
    await tab(w, entry).trigger('click')
    await byText(w, sel, option).trigger('click')
    // Read before "确定" is clicked: the choice is already in the form.
    expect(read(filter)).toEqual(value)
    await byText(w, 'button', '重置').trigger('click')
    expect(read(filter)).not.toEqual(value)
    expect(w.find('.gf-panel').exists()).toBe(true)
  })

  it('keeps one panel open; the layer closes it without a reload; "确定" asks for one', async () => {
    const { filter, w } = setup(0)
    await tab(w, '发布时间').trigger('click')
    await tab(w, '更多筛选').trigger('click')
    expect(w.findAll('.gf-panel')).toHaveLength(1)
    expect(w.find('.gf-panel').text()).toContain('匹配模式')
    await byText(w, '.fc-chip', '模糊匹配').trigger('click')
    await w.find('.gf-mask').trigger('click')
    expect(w.find('.gf-panel').exists()).toBe(false)
    // Closing by the mask drops no choice: keywod_vague below is still 'Y' and the entry keeps its
    // "set" mark, but the parent is not asked to reload.
    expect(w.emitted('confirm')).toBeUndefined()
    expect(filter.form.keywod_vague).toBe('Y')
    expect(tab(w, '更多筛选').classes()).toContain('set')
    await tab(w, '项目地区').trigger('click')
    // the region chooser's code comes when its panel first opens
    await vi.waitFor(() => expect(w.find('.fr-pro').exists()).toBe(true))
    await byText(w, '.fr-pro', '天津').trigger('click')
    await byText(w, '.fr-city', '天津').trigger('click')
    await byText(w, 'button', '确定').trigger('click')
    // One emission with the single argument 'area'.
    expect(w.emitted('confirm')).toEqual([['area']])
    // 天津 is clicked as province and again as city, and both carry the id '120000'.
    expect([filter.form.provinceIds, filter.form.cityId]).toEqual(['120000', '120000'])
  })

  it('says so when an option list did not arrive', async () => {
    const { filter, w } = setup(4)
    // Emptied after mounting but before the panel opens, so the panel must read the list as it
    // stands then.
    filter.lists.projectStages = []
    await tab(w, '项目阶段').trigger('click')
    expect(w.find('.gf-panel').text()).toContain('暂无可选项')
  })
})
