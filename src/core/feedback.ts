/**
 * Screen feedback: the one shared loading indicator, and toasts. The request client uses it
 * like every page does.
 *
 * The indicator is counted: it shows while any holder is unsettled and hides when the last one
 * lets go, so one reply can no longer hide the indicator of a call still on its way, and uni is
 * never asked to hide an indicator it is not showing.
 */

const holds = new Map<number, string>()
let nextHold = 1
/** The page's own indicator (showLoading/hideLoading), one at a time. */
const PAGE_HOLD = 0
let shownTitle: string | null = null

function render(): void {
  const titles = [...holds.values()]
  const title = titles.length ? titles[titles.length - 1] : null
  if (title === shownTitle) return
  if (title == null) uni.hideLoading()
  else uni.showLoading({ title, mask: true })
  shownTitle = title
}

/** Shows the indicator until the returned function is called (once; later calls do nothing). */
export function holdLoading(title = '加载中'): () => void {
  const id = nextHold++
  holds.set(id, title)
  render()
  return () => {
    if (holds.delete(id)) render()
  }
}

/** The page's own indicator, titled "加载中" unless the page says otherwise. */
export function showLoading(title = '加载中'): void {
  holds.delete(PAGE_HOLD)
  holds.set(PAGE_HOLD, title)
  render()
}

/** Hides the page's own indicator (calls still on their way keep theirs). */
export function hideLoading(): void {
  if (holds.delete(PAGE_HOLD)) render()
}

/** A relaunch ends every page: no indicator may outlive them. */
export function clearLoading(): void {
  holds.clear()
  render()
}

export function isLoadingShown(): boolean {
  return shownTitle != null
}

// uni draws the toast and the indicator in one place: a toast replaces the indicator, and
// hiding an indicator that a toast replaced only earns a warning.
export function toast(text: string, duration = 1500): void {
  shownTitle = null
  uni.showToast({ title: text, icon: 'none', duration })
}

export function toastSuc(text: string): void {
  shownTitle = null
  uni.showToast({ title: text, icon: 'success', duration: 1500 })
}

/**
 * A confirmation dialog with a confirm and a cancel button; resolves true on confirm. Without
 * a title the dialog shows the text alone.
 */
export function confirmDialog(content: string, title = ''): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title,
      content,
      confirmText: '确认',
      cancelText: '取消',
      success: (r) => resolve(r.confirm === true),
      fail: () => resolve(false),
    })
  })
}
