import type { ListKey } from '@wire'
import { commit } from '@/store'
import { toast } from '@/platform/feedback'
import { SERVICE_FAULT_MSG, ServiceFailure } from '@/api/request'
import { getPageAuth_ } from './session'

export type PagingStatus = 'loadmore' | 'loading' | 'nomore'

export interface GateInput {
  status: PagingStatus
  page: number
  levelId: number
  listKey?: ListKey | null
}

/**
 * The bottom-reach rule of the gated lists: 'load' means ask for page + 1; 'stop' means nothing
 * is asked (an overlay may have been raised).
 */
export function gateBottom({ status, page, levelId, listKey }: GateInput): 'load' | 'stop' {
  if (status === 'nomore') return 'stop'
  if (levelId === 0) {
    if (page === 3) {
      commit('auth/setLoginShow', true)
      return 'stop'
    }
  } else if (listKey) {
    const limit = getPageAuth_(levelId, listKey)
    if (limit !== undefined && limit !== 0 && page === limit) {
      commit('auth/setAuthShow', true)
      return 'stop'
    }
  }
  return 'load'
}

/**
 * The data of a list answer: the list, or null when the answer had none (the list ends). Anything
 * else (`{}`, a text) is the service's fault, not an empty list: it is said so and the page fails.
 */
export function listData<T>(data: T[] | null | undefined): T[] | null {
  if (data === null || data === undefined) return null
  if (Array.isArray(data)) return data as T[]
  toast(SERVICE_FAULT_MSG)
  throw new ServiceFailure('系统错误', 1, data)
}
