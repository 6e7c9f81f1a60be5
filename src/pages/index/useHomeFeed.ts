import { ref, shallowReactive } from 'vue'
import type { Article, Banner, PagedReply } from '@/types/article'
import type { UserInfo } from '@/types/user'
import { PagedList } from '@/core/paging'
import { showLoading } from '@/core/request'
import { buildShortcutRow, clipArticleContent, type FeedShortcut } from '@/core/article'
import { getBannerList, getBloggerArticeList, getUserAllArtice } from '@/api/index'
import { userInfo } from '@/api/user'
import { stopQuoteTimer } from '@/app/lifecycle'
import { whenIdle } from '@/platform/idle'
import { FEED_PAGE_SIZE, homePrefetched } from './homePrefetch'

export { FEED_PAGE_SIZE }
/** 0 "关注", 1 "广场". */
export type FeedTab = 0 | 1

/** State and behaviour of the home tab, without the screen. */
export function useHomeFeed() {
  const tab = ref<FeedTab>(1)
  const banners = ref<Banner[]>([])
  const shortcuts = ref<FeedShortcut[]>([])
  const maskShown = ref(false)
  /** The banner row mounts once the first cards are in and the page has a quiet moment. */
  const bannerShown = ref(false)
  let bannerAsked = false
  function showBannerWhenSettled(): void {
    if (bannerAsked) return
    bannerAsked = true
    whenIdle(() => (bannerShown.value = true))
  }
  /** Reloads after an action run without the loading indicator, which would replace the "操作成功" toast. */
  let quiet = false

  const list = shallowReactive(
    new PagedList<Article>({
      size: FEED_PAGE_SIZE,
      keyOf: (a) => a.id,
      fetch: (page, size, done) => {
        const reply = (r: PagedReply<Article>) => done(r?.data ?? [], Number(r?.count) || 0)
        // The launch's reply for "广场" page 1, once, when it is already in.
        if (tab.value === 1 && page === 1 && size === FEED_PAGE_SIZE && homePrefetched('list')?.take(reply)) return
        if (!quiet) showLoading()
        const call = tab.value === 1 ? getUserAllArtice : getBloggerArticeList
        call(page, size, reply)
      },
      prepare: (rows) => rows.map(clipArticleContent),
      onApplied: () => {
        uni.stopPullDownRefresh()
        showBannerWhenSettled()
      },
    }),
  )

  function loadBanners(): void {
    const apply = (rows: Banner[]) => {
      banners.value = Array.isArray(rows) ? rows : []
    }
    if (!homePrefetched('banners')?.take(apply)) getBannerList(apply)
  }

  function loadShortcuts(): void {
    const apply = (info: UserInfo) => {
      shortcuts.value = buildShortcutRow(info.function_list)
    }
    // Beside the list call: its reply must not take the list's loading indicator down.
    if (!homePrefetched('info')?.take(apply)) userInfo(apply, false)
  }

  // The three requests run side by side; the list goes first so its reply is handled first.
  function onShow(): void {
    stopQuoteTimer()
    list.reload()
    loadBanners()
    loadShortcuts()
  }

  function onPullDown(): void {
    list.refresh()
    loadBanners()
    loadShortcuts()
  }

  function onReachBottom(): void {
    list.loadMore()
  }

  /** Empties the list (replies of the other tab still on their way are dropped) and loads the chosen one. */
  function selectTab(t: FeedTab): void {
    tab.value = t
    list.reset()
    if (t === 1) {
      list.reload()
      loadBanners()
      loadShortcuts()
    } else {
      list.reload()
    }
  }

  /** After an action on a card: bring the shown pages of the same tab up to date. */
  function reload(): void {
    quiet = true
    try {
      list.reload()
    } finally {
      quiet = false
    }
  }

  return { tab, banners, bannerShown, shortcuts, maskShown, list, onShow, onPullDown, onReachBottom, selectTab, reload }
}
