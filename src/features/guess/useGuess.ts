import { computed, ref, shallowRef } from 'vue'
import type { GuessBoard, RankType, RiseType } from '@/types/guess'
import { addGuess, caicai, guessBoard, noticeStatus, riseNotice } from '@/api/rise_fall'
import { bannerUrl, digestBoard, expectedWin, guessControls, rankRows, STAKES } from '@/core/guess'
import { getLoginRecord } from '@/core/loginRecord'
import { toast } from '@/core/feedback'
import { singleFlight } from '@/core/singleFlight'
import { navTo } from '@/app/nav'
import { finishWechatSignIn, startWechatSignIn, type PendingWechat } from '@/features/signin/wechatSignIn'

const EMPTY_DIGEST = { place: '', stars: 0, winRate: 0, guesses: 0, split: [59, 41] as [number, number], odds: 0, digits: ['0', '0', '0', '0', '0'] }

/** "大盘猜涨跌": the board, one guess a day, the result notice, the rankings and the WeChat sign-in. */
export function useGuess() {
  const board = shallowRef<GuessBoard | null>(null)
  const digest = computed(() => (board.value ? digestBoard(board.value) : EMPTY_DIGEST))
  const controls = computed(() => guessControls(board.value?.type ?? 0, board.value?.timeOut ?? 1))
  const banner = ref('')

  const rankTab = ref<RankType>(2)
  const limit = ref(5)
  const moreShown = ref(false)
  const moreText = computed(() => (limit.value > 5 ? '点击收起' : '点击查看更多'))
  const rows = computed(() => rankRows(board.value?.rank, limit.value))
  const hasRank = computed(() => board.value != null && board.value.rank !== '')

  const guessOpen = ref(false)
  const stake = ref<number>(STAKES[0])
  const direction = ref<RiseType>(1)
  const label = computed(() => (direction.value === 1 ? '看涨' : '看跌'))
  const expected = ref(0)
  const popupTitle = ref('')

  const noticeOpen = ref(false)
  const noticeRight = ref(true)
  const noticePoints = ref(0)

  const signInOpen = ref(false)
  let pending: PendingWechat | null = null

  async function loadBoard(): Promise<void> {
    const r = await guessBoard({ type: 1, rank_type: rankTab.value })
    if (!r.ok) return
    board.value = r.data
    if (Array.isArray(r.data.rank) && r.data.rank.length > 5) moreShown.value = true
  }

  async function loadBanner(): Promise<void> {
    const r = await caicai()
    if (r.ok) banner.value = bannerUrl(r.data.show)
  }

  async function loadNotice(): Promise<void> {
    const r = await riseNotice()
    if (!r.ok) return
    const n = r.data
    if (n.type === 1) {
      noticeRight.value = true
      noticePoints.value = Number(n.point) || 0
      noticeOpen.value = true
      void noticeStatus({ id: n.id })
    } else if (n.type === 2) {
      noticeRight.value = false
      noticePoints.value = 0
      noticeOpen.value = true
      void noticeStatus({ id: n.id })
    }
  }

  /** Page load: banner, board and notice, each on its own. */
  function load(): void {
    void loadBanner()
    void loadBoard()
    void loadNotice()
  }

  const signedIn = () => getLoginRecord() != null

  const wechat = singleFlight(() =>
    startWechatSignIn({
      signedIn: () => void loadBoard(),
      needPhone: (p) => {
        pending = p
        signInOpen.value = true
      },
    }),
  )

  /** The sign-in popup's button: the phone-number authorisation that finishes the WeChat sign-in. */
  const finishSignIn = singleFlight(async (event?: Parameters<typeof finishWechatSignIn>[2]) => {
    if (!pending) return
    await finishWechatSignIn(
      pending,
      () => {
        signInOpen.value = false
        pending = null
        void loadBoard()
      },
      event,
    )
  })

  function openGuess(dir: RiseType): void {
    if (controls.value.mode !== 'open') return
    if (!signedIn()) {
      void wechat()
      return
    }
    direction.value = dir
    expected.value = expectedWin(stake.value, digest.value.odds)
    popupTitle.value = `预言${board.value?.next_time ?? ''}日大盘指数涨跌`
    guessOpen.value = true
  }

  function chooseStake(s: number): void {
    stake.value = s
    expected.value = expectedWin(s, digest.value.odds)
  }

  const confirm = singleFlight(async () => {
    if ((Number(board.value?.integral) || 0) < stake.value) {
      toast('您的积分不足')
      return
    }
    const r = await addGuess({ rise_type: direction.value, rise_point: stake.value })
    if (!r.ok) return
    toast('投注成功')
    guessOpen.value = false
    await loadBoard()
  })

  function openRecords(): void {
    if (!signedIn()) {
      void wechat()
      return
    }
    navTo('/pages/shares/guess_log')
  }

  function openPlayer(id: number): void {
    navTo(`/pages/shares/guess_log?id=${id}`)
  }

  function selectTab(t: RankType): void {
    if (rankTab.value === t) return
    rankTab.value = t
    void loadBoard()
  }

  function toggleMore(): void {
    limit.value = limit.value > 5 ? 5 : 10
  }

  return {
    board,
    digest,
    controls,
    banner,
    rankTab,
    rows,
    hasRank,
    moreShown,
    moreText,
    guessOpen,
    stake,
    direction,
    label,
    expected,
    popupTitle,
    noticeOpen,
    noticeRight,
    noticePoints,
    signInOpen,
    load,
    loadBoard,
    openGuess,
    chooseStake,
    confirm,
    openRecords,
    openPlayer,
    selectTab,
    toggleMore,
    finishSignIn,
  }
}
