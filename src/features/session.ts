import { relaunch } from '@/app/nav'
import { delUser, logout as logoutCall } from '@/api/user'
import { getLoginRecord, removeLoginRecord } from '@/core/loginRecord'

/**
 * Logout: the record goes and the login page is the only page at once. The token is also sent to
 * be ended on the server (a copied token should not outlive the sign-in); a platform without that
 * call, or one that does not answer, changes nothing and shows nothing.
 */
export function logout(): void {
  const rec = getLoginRecord()
  if (rec) void logoutCall({ quiet: true, token: rec.token })
  removeLoginRecord()
  relaunch('/pages/login/login')
}

/** Deletes the account; only once the server has done so is the device signed out. */
export async function deleteAccount(): Promise<boolean> {
  const r = await delUser({ loading: true })
  if (!r.ok) return false
  removeLoginRecord()
  relaunch('/pages/login/login')
  return true
}
