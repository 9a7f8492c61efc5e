// Rules of the points screens: which tasks show and which are done, where a task leads, how an
// amount of the history reads, and the tab's method.
import type { PointTask, UserInfo } from '@wire'
import type { PageUrl } from '@/platform'

export interface TaskRow extends PointTask {
  isOk: boolean
}

type UserFacts = Partial<Pick<UserInfo, 'email' | 'companyInfo'>> | null | undefined

const hasFields = (o: unknown) => typeof o === 'object' && o !== null && Object.keys(o).length > 0

/** Done by the first rule that fits the name: 邮箱, then 公司, then 注册; any other task is open. */
export function taskDone(name: string, user: UserFacts): boolean {
  if (name.includes('邮箱')) return !!user?.email
  if (name.includes('公司')) return hasFields(user?.companyInfo)
  return name.includes('注册')
}

/** The task list as shown: the first check-in task goes (it has its own button), the rest get `isOk`. */
export function taskRows(tasks: readonly PointTask[] | null | undefined, user: UserFacts): TaskRow[] {
  const list = [...(tasks ?? [])]
  const i = list.findIndex(t => String(t.name ?? '').includes('签到'))
  if (i >= 0) list.splice(i, 1)
  return list.map(t => ({ ...t, isOk: taskDone(String(t.name ?? ''), user) }))
}

/** Where "去完成" leads, or null for tasks without a screen. */
export function taskTarget(name: string): PageUrl | null {
  if (name.includes('邮箱')) return '/pages/reemail/reemail'
  if (name.includes('公司')) return '/pages/identity/identity'
  // notices are read from the home list
  if (name.includes('浏览')) return '/pages/wtencent/wtencent'
  return null
}

/** A gain reads "+5"; a consumption ("-5") reads without its sign; zero reads "0". */
export function pointAmount(point: string | number | null | undefined): string {
  const n = Number(point)
  if (n > 0) return `+${n}`
  if (n === 0 || point === null || point === undefined || point === '') return '0'
  return String(point).slice(1)
}

export const HISTORY_TABS = [
  { label: '全部', method: '' },
  { label: '积分获取', method: 'inc' },
  { label: '积分消耗', method: 'dec' },
] as const
