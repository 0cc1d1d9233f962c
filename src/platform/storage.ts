import type { StorageKey } from '@/common/storage-keys'

// Synchronous key-value storage. Absent keys, and a storage the browser refuses
// (private mode, quota), read as the empty string instead of throwing.

export function getStorageSync(key: StorageKey): string {
  try {
    return window.localStorage.getItem(key) ?? ''
  } catch {
    return ''
  }
}

export function setStorageSync(key: StorageKey, value: string): boolean {
  try {
    window.localStorage.setItem(key, value)
    return true
  } catch {
    return false
  }
}

export function removeStorageSync(key: StorageKey): void {
  try {
    window.localStorage.removeItem(key)
  } catch {
    // nothing stored, nothing to remove
  }
}
