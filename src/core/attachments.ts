/** The pictures attached to a post being written: what is shown and, in the same order, what is sent. */
import { IMAGE_LIMIT } from '@/contract/user_article'
import type { UploadReply } from '@/types/api'

export { IMAGE_LIMIT }

export interface Attachments {
  /** Full addresses, shown as thumbnails. */
  shown: string[]
  /** Upload paths, sent as the post's `image`, position for position with `shown`. */
  sent: string[]
}

/** How many more pictures the picker may offer. */
export function roomLeft(a: Attachments): number {
  return Math.max(0, IMAGE_LIMIT - a.shown.length)
}

/**
 * Adds an upload as its reply arrives. The limit is tested at each arrival, so uploads that
 * finish in any order never take the post over the limit. Answers whether it was attached.
 */
export function attach(a: Attachments, reply: UploadReply): boolean {
  if (a.shown.length >= IMAGE_LIMIT) return false
  a.shown.push(reply.fullurl)
  a.sent.push(reply.url)
  return true
}

/** The delete mark: the picture goes from both lists at the same position. */
export function detach(a: Attachments, index: number): void {
  if (index < 0 || index >= a.shown.length) return
  a.shown.splice(index, 1)
  a.sent.splice(index, 1)
}
