/*
 * Passes the one accepted action name on to the permission store; another name, possible past the
 * types, throws before the store is touched.
 */
import { usePermissionStore, type PermissionName } from './permissionToast'

export { usePermissionStore }

/** Runs an action by its module-prefixed name. */
export function dispatch(type: 'permissionToast/requstPermission', name: PermissionName): Promise<boolean> {
  if (type !== 'permissionToast/requstPermission') throw new Error(`unknown action ${type}`)
  return usePermissionStore().requstPermission(name)
}
