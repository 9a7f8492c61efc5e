// Device storage: localStorage under the keys the app names, no prefix, each value JSON-encoded.
// A value that is not valid JSON reads as absent.

export type StorageKey = 'uid' | 'ucode' | 'userInfo' | 'hisSearch' | 'source' | 'time'

function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getStorage<T = unknown>(key: StorageKey): T | undefined {
  const raw = area()?.getItem(key)
  if (raw === null || raw === undefined) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function setStorage(key: StorageKey, value: unknown) {
  try {
    area()?.setItem(key, JSON.stringify(value))
  } catch {
    // storage full or unavailable: the app runs on with what it has in memory
  }
}

export function removeStorage(key: StorageKey) {
  area()?.removeItem(key)
}

export function clearStorage() {
  area()?.clear()
}
