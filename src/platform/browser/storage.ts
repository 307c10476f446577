import type { KeyValueStorage, StoredValue } from '../types'

/** Values are kept as JSON so numbers, flags and records come back as they went in. */
export function browserStorage(area: Storage = window.localStorage): KeyValueStorage {
  return {
    get<T>(key: string): T | undefined {
      const raw = area.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return raw as T
      }
    },
    set(key: string, value: StoredValue) {
      area.setItem(key, JSON.stringify(value))
    },
    remove(key: string) {
      area.removeItem(key)
    },
  }
}
