// The session as calls carry it, read from device storage alone: the page's inline start script
// needs these before the app (its store and navigation) has arrived.
import { getStorage } from '@/platform/storage'

const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export const getUid = (): string => str(getStorage('uid'))
export const getUCode = (): string => str(getStorage('ucode'))

/** Logged in: both uid and ucode present and not empty. */
export const isLogin = (): boolean => getUid() !== '' && getUCode() !== ''

/** The session fields of a call that acts for the user (empty for anonymous users). */
export const session = () => ({ uid: getUid(), ucode: getUCode() })
