import { ref } from 'vue'
import type { UserCard } from '@/types/user'
import { confirmDialog } from '@/core/feedback'
import { singleFlight } from '@/core/singleFlight'
import { killerIndex } from '@/api/killer'
import { toggleFollow } from '@/features/article'
import { endPullDown } from '@/platform/pullDown'

/** An expert without the flag counts as not followed. */
export const followsExpert = (e: Pick<UserCard, 'is_follow'>): boolean => e.is_follow === 1

/** "高手": the whole list of experts, no paging. */
export function useExperts() {
  const experts = ref<UserCard[]>([])

  async function load(): Promise<void> {
    const r = await killerIndex()
    endPullDown()
    if (r.ok) experts.value = Array.isArray(r.data) ? r.data : []
  }

  /**
   * Follows at once (oneself refused with "无法关注自己"); a followed expert asks "是否确认取消关注"
   * first. Either way, on success "操作成功" and the list again.
   */
  const tap = singleFlight(async (e: UserCard) => {
    if (e.id == null) return
    if (followsExpert(e) && !(await confirmDialog('是否确认取消关注'))) return
    if (await toggleFollow(e.id)) await load()
  })

  return { experts, tap, load }
}
