import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { LevelTable, UserInfo } from '@wire'
import { useAuthStore } from './auth'

export { useAuthStore }
// the actions (dispatch) and the permission store are in store/dispatch.ts, which only later screens need

/** The one store of the process. */
export function createStore(): Pinia {
  const pinia = createPinia()
  setActivePinia(pinia)
  return pinia
}

interface Mutations {
  'auth/setLoginShow': boolean
  'auth/setAuthShow': boolean
  'auth/closeModal': undefined
  'auth/setUserInfo': UserInfo | null
  'auth/setAuthPageInfo': LevelTable
}

/** Commits a mutation by its module-prefixed name. */
export function commit<K extends keyof Mutations>(type: K, ...payload: Mutations[K] extends undefined ? [] : [Mutations[K]]) {
  const auth = useAuthStore()
  const [value] = payload as [never]
  switch (type) {
    case 'auth/setLoginShow':
      auth.setLoginShow(value)
      break
    case 'auth/setAuthShow':
      auth.setAuthShow(value)
      break
    case 'auth/closeModal':
      auth.closeModal()
      break
    case 'auth/setUserInfo':
      auth.setUserInfo(value)
      break
    case 'auth/setAuthPageInfo':
      auth.setAuthPageInfo(value)
      break
  }
}

/** The getters under their global names. */
export const getters = {
  get loginShow() {
    return useAuthStore().loginShow
  },
  get authShow() {
    return useAuthStore().authShow
  },
  get userInfo() {
    return useAuthStore().userInfo
  },
  get authPageInfo() {
    return useAuthStore().authPageInfo
  },
}
