import { computed, reactive, ref, shallowRef } from 'vue'
import { back, navTo } from '@/app/nav'
import { AppEvent, emitEvent } from '@/app/events'
import { confirmDialog, toast } from '@/core/feedback'
import { followStateOf } from '@/core/follow'
import { latestOnly } from '@/core/latest'
import { hasStock, withTwoDecimalChange } from '@/core/search'
import { singleFlight } from '@/core/singleFlight'
import { handleOptionalStock, searchStock } from '@/api/third_party'
import { articleUrl, homepageUrl, openStockDetail, toggleFollow } from '@/features/article'
import { SearchKind, type PostHit, type SearchKindId, type StockHit } from '@/types/search'
import type { UserCard } from '@/types/user'

export const KINDS: ReadonlyArray<{ id: SearchKindId; name: string }> = [
  { id: SearchKind.user, name: '用户名' },
  { id: SearchKind.post, name: '文章标题' },
  { id: SearchKind.stock, name: '股票' },
]

export const EMPTY_KEYWORD = '请输入搜索内容'
/** A kind whose search came back with nothing says so. */
export const NO_RESULTS = '没有找到相关结果'

/** Pick mode: the page was opened with a `type` other than 0. */
export function isPickMode(query: Record<string, string | undefined> | undefined): boolean {
  const t = query?.type
  return t !== undefined && t !== '' && t !== '0'
}

export interface SearchDeps {
  search: typeof searchStock
  toggleWatch: typeof handleOptionalStock
}

const defaultDeps: SearchDeps = { search: searchStock, toggleWatch: handleOptionalStock }

/**
 * The stock row shared by both search pages: choosing it (detail, or hand-back in pick mode)
 * and its watchlist button, which repeats the search so the button shows the new state.
 */
export function useStockRow(pick: () => boolean, again: () => Promise<void>, deps: SearchDeps) {
  const stock = shallowRef<StockHit | null>(null)

  function store(hit: StockHit | null): void {
    stock.value = hasStock(hit) ? withTwoDecimalChange(hit) : null
  }

  function choose(): void {
    const s = stock.value
    if (!s) return
    if (!pick()) {
      openStockDetail(s.prod_code)
      return
    }
    emitEvent(AppEvent.selectCodes, s)
    back()
  }

  const toggleWatch = singleFlight(async () => {
    const s = stock.value
    if (!s) return
    const r = await deps.toggleWatch(s.prod_code)
    if (!r.ok) return
    toast('操作成功')
    await again()
  })

  return { stock, store, choose, toggleWatch }
}

/** State and behaviour of the general search, without the screen. */
export function useSearch(deps: SearchDeps = defaultDeps) {
  const kind = ref<SearchKindId>(SearchKind.user)
  const keyword = ref('')
  const searched = ref(false)
  const users = shallowRef<UserCard[]>([])
  const posts = shallowRef<PostHit[]>([])
  const pickMode = ref(false)
  // one race per kind: each reply replaces only its own kind's result
  const latest = { 1: latestOnly(), 2: latestOnly(), 3: latestOnly() }
  // a reply for the kind has come in (until then an empty result means only "not asked yet")
  const answered = reactive<Record<SearchKindId, boolean>>({ 1: false, 2: false, 3: false })

  const row = useStockRow(() => pickMode.value, () => run(SearchKind.stock), deps)

  function onLoad(query: Record<string, string | undefined> | undefined): void {
    pickMode.value = isPickMode(query)
  }

  async function run(k: SearchKindId): Promise<void> {
    const current = latest[k].take()
    const text = keyword.value
    if (k === SearchKind.user) {
      const r = await deps.search(text, SearchKind.user)
      if (!r.ok || !current()) return
      users.value = r.data ?? []
    } else if (k === SearchKind.post) {
      const r = await deps.search(text, SearchKind.post)
      if (!r.ok || !current()) return
      posts.value = r.data ?? []
    } else {
      const r = await deps.search(text, SearchKind.stock)
      if (!r.ok || !current()) return
      row.store(r.data)
    }
    answered[k] = true
  }

  const noResults = computed(() => {
    const k = kind.value
    if (!searched.value || !answered[k]) return false
    if (k === SearchKind.user) return users.value.length === 0
    if (k === SearchKind.post) return posts.value.length === 0
    return row.stock.value === null
  })

  /** The confirm key and "搜索". */
  function submit(): Promise<void> | undefined {
    if (keyword.value === '') {
      toast(EMPTY_KEYWORD)
      return undefined
    }
    searched.value = true
    return run(kind.value)
  }

  /** A tap on a kind selects it and searches at once with the keyword as it is. */
  function selectKind(k: SearchKindId): Promise<void> {
    kind.value = k
    return run(k)
  }

  function openUser(u: UserCard): void {
    navTo(homepageUrl(u.uid ?? u.id ?? 0))
  }

  function openPost(p: PostHit): void {
    navTo(articleUrl(p.id))
  }

  /** The quotation page with the watchlist, which no other screen opens. */
  const openWatchlist = () => navTo('/pages/quotation/quotation')

  /**
   * The row's follow label. The platform's user rows say nothing about following, and the follow
   * call is a toggle: such a row shows "已关注" and sends nothing. A row that does say follows at
   * once, or unfollows after asking, then the list shows the new state.
   */
  const follow = singleFlight(async (u: UserCard) => {
    const state = followStateOf(u)
    if (state === 'unknown') return
    if (state === 'followed' && !(await confirmDialog('是否确认取消关注'))) return
    const ok = await toggleFollow(u.uid ?? u.id ?? 0)
    if (ok) await run(SearchKind.user)
  })

  return {
    kind,
    keyword,
    searched,
    users,
    posts,
    noResults,
    pickMode,
    stock: row.stock,
    onLoad,
    submit,
    selectKind,
    chooseStock: row.choose,
    toggleWatch: row.toggleWatch,
    openUser,
    openPost,
    openWatchlist,
    follow,
  }
}

/** State and behaviour of the stock search: one search per keystroke, the newest text's reply wins. */
export function useStockSearch(deps: SearchDeps = defaultDeps) {
  const keyword = ref('')
  const pickMode = ref(false)
  const latest = latestOnly()

  async function run(): Promise<void> {
    const text = keyword.value
    if (text === '') return
    const current = latest.take()
    const r = await deps.search(text, SearchKind.stock)
    if (r.ok && current()) row.store(r.data)
  }

  const row = useStockRow(() => pickMode.value, run, deps)

  function onLoad(query: Record<string, string | undefined> | undefined): void {
    pickMode.value = isPickMode(query)
  }

  function onInput(text: string): Promise<void> | undefined {
    keyword.value = text
    if (text === '') {
      // a reply still on its way for an earlier text must not bring the row back
      latest.drop()
      row.store(null)
      return undefined
    }
    return run()
  }

  return { keyword, pickMode, stock: row.stock, onLoad, onInput, chooseStock: row.choose, toggleWatch: row.toggleWatch }
}
