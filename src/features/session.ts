import { relaunch } from '@/app/nav'
import { delUser, logout as logoutCall } from '@/api/user'
import { removeLoginRecord } from '@/core/loginRecord'

/**
 * Logout: the token is ended on the server too (a copied token must not outlive the sign-in),
 * then the record goes and the login page is the only page. Whatever the call's outcome, the
 * device is signed out.
 */
export async function logout(): Promise<void> {
  await logoutCall()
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
