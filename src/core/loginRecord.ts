import { StorageKey } from '@/app/storageKeys'
import type { LoginRecord } from '@/types/user'

/** Storage key of the only sign-in state kept on the device. */

function asRecord(raw: unknown): LoginRecord | null {
  let value = raw
  if (typeof value === 'string' && value.startsWith('{')) {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object') return null
  const rec = value as Partial<LoginRecord>
  if (typeof rec.token !== 'string') return null
  const id = rec.user_id
  return { token: rec.token, user_id: typeof id === 'number' || typeof id === 'string' ? id : '' }
}

/** The stored LoginRecord, or null when signed out (or when what is stored is not a record). */
export function getLoginRecord(): LoginRecord | null {
  return asRecord(uni.getStorageSync(StorageKey.loginRecord))
}

/** Same as getLoginRecord, read asynchronously: every call reads it (a tick's included). */
export function readLoginRecord(): Promise<LoginRecord | null> {
  // #ifdef H5
  // the browser's storage is synchronous underneath: uni's asynchronous call is the same read
  // behind its callback wrapper, which cost most of a market tick's own start
  return Promise.resolve().then(getLoginRecord)
  // #endif
  // #ifndef H5
  return new Promise((resolve) => {
    uni.getStorage({
      key: StorageKey.loginRecord,
      success: (res) => resolve(asRecord(res.data)),
      fail: () => resolve(null),
    })
  })
  // #endif
}

/** Stores the record; resolves once it is in storage, so the next call already carries the token. */
export function saveLoginRecord(rec: LoginRecord): Promise<void> {
  const value: LoginRecord = { token: rec.token, user_id: rec.user_id }
  return new Promise((resolve, reject) => {
    uni.setStorage({
      key: StorageKey.loginRecord,
      data: value,
      success: () => resolve(),
      fail: (err) => reject(new Error(err?.errMsg ?? 'setStorage failed')),
    })
  })
}

export function removeLoginRecord(): void {
  uni.removeStorageSync(StorageKey.loginRecord)
}

/** User ids arrive as numbers or as text; compare them by value. */
export function sameUserId(a: unknown, b: unknown): boolean {
  const norm = (v: unknown): string | null => {
    if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null
    if (typeof v !== 'string') return null
    const t = v.trim()
    if (t === '') return null
    return /^-?\d+$/.test(t) ? String(Number(t)) : t
  }
  const x = norm(a)
  const y = norm(b)
  return x !== null && x === y
}
