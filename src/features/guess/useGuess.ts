/*
 * Holds the state of a daily rise-or-fall guessing page in three parts: the board with its
 * rankings, the result notice and the WeChat sign-in. useGuess joins them and adds the guess
 * popup. The board reply is the shared source: the digest, the controls and the ranking rows are
 * all computed from it, so a finished sign-in or an accepted guess only has to load it again.
 * Opening the popup needs open controls and a login record, and confirming checks the points
 * before anything is sent.
 */
import { computed, ref, shallowRef } from 'vue'
import type { GuessBoard, RankType, RiseType } from '@/types/guess'
import { addGuess, caicai, guessBoard, noticeStatus, riseNotice } from '@/api/rise_fall'
import { bannerUrl, digestBoard, expectedWin, guessControls, rankRows, STAKES } from '@/core/guess'
import { getLoginRecord } from '@/core/loginRecord'
import { toast } from '@/core/feedback'
import { singleFlight } from '@/core/singleFlight'
import { navTo } from '@/app/nav'
import { finishWechatSignIn, startWechatSignIn, type PendingWechat } from '@/features/signin/wechatSignIn'

/**
 * Stands in for the digest until a board arrives, so the page can read every field without a null
 * check.
 */
const EMPTY_DIGEST = { place: '', stars: 0, winRate: 0, guesses: 0, split: [59, 41] as [number, number], odds: 0, digits: ['0', '0', '0', '0', '0'] }

/** The board with its rankings: what the page shows and how it reloads. */
function useBoard() {
  const board = shallowRef<GuessBoard | null>(null)
  const digest = computed(() => (board.value ? digestBoard(board.value) : EMPTY_DIGEST))
  const controls = computed(() => guessControls(board.value?.type ?? 0, board.value?.timeOut ?? 1))
  const banner = ref('')

  const rankTab = ref<RankType>(2)
  const limit = ref(5)
  const moreShown = ref(false)
  const moreText = computed(() => (limit.value > 5 ? '点击收起' : '点击查看更多'))
  const rows = computed(() => rankRows(board.value?.rank, limit.value))
  // Only the empty string marks a missing ranking here; an empty array still counts as one.
  const hasRank = computed(() => board.value != null && board.value.rank !== '')

  async function loadBoard(): Promise<void> {
    const r = await guessBoard({ type: 1, rank_type: rankTab.value })
    if (!r.ok) return
    board.value = r.data
    // Five rows show at first, so the button is needed from a sixth row on.
    if (Array.isArray(r.data.rank) && r.data.rank.length > 5) moreShown.value = true
  }

  async function loadBanner(): Promise<void> {
    const r = await caicai()
    if (r.ok) banner.value = bannerUrl(r.data.show)
  }

  function selectTab(t: RankType): void {
    if (rankTab.value === t) return
    // Set before the call, because loadBoard reads the tab to build its request.
    rankTab.value = t
    void loadBoard()
  }

  function toggleMore(): void {
    limit.value = limit.value > 5 ? 5 : 10
  }

  return { board, digest, controls, banner, rankTab, rows, hasRank, moreShown, moreText, loadBoard, loadBanner, selectTab, toggleMore }
}

/** The notice of yesterday's result, shown once and then marked as seen. */
function useResultNotice() {
  const noticeOpen = ref(false)
  const noticeRight = ref(true)
  const noticePoints = ref(0)

  // Types 1 and 2 open the popup and report the notice as seen without waiting for that reply.
  // With another type nothing opens and nothing is reported.
  async function loadNotice(): Promise<void> {
    const r = await riseNotice()
    if (!r.ok) return
    const n = r.data
    if (n.type === 1) {
      noticeRight.value = true
      // Points that are missing or not numeric become 0.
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

  return { noticeOpen, noticeRight, noticePoints, loadNotice }
}

/** The WeChat sign-in the game asks for, with its phone-number popup; `signedIn` runs once it is done. */
function useGuessSignIn(signedIn: () => void) {
  const signInOpen = ref(false)
  // Carries the half-finished sign-in from needPhone to the popup's button; without it
  // finishSignIn does nothing.
  let pending: PendingWechat | null = null

  const wechat = singleFlight(() =>
    startWechatSignIn({
      signedIn,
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
        // The pending sign-in is dropped only here, so until this callback runs another tap can
        // still use it.
        signInOpen.value = false
        pending = null
        signedIn()
      },
      event,
    )
  })

  return { signInOpen, wechat, finishSignIn }
}

/** "大盘猜涨跌": the board, one guess a day, the result notice, the rankings and the WeChat sign-in. */
export function useGuess() {
  const boardPart = useBoard()
  const { board, digest, controls, loadBoard } = boardPart
  const notice = useResultNotice()
  const { wechat, ...signIn } = useGuessSignIn(() => void loadBoard())

  const guessOpen = ref(false)
  const stake = ref<number>(STAKES[0])
  const direction = ref<RiseType>(1)
  const label = computed(() => (direction.value === 1 ? '看涨' : '看跌'))
  const expected = ref(0)
  const popupTitle = ref('')

  /** Page load: banner, board and notice, each on its own. */
  function load(): void {
    void boardPart.loadBanner()
    void loadBoard()
    void notice.loadNotice()
  }

  const signedIn = () => getLoginRecord() != null

  function openGuess(dir: RiseType): void {
    // Checked before the login, so a tap while guessing is closed does not start a sign-in.
    if (controls.value.mode !== 'open') return
    if (!signedIn()) {
      void wechat()
      return
    }
    direction.value = dir
    // Worked out again at each opening, since a board reload may have changed the odds since the
    // stake was chosen.
    expected.value = expectedWin(stake.value, digest.value.odds)
    popupTitle.value = `预言${board.value?.next_time ?? ''}日大盘指数涨跌`
    guessOpen.value = true
  }

  function chooseStake(points: number): void {
    stake.value = points
    expected.value = expectedWin(points, digest.value.odds)
  }

  const confirm = singleFlight(async () => {
    // A balance equal to the stake passes; a missing one counts as 0.
    if ((Number(board.value?.integral) || 0) < stake.value) {
      toast('您的积分不足')
      return
    }
    const r = await addGuess({ rise_type: direction.value, rise_point: stake.value })
    // On failure the popup stays open with its stake and direction kept.
    if (!r.ok) return
    toast('投注成功')
    guessOpen.value = false
    await loadBoard()
  })

  function openRecords(): void {
    // The sign-in ends in a board reload, not in this navigation, so the user taps again to see
    // the records.
    if (!signedIn()) {
      void wechat()
      return
    }
    navTo('/pages/shares/guess_log')
  }

  function openPlayer(id: number): void {
    navTo(`/pages/shares/guess_log?id=${id}`)
  }

  // Both loaders are kept from the page because load runs them; loadBoard stays available.
  const { loadBanner: _loadBanner, ...boardShown } = boardPart
  const { loadNotice: _loadNotice, ...noticeShown } = notice
  return {
    ...boardShown,
    ...noticeShown,
    ...signIn,
    guessOpen,
    stake,
    direction,
    label,
    expected,
    popupTitle,
    load,
    openGuess,
    chooseStake,
    confirm,
    openRecords,
    openPlayer,
  }
}
