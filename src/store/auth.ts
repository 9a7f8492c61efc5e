import { defineStore } from 'pinia'
import type { LevelTable, UserInfo } from '@wire'
import { getStorage } from '@/platform/storage'

/** Session record, level permission table and the flags of the two access overlays. */
export const useAuthStore = defineStore('auth', {
  state: () => ({
    loginShow: false,
    authShow: false,
    // a logged-in user's screens read the record at once after a restart
    userInfo: (getStorage<UserInfo>('userInfo') ?? null) as UserInfo | null,
    authPageInfo: null as LevelTable | null,
  }),
  actions: {
    setLoginShow(flag: boolean) {
      this.loginShow = flag
    },
    setAuthShow(flag: boolean) {
      this.authShow = flag
    },
    closeModal() {
      this.loginShow = false
      this.authShow = false
    },
    setUserInfo(info: UserInfo | null) {
      this.userInfo = info
    },
    setAuthPageInfo(table: LevelTable) {
      this.authPageInfo = table
    },
  },
})
