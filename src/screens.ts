import type { Component } from 'vue'

// The screens other than the entry and the main ones of pages.ts, loaded on demand. A screen's own
// parts beside it (company-header.vue) carry a hyphen and are no screens: globbed, each would be a
// chunk of its own, fetched apart.
const screens = import.meta.glob<{ default: Component }>([
  './pages/*/*.vue',
  '!./pages/*/*-*.vue',
  '!./pages/wtencent/wtencent.vue',
  '!./pages/searchRes/searchRes.vue',
  '!./pages/tencentDetail/tencentDetail.vue',
  '!./pages/companyDetail/companyDetail.vue',
  '!./pages/subList/subList.vue',
  '!./pages/staging/staging.vue',
  '!./pages/mine/mine.vue',
  '!./pages/member/member.vue',
  '!./pages/integral/integral.vue',
])
const placeholder = () => import('./pages/placeholder.vue')

export const screenOf = (path: string): (() => Promise<{ default: Component }>) => screens[`./${path}.vue`] ?? placeholder
