// Taps on values the service may mask ("**" where the user's level may not see them): a masked
// value raises the overlay that fits the user instead of acting.
import { navigateTo } from '@/platform/nav'
import { dial } from '@/platform/device'
import { toast } from '@/platform/feedback'
import { commit } from '@/store'
import { dispatch } from '@/store/dispatch'
import { isLogin } from './session'
import { companyRoleQuery } from './categoryAddress'
import type { CategoryKey } from './searchCategories'

export const isMasked = (v: unknown) => typeof v === 'string' && v.includes('**')

/** A masked value was tapped: the upgrade overlay for a logged-in user, else the login one. */
export const raiseMaskGate = () => commit(isLogin() ? 'auth/setAuthShow' : 'auth/setLoginShow', true)

/**
 * Opens a company's detail, seen as the category it is opened from, unless the name is masked
 * (then the overlay that fits the user).
 */
export function goCompanyD(name: string, from?: CategoryKey) {
  if (!name) return
  if (isMasked(name)) return raiseMaskGate()
  navigateTo(`/pages/companyDetail/companyDetail?name=${encodeURIComponent(name)}${companyRoleQuery(from)}`)
}

/** Dials a number, unless it is empty or masked. */
export async function goTelD(tel: string | null | undefined) {
  if (!tel) {
    toast('暂无联系方式')
    return
  }
  if (isMasked(tel)) return raiseMaskGate()
  if (!(await dispatch('permissionToast/requstPermission', 'CALL_PHONE'))) return
  dial(tel.replace(/-/g, ''))
}
