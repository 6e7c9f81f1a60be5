import { ref, shallowReactive, type Ref } from 'vue'
import type { Article, Banner } from '@/types/article'
import type { Prefetch } from '@/core/prefetch'
import { holdLoading } from '@/core/feedback'
import type { UserInfo } from '@/types/user'
import { PagedList, pageOf, pagesOfRows } from '@/core/paging'
import { buildShortcutRow, clipArticleContent, type FeedShortcut } from '@/core/article'
import { useListEnd } from '@/components/list-footer/useListEnd'
import { getBannerList, getBloggerArticeList, getUserAllArtice } from '@/api/index'
import { userInfo } from '@/api/user'
import { stopQuoteTimer } from '@/app/lifecycle'
import { whenIdle } from '@/platform/idle'
import { FEED_PAGE_SIZE, homePrefetched } from './homePrefetch'
import { endPullDown } from '@/platform/pullDown'

export { FEED_PAGE_SIZE }

/** How long the square's first cards wait for the banner and shortcut rows above them. */
export const SIDE_ROWS_WAIT_MS = 1000
/** 0 "关注", 1 "广场". */
export type FeedTab = 0 | 1

export interface HomeFeedOptions {
  /** The first and last index of the rows near the screen (the list's drawn rows), or null. */
  nearRows?: () => [number, number] | null
}

/** Applies the launch's reply when there is one (waiting for it if it is on its way), else asks. */
async function takeOrAsk<T>(early: Prefetch<T> | null, apply: (data: T) => void, ask: () => Promise<void>): Promise<void> {
  const data = early ? await early.take() : null
  if (data !== null) apply(data)
  else await ask()
}

/** The rows above the cards: the banners and the shortcuts, from the launch's replies when they are in. */
function homeSideRows() {
  const banners = ref<Banner[]>([])
  const shortcuts = ref<FeedShortcut[]>([])
  /** The banner row mounts once the first cards are in and the page has a quiet moment. */
  const bannerShown = ref(false)
  let bannerAsked = false
  function showBannerWhenSettled(): void {
    if (bannerAsked) return
    bannerAsked = true
    whenIdle(() => (bannerShown.value = true))
  }

  function loadBanners(): Promise<void> {
    const apply = (rows: Banner[]) => {
      banners.value = Array.isArray(rows) ? rows : []
    }
    return takeOrAsk(homePrefetched('banners'), apply, () => getBannerList().then((r) => void (r.ok && apply(r.data))))
  }

  function loadShortcuts(): Promise<void> {
    const apply = (info: UserInfo) => {
      shortcuts.value = buildShortcutRow(info.function_list)
    }
    // Beside the list call, without an indicator of its own: the list's shows until the list is in.
    return takeOrAsk(homePrefetched('info'), apply, () => userInfo().then((r) => void (r.ok && apply(r.data))))
  }

  let loading: Promise<unknown> = Promise.resolve()
  /** False until the first load of both rows settles: the list below them stays hidden until then. */
  const sidesIn = ref(false)
  function load(): void {
    loading = Promise.all([loadBanners(), loadShortcuts()]).catch(() => undefined)
    if (!sidesIn.value) void settled().then(() => (sidesIn.value = true))
  }

  /**
   * Resolves once both rows of the latest load are in (or failed), or after SIDE_ROWS_WAIT_MS:
   * cards drawn before the rows above them would be pushed down as the rows arrive.
   */
  async function settled(): Promise<unknown> {
    // the list may ask before this show's load() has run, in the same turn
    await Promise.resolve()
    return Promise.race([loading, new Promise((resolve) => setTimeout(resolve, SIDE_ROWS_WAIT_MS))])
  }

  return { banners, shortcuts, bannerShown, sidesIn, showBannerWhenSettled, load, settled }
}

/** The cards of the chosen tab, page by page; `isQuiet` asks for no loading indicator. */
function homeCardList(tab: Ref<FeedTab>, isQuiet: () => boolean, onApplied: () => void, sidesSettled: () => Promise<unknown>) {
  const end = useListEnd(() => list.loadMore())
  const list = shallowReactive(
    new PagedList<Article>({
      size: FEED_PAGE_SIZE,
      keyOf: (a) => a.id,
      fetch: async (page, size) => {
        const square = tab.value === 1
        const loading = !isQuiet()
        // The launch's reply for "广场" page 1, once; while it is on its way the indicator shows as
        // it would for the page's own call.
        const early =
          square && page === 1 && size === FEED_PAGE_SIZE
            ? await homePrefetched('list')?.take(() => (loading ? holdLoading() : () => undefined))
            : null
        const reply = early
          ? { ok: true as const, data: early }
          : await (square ? getUserAllArtice : getBloggerArticeList)(page, size, { loading })
        // the square's first page waits for the rows above it, so that nothing moves once drawn
        if (square && page === 1) await sidesSettled()
        return pageOf(reply)
      },
      prepare: (rows) => rows.map(clipArticleContent),
      onApplied: () => {
        endPullDown()
        onApplied()
      },
      endInView: end.inView,
    }),
  )
  return list
}

/** State and behaviour of the home tab, without the screen. */
export function useHomeFeed(opts: HomeFeedOptions = {}) {
  const tab = ref<FeedTab>(1)
  const maskShown = ref(false)
  const sides = homeSideRows()
  /** Reloads after an action run without the loading indicator, which would replace the "操作成功" toast. */
  let quiet = false
  const list = homeCardList(tab, () => quiet, sides.showBannerWhenSettled, sides.settled)

  function quietly(run: () => void): void {
    quiet = true
    try {
      run()
    } finally {
      quiet = false
    }
  }

  /**
   * Back on the tab after a long read: the pages around the reader are brought up to date in
   * place, quietly, and they stay where they were; reloading every page shown would cost a
   * request per page under the loading indicator.
   */
  function refreshNearReader(): void {
    const near = opts.nearRows?.() ?? null
    const pages = near ? pagesOfRows(near[0], near[1], FEED_PAGE_SIZE, list.page) : [list.page]
    quietly(() => void list.refreshPages(pages))
  }

  // The three requests run side by side; the list goes first so its reply is handled first.
  function onShow(): void {
    stopQuoteTimer()
    if (list.loaded && !list.failed && list.page > 1) refreshNearReader()
    else void list.reload()
    sides.load()
  }

  function onPullDown(): void {
    void list.refresh()
    sides.load()
  }

  function onReachBottom(): void {
    list.loadMore()
  }

  /** Empties the list (replies of the other tab still on their way are dropped) and loads the chosen one. */
  function selectTab(t: FeedTab): void {
    tab.value = t
    list.reset()
    void list.reload()
    if (t === 1) sides.load()
  }

  /** After an action on a card: bring the shown pages of the same tab up to date. */
  function reload(): void {
    quietly(() => void list.reload())
  }

  const { banners, bannerShown, shortcuts, sidesIn } = sides
  return { tab, banners, bannerShown, shortcuts, sidesIn, maskShown, list, onShow, onPullDown, onReachBottom, selectTab, reload }
}
