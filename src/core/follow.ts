import { getLoginRecord, sameUserId } from './loginRecord'
import { toast } from './feedback'
import { codeIs } from './request'

/** Every follow button asks this first: following oneself is refused before anything is sent. */
export function canFollow(targetUserId: number | string): boolean {
  const rec = getLoginRecord()
  if (rec && sameUserId(rec.user_id, targetUserId)) {
    toast('无法关注自己')
    return false
  }
  return true
}

/**
 * What a record says about following its user: known only when it carries `is_follow` (1 or 0, as
 * number or text). The follow call is a toggle, so a button whose state is unknown sends nothing.
 */
export type FollowState = 'followed' | 'notFollowed' | 'unknown'

export function followStateOf(rec: { is_follow?: unknown } | null | undefined): FollowState {
  const v = rec?.is_follow
  if (codeIs(v, 1)) return 'followed'
  if (codeIs(v, 0)) return 'notFollowed'
  return 'unknown'
}
