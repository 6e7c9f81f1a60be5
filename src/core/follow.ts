import { getLoginRecord, sameUserId } from './loginRecord'
import { toast } from './feedback'

/** Every follow button asks this first: following oneself is refused before anything is sent. */
export function canFollow(targetUserId: number | string): boolean {
  const rec = getLoginRecord()
  if (rec && sameUserId(rec.user_id, targetUserId)) {
    toast('无法关注自己')
    return false
  }
  return true
}
