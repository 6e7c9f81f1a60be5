import { computed, ref } from 'vue'
import type { UserInfo } from '@/types/user'
import { gotoTap, navTo, type PageUrl } from '@/app/nav'
import { stopQuoteTimer } from '@/app/lifecycle'
import { userInfo } from '@/api/user'
import { AVATAR_PLACEHOLDER, OFFICIAL_BADGE } from '@/components/article-card/badge'

export interface HubEntry {
  id: number
  text: string
  icon: string
  url: PageUrl
}

/** Every entry of the grid, by id; level 6 has all but 1 and 3. */
export const HUB_ENTRIES: readonly HubEntry[] = [
  { id: 0, text: '我的订单', icon: '/static/mine/mine_icon_list_1.png', url: '/pages/mine/my_order' },
  { id: 1, text: '余额明细', icon: '/static/mine/mine_icon_list_2.png', url: '/pages/mine/business' },
  { id: 2, text: '我的积分', icon: '/static/mine/mine_icon_list_3.png', url: '/pages/mine/my_int' },
  { id: 3, text: '我的红包', icon: '/static/mine/mine_icon_list_4.png', url: '/pages/mine/my_coupon' },
  { id: 4, text: '我的邀请', icon: '/static/mine/mine_icon_list_5.png', url: '/pages/mine/invite' },
  { id: 5, text: '我的发布', icon: '/static/mine/mine_icon_list_6.png', url: '/pages/mine/my_release' },
  { id: 6, text: '我的预测', icon: '/static/mine/mine_icon_list_9.png', url: '/pages/shares/guess_log' },
  { id: 7, text: '联系客服', icon: '/static/mine/mine_icon_list_8.png', url: '/pages/mine/service' },
]

/** The level whose users have neither the balance records, the red envelopes nor the wallet box. */
export const PLAIN_LEVEL = 6
const WALLET_ONLY = new Set([1, 3])

/** Six entries at level 6; any other level also has "余额明细" second and "我的红包" fourth. */
export function hubEntries(level: number): HubEntry[] {
  return HUB_ENTRIES.filter((e) => Number(level) !== PLAIN_LEVEL || !WALLET_ONLY.has(e.id))
}

const LEVEL_PLATES: Record<number, string> = {
  1: '/static/mine/qt_bg.png',
  2: '/static/mine/by_bg.png',
  3: '/static/mine/hj_bg.png',
  4: '/static/mine/bj_bg.png',
  5: '/static/mine/zs_bg.png',
  6: '/static/mine/qt_bg.png',
}

export interface AccountBadge {
  image: string
  /** The level plate's background, empty for none (officials and unknown levels). */
  plate: string
  level: number
  /** "官方账号" beside the badge of an account that is not ordinary. */
  official: boolean
}

/** The badge row: none without a level image. */
export function accountBadge(info: Pick<UserInfo, 'level_image' | 'is_official' | 'user_leve'> | null): AccountBadge | null {
  if (!info || !info.level_image) return null
  const ordinary = Number(info.is_official) === 0
  return {
    image: Number(info.is_official) === 1 ? OFFICIAL_BADGE : info.level_image,
    plate: ordinary ? LEVEL_PLATES[Number(info.user_leve)] ?? '' : '',
    level: Number(info.user_leve),
    official: !ordinary,
  }
}

export const COUNTERS: ReadonlyArray<{ key: 'collection_num' | 'follow_num' | 'fans_num' | 'like_num'; label: string; url: PageUrl }> = [
  { key: 'collection_num', label: '收藏', url: '/pages/mine/my_collection' },
  { key: 'follow_num', label: '关注', url: '/pages/mine/follow' },
  { key: 'fans_num', label: '粉丝', url: '/pages/mine/fans' },
  { key: 'like_num', label: '点赞', url: '/pages/new/fabulous' },
]

/** The "我的" tab: the user record, reloaded at every show, and what it decides. */
export function useMine() {
  const info = ref<UserInfo | null>(null)
  const entries = computed(() => (info.value ? hubEntries(info.value.user_leve) : []))
  // Follows the level of the record now shown (not the first one that hid it).
  const walletBox = computed(() => info.value != null && Number(info.value.user_leve) !== PLAIN_LEVEL)
  const badge = computed(() => accountBadge(info.value))
  const avatar = computed(() => info.value?.user_avatar || AVATAR_PLACEHOLDER)
  const counters = computed(() =>
    COUNTERS.map((c) => ({ ...c, value: info.value ? String(info.value[c.key] ?? 0) : '' })),
  )

  async function onShow(): Promise<void> {
    stopQuoteTimer()
    const r = await userInfo({ loading: true })
    // other failures keep the record shown
    if (r.ok && r.data) info.value = r.data
  }

  return {
    info,
    entries,
    walletBox,
    badge,
    avatar,
    counters,
    onShow,
    openMessages: () => navTo('/pages/new/new'),
    open: (url: PageUrl) => gotoTap(url),
  }
}
