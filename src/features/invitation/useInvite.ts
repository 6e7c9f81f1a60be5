import { computed, reactive, shallowReactive } from 'vue'
import { apiUrl } from '@/app/settings'
import { createInvitationCode, inviteLog } from '@/api/user'
import { QR_PATH } from '@/contract/common'
import { toast } from '@/core/feedback'
import { maskPhone } from '@/core/format'
import { PagedList, type PageReply } from '@/core/paging'
import type { Settled } from '@/core/request'
import { qrImageUrl } from '@/core/webAddress'
import type { InviteLog, InvitedFriend } from '@/types/texts'

export const END_TEXT = '到底了~~'
export const COPIED_TEXT = '复制成功!'

/** The activity rules under the table, numbered in order. */
export const INVITE_RULES: readonly string[] = [
  '凡是推广好友者可获得VIP奖励，邀请人数前10名可得。',
  '好友通过您的邀请码或二维码完成注册，即计为一次成功邀请。',
  '排名按成功邀请的好友人数计算，人数相同时先达到者在前。',
  '以虚假注册等不正当方式获得的邀请不计入排名，平台有权取消相应奖励。',
]

/** One row of the table; friends carry no id, so a row is known by its page and place. */
export interface InviteRow extends InvitedFriend {
  key: string
}

/** Adapts one page of the log; the phone is masked here too, whatever the server sent. */
export function invitePage(page: number, r: Settled<InviteLog>): PageReply<InviteRow> {
  if (!r.ok) return null
  const rows = Array.isArray(r.data?.invite_list) ? r.data.invite_list : []
  return {
    rows: rows.map((f, i) => ({ user_name: f.user_name, user_phone: maskPhone(f.user_phone), key: `${page}-${i}` })),
    count: Number(r.data?.count) || 0,
  }
}

export function useInvite() {
  const state = reactive({ code: '', url: '' })
  // The server picks the page size; the helper's size is not sent.
  const list = shallowReactive(
    new PagedList<InviteRow>({ size: 10, keyOf: (r) => r.key, fetch: async (page) => invitePage(page, await inviteLog(page)) }),
  )
  const qrSrc = computed(() => qrImageUrl(apiUrl(''), QR_PATH, state.url))
  const count = computed(() => list.total)

  /** On load: the first page of the log and the code, two independent calls. */
  function load(): Promise<void> {
    const code = createInvitationCode({ loading: true }).then((r) => {
      if (r.ok && r.data) Object.assign(state, { code: r.data.code ?? '', url: r.data.url ?? '' })
    })
    return Promise.all([list.reload(), code]).then(() => undefined)
  }

  /** The table scrolled to its end: the next page while fewer are shown than the count, else the end toast. */
  function reachEnd(): void {
    if (list.loadMore()) return
    if (list.noMore) toast(END_TEXT)
  }

  function copy(): void {
    if (!state.code) return
    uni.setClipboardData({ data: state.code, showToast: false, success: () => toast(COPIED_TEXT) })
  }

  return { state, list, qrSrc, count, load, reachEnd, copy }
}
