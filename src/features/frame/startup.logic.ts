import { relaunch, switchTab } from '@/app/nav'
import { getLoginRecord } from '@/core/loginRecord'
import { closeSplash } from '@/platform/device'

export const STARTUP_DELAY_MS = 3000

/** After the delay: the home tab for a signed-in user, else the login page (then the splash goes). */
export function leaveStartup(): void {
  const rec = getLoginRecord()
  if (rec && rec.token !== '') switchTab('/pages/index/index')
  else relaunch('/pages/login/login', closeSplash)
}

/** Starts the 3000 ms wait when the page is shown; the returned function cancels it. */
export function scheduleStartup(): () => void {
  const timer = setTimeout(leaveStartup, STARTUP_DELAY_MS)
  return () => clearTimeout(timer)
}
