import { defineStore } from 'pinia'
import { requestPermission } from '@/platform/device'

export type PermissionName = 'CALL_PHONE' | 'WRITE_EXTERNAL_STORAGE'

/** Asks the device for a runtime permission; true when held or just granted. */
export const usePermissionStore = defineStore('permissionToast', {
  actions: {
    async requstPermission(name: PermissionName): Promise<boolean> {
      return requestPermission(name)
    },
  },
})
