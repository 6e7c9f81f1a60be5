import { shallowReactive } from 'vue'
import type { UserCard } from '@/types/user'
import { PagedList, appliedAfter, pageOf } from '@/core/paging'
import { confirmDialog } from '@/core/feedback'
import { singleFlight } from '@/core/singleFlight'
import { useListEnd } from '@/components/list-footer/useListEnd'
import { followUser, getMyFansUserList, getMyFollowUserList } from '@/api/user'
import { endPullDown } from '@/platform/pullDown'

/** These lists hand each reply to the screen this long after it arrived. */
export const PEOPLE_APPLY_DELAY_MS = 500

export type PeopleKind = 'follow' | 'fans'

export const PEOPLE_PAGE_SIZE: Record<PeopleKind, number> = { follow: 15, fans: 10 }

/** What the two lists show differently: the title, the end line and the row's button. */
export const PEOPLE_PAGES: Record<PeopleKind, { title: string; noMoreText: string; onText: string; followed(row: Pick<UserCard, 'is_follow'>): boolean }> = {
  // everyone on one's follow list is followed, whatever the row says
  follow: { title: '关注', noMoreText: '没有更多关注啦~', onText: '已关注', followed: () => true },
  fans: { title: '我的粉丝', noMoreText: '没有更多粉丝啦~', onText: '互相关注', followed: (row) => row.is_follow === 1 },
}

/** What the confirmation asks before the follow call for a row. */
export function confirmTextOf(kind: PeopleKind, row: Pick<UserCard, 'is_follow'>): string {
  return kind === 'fans' && row.is_follow !== 1 ? '是否确认互相关注' : '是否确认取消关注'
}

/** "关注" (whom the user follows) and "我的粉丝" (who follows the user), without the screen. */
export function usePeopleList(kind: PeopleKind) {
  const get = kind === 'follow' ? getMyFollowUserList : getMyFansUserList
  const end = useListEnd(() => list.loadMore())
  const list = shallowReactive(
    new PagedList<UserCard>({
      size: PEOPLE_PAGE_SIZE[kind],
      keyOf: (u) => u.uid ?? 0,
      fetch: appliedAfter(PEOPLE_APPLY_DELAY_MS, async (page, size) => pageOf(await get(page, size))),
      onApplied: () => endPullDown(),
      endInView: end.inView,
    }),
  )

  /** The row's control: confirm, then the follow toggle for the row; on success the list again (no toast). */
  const tapRow = singleFlight(async (row: UserCard) => {
    if (row.uid == null) return
    if (!(await confirmDialog(confirmTextOf(kind, row)))) return
    const r = await followUser(row.uid)
    if (r.ok) await list.reload()
  })

  return {
    list,
    tapRow,
    onLoad: () => list.reload(),
    onPullDown: () => list.refresh(),
    onReachBottom: () => list.loadMore(),
  }
}
