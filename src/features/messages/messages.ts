import { ref, shallowReactive } from 'vue'
import { MessageKind, type MessageDigest, type MessageSummary, type UserMessage } from '@/types/message'
import { getTime, richReplace, timestampToTime } from '@/core/format'
import { sanitizeHtml } from '@/core/sanitizeHtml'
import { PagedList, pageOf } from '@/core/paging'
import { toastSuc } from '@/core/feedback'
import { singleFlight } from '@/core/singleFlight'
import { navTo, type PageUrl } from '@/app/nav'
import { deleteMsg, msgIndex, msgList, seeMsg } from '@/api/user_msg'
import { useListEnd } from '@/components/list-footer/useListEnd'
import { showActionSheet } from '@/platform/actionSheet'

export const KIND_TITLES: Record<MessageKind, string> = { [MessageKind.system]: '系统消息', [MessageKind.order]: '订单消息' }
export const MESSAGE_EMPTY = '暂无消息'
export const MESSAGE_NO_MORE = '没有更多消息啦~'

/** A message body as the lists show it: prepared for display, then stripped of anything that could run. */
export function messageHtml(markup: string | null | undefined): string {
  return sanitizeHtml(richReplace(markup))
}

export interface DigestRow {
  kind: MessageKind
  title: string
  icon: string
  /** Safe HTML of the latest body; empty without a message. */
  html: string
  /** Empty when the digest has no sending time. */
  date: string
  unread: boolean
  url: PageUrl
}

/** One row of the message centre; without a sending time no date and no dot. */
export function digestRow(kind: MessageKind, d: Partial<MessageDigest> | null | undefined): DigestRow {
  const timed = d != null && d.send_time != null && String(d.send_time) !== ''
  return {
    kind,
    title: KIND_TITLES[kind],
    icon: kind === MessageKind.system ? '/static/new/system.png' : '/static/new/order.png',
    html: d?.msg ? sanitizeHtml(d.msg) : '',
    date: timed ? timestampToTime(d.send_time!) : '',
    unread: timed && Number(d.is_see) === 0,
    url: `/pages/new/newList?type=${kind}`,
  }
}

/** The message centre: the latest of each kind, asked for at every show. */
export function useMessageCentre() {
  const summary = ref<MessageSummary>({ system_msg: null })
  const rows = () => [digestRow(MessageKind.system, summary.value.system_msg), digestRow(MessageKind.order, summary.value.inner_msg)]

  async function onShow(): Promise<void> {
    const r = await msgIndex({ loading: true })
    // a failed read keeps what was shown
    if (r.ok) summary.value = r.data ?? { system_msg: null }
  }

  return { summary, rows, onShow, open: (row: DigestRow) => navTo(row.url) }
}

/** The kind a list shows, from its query: 1 system, anything else order. */
export function kindOf(query: string | number | undefined): MessageKind {
  return Number(query) === MessageKind.system ? MessageKind.system : MessageKind.order
}

export interface MessageView extends UserMessage {
  date: string
  html: string
}

export function messageView(m: UserMessage): MessageView {
  return { ...m, date: getTime(m.send_time), html: messageHtml(m.msg) }
}

/** One kind's message list: order messages can be deleted; closing it marks the kind as read. */
export function useMessageList() {
  const kind = ref<MessageKind>(MessageKind.system)
  const title = ref(KIND_TITLES[MessageKind.system])
  /** The reload after a deletion runs without the indicator, which would replace the "删除成功" toast. */
  let quiet = false

  const end = useListEnd(() => list.loadMore())
  const list = shallowReactive(
    new PagedList<MessageView>({
      // the page sends no size: the server chooses it
      size: 0,
      keyOf: (m) => m.id,
      fetch: async (page) => {
        const reply = pageOf(await msgList(kind.value, page, { loading: !quiet }))
        return reply && { count: reply.count, rows: reply.rows.map(messageView) }
      },
      endInView: end.inView,
    }),
  )

  function onLoad(query: { type?: string } | undefined): void {
    kind.value = kindOf(query?.type)
    title.value = KIND_TITLES[kind.value]
    void list.reload()
  }

  const remove = singleFlight(async (m: UserMessage): Promise<boolean> => {
    const r = await deleteMsg(m.id, { loading: true })
    if (!r.ok) return false
    toastSuc('删除成功')
    quiet = true
    try {
      await list.reload()
    } finally {
      quiet = false
    }
    return true
  })

  /** A tap on an order message offers "删除"; system messages have no action. */
  function tap(m: UserMessage): void {
    if (kind.value !== MessageKind.order) return
    void showActionSheet(['删除']).then((tapped) => {
      if (tapped === 0) void remove(m)
    })
  }

  /** The reply is not awaited: the page is gone by then. */
  function onUnload(): void {
    void seeMsg(kind.value)
  }

  return { kind, title, list, tap, remove, onLoad, onUnload, onReachBottom: () => list.loadMore() }
}
