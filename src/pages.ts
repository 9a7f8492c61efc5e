import type { Component } from 'vue'
import type { PageDef } from '@/platform/nav'

export interface PageTableEntry extends PageDef {
  isTabBar: boolean
  /** a system back action on this screen leaves the app */
  isQuit: boolean
}

const tab = <P extends string>(path: P, title: string) => ({ path, title, isTabBar: true, isQuit: true })
const page = <P extends string>(path: P, title: string) => ({ path, title, isTabBar: false, isQuit: false })
/** a screen for logged-in users only: a visitor sees a prompt to log in, and the screen calls nothing */
const member = <P extends string>(path: P, title: string) => ({ path, title, isTabBar: false, isQuit: false, login: true })

/** The screens in declaration order with their registered titles. */
export const pageTable = [
  tab('pages/wtencent/wtencent', '搜索'),
  page('pages/member/member', '会员中心'),
  page('pages/CorporateInfo/CorporateInfo', '对公打款信息'),
  tab('pages/mine/mine', '我的'),
  page('pages/login/login', '登录'),
  page('pages/register/register', '立即注册'),
  page('pages/forget/forget', '忘记密码'),
  page('pages/search/search', '搜索'),
  page('pages/tencentDetail/tencentDetail', '标讯详情'),
  tab('pages/staging/staging', '工作台'),
  member('pages/integral/integral', '我的积分'),
  member('pages/integralDetail/integralDetail', '积分明细'),
  member('pages/accountInfo/accountInfo', '账号信息维护'),
  member('pages/rename/rename', '修改用户名'),
  member('pages/remobile/remobile', '更换手机号'),
  member('pages/reemail/reemail', '绑定邮箱'),
  member('pages/identity/identity', '身份信息维护'),
  member('pages/password/password', '修改密码'),
  page('pages/consult/consult', '咨询'),
  page('pages/Improve/Improve', '完善信息'),
  tab('pages/subList/subList', '订阅中心'),
  member('pages/pushSet/pushSet', '推送设置'),
  member('pages/progress/progress', '项目进度监控'),
  member('pages/news/news', '企业情报监控'),
  member('pages/owner/owner', '业主监控'),
  member('pages/collection/collection', '收藏列表'),
  member('pages/customer/customer', '我的客户'),
  member('pages/release/release', '发布列表'),
  page('pages/companyDetail/companyDetail', '公司详情'),
  page('pages/contact/contact', '联系人'),
  page('pages/stagSet/stagSet', '应用设置'),
  member('pages/subset/subset', '订阅设置'),
  page('pages/searchRes/searchRes', '搜索结果'),
  page('pages/serverList/serverList', '会员服务列表'),
  page('pages/setting/setting', '设置'),
  page('pages/userAgree/userAgree', '用户协议'),
  page('pages/privacyAgree/privacyAgree', '隐私协议'),
  page('pages/memberAgree/memberAgree', '会员服务协议'),
  page('pages/projectDetail/projectDetail', '项目详情'),
  member('pages/logoff/logoff', '账号注销'),
  page('pages/recent/recent', '最近浏览'),
] as const satisfies readonly PageTableEntry[]

/** A page path of the table: screen addresses elsewhere are checked against these. */
export type AppPagePath = (typeof pageTable)[number]['path']

declare module './platform/nav' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface PageRegistry extends Record<AppPagePath, true> {}
}

/** The tab bar, left to right. */
export const tabBar: ReadonlyArray<{ text: string; path: AppPagePath; icon: string; activeIcon: string }> = [
  { text: '搜索', path: 'pages/wtencent/wtencent', icon: 'tab/search.svg', activeIcon: 'tab/search-active.svg' },
  { text: '订阅', path: 'pages/subList/subList', icon: 'tab/subscribe.svg', activeIcon: 'tab/subscribe-active.svg' },
  { text: '工作台', path: 'pages/staging/staging', icon: 'tab/workbench.svg', activeIcon: 'tab/workbench-active.svg' },
  { text: '我的', path: 'pages/mine/mine', icon: 'tab/mine.svg', activeIcon: 'tab/mine-active.svg' },
]

// Each screen lives in pages/<name>/<name>.vue. A screen whose file does not exist yet opens as
// a page with its registered title and a back arrow and nothing else, until it is built.
// The entry screen comes with the first load, so that a start waits for no second round of chunks.
// The main screens a start, a tab or a shared link opens are named here; the table of all the others
// (with the lists of their files) is a chunk of its own that the first screen does not carry
// (about 4 KB gzip of the entry), fetched when the first of them opens or once the start is idle.
const eager = import.meta.glob<{ default: Component }>('./pages/wtencent/wtencent.vue', { eager: true })
type Loader = () => Promise<{ default: Component }>
const main: Record<string, Loader> = {
  'pages/searchRes/searchRes': () => import('./pages/searchRes/searchRes.vue'),
  'pages/tencentDetail/tencentDetail': () => import('./pages/tencentDetail/tencentDetail.vue'),
  'pages/companyDetail/companyDetail': () => import('./pages/companyDetail/companyDetail.vue'),
  // the tabs and the member screens people open every day: their code is fetched beside the
  // entry's (or ahead of a tap), not after the table's chunk
  'pages/subList/subList': () => import('./pages/subList/subList.vue'),
  'pages/staging/staging': () => import('./pages/staging/staging.vue'),
  'pages/mine/mine': () => import('./pages/mine/mine.vue'),
  'pages/member/member': () => import('./pages/member/member.vue'),
  'pages/integral/integral': () => import('./pages/integral/integral.vue'),
}
const others = () => import('./screens')

export function screenLoader(path: string): Loader {
  const loaded = eager[`./${path}.vue`]
  if (loaded) return () => Promise.resolve(loaded)
  return main[path] ?? (() => others().then(m => m.screenOf(path)()))
}
