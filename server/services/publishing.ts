import type { Db } from '../db'
import { refusal } from '../lib/envelope'
import { IMAGE_LIMIT, IMAGE_SEPARATOR } from '../../src/contract/user_article'
import type { ReleaseReply } from '../../src/types/article'
import { insertArticle, insertForward } from './community'
import { findSecurity } from './marketData'
import { UPLOAD_NAME } from './uploads'

export interface ReleaseInput {
  type: number
  title: string
  content: string
  /** Upload paths joined by IMAGE_SEPARATOR, in display order. */
  image: string
  stock_code: string
}

export interface ReviewPolicy {
  /** Development: every post is published at once instead of waiting for review. */
  publishAtOnce: boolean
}

const UPLOAD_PATH = /^\/uploads\/([^/]+)$/

/** The picture list as sent: empty parts (a trailing separator) are dropped, the order kept. */
export function parseImageList(text: string): string[] {
  return text
    .split(IMAGE_SEPARATOR)
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** Each picture must be an upload of the writer's own; anything else is refused, not dropped. */
function checkImages(db: Db, uid: number, images: string[]): void {
  if (images.length > IMAGE_LIMIT) refusal(`最多上传${IMAGE_LIMIT}张图片`)
  const owned = db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?')
  for (const url of images) {
    const name = UPLOAD_PATH.exec(url)?.[1]
    if (!name || !UPLOAD_NAME.test(name) || !owned.get(name, uid)) refusal('图片无效，请重新上传')
  }
}

/** The tagged stock's name comes from the market, never from the sender. */
function stockOf(code: string): { code: string; name: string } {
  if (code === '') return { code: '', name: '' }
  const sec = findSecurity(code)
  if (!sec || sec.index) refusal('股票不存在')
  return { code: sec.prod_code, name: sec.prod_name }
}

/**
 * Articles always wait for review. A discussion with pictures waits too (pictures need a look
 * before the square shows them); a text-only discussion is published at once.
 */
export function needsReview(type: number, images: string[]): boolean {
  return type === 1 || images.length > 0
}

/** Publishes an article or a discussion. Only an empty text is refused: blanks are the writer's choice. */
export function releasePost(db: Db, uid: number, input: ReleaseInput, policy: ReviewPolicy): ReleaseReply {
  const type = input.type === 1 ? 1 : 2
  if (type === 1) {
    if (input.title === '') refusal('请填写文章标题')
    if (input.content === '') refusal('请填写文章内容')
  } else if (input.content === '') refusal('请填写讨论内容')
  const images = parseImageList(input.image)
  const stock = stockOf(input.stock_code.trim())
  const published = policy.publishAtOnce || !needsReview(type, images)
  return db.transaction(() => {
    checkImages(db, uid, images)
    const id = insertArticle(db, {
      uid,
      type,
      title: type === 1 ? input.title : '',
      content: input.content,
      images,
      stock_code: stock.code,
      stock_name: stock.name,
      status: published ? 1 : 0,
    })
    return { id, type, is_auditing: published ? 1 : 0 } satisfies ReleaseReply
  })()
}

/** Forwards a published post with the forwarder's own text; forwards need no review. */
export function forwardPost(db: Db, uid: number, articleId: number, content: string): number {
  if (content === '') refusal('请说一说你的看法')
  return insertForward(db, uid, articleId, content)
}

/** The review desk: publishes one waiting post, or all of them. Answers how many it published. */
export function approveWaiting(db: Db, id?: number): number {
  const res =
    id == null
      ? db.prepare('UPDATE articles SET status = 1 WHERE status = 0 AND deleted_at IS NULL').run()
      : db.prepare('UPDATE articles SET status = 1 WHERE id = ? AND status = 0 AND deleted_at IS NULL').run(id)
  return res.changes
}
