import type { Db } from '../db'
import { refusal } from '../lib/envelope'
import { findUser } from './users'
import { yuanText } from '../lib/money'
import { beijingDate, nowS } from '../lib/clock'
import type { ArticleContent, InvitationCode, InviteLog, StrategyContractInfo } from '../../src/types/texts'

/** The platform's texts by name, as the article calls serve them. */
export const ARTICLES = {
  tradingRules: 'trading_rules',
  hetong: 'hetong',
  help: 'help',
  aboutUs: 'about_us',
  userAgreement: 'user_agreement',
  privacy: 'privacy',
} as const
export type ArticleName = (typeof ARTICLES)[keyof typeof ARTICLES]

/** An article's HTML; a text not written yet is empty, not an error. */
export function articleContent(db: Db, name: ArticleName): ArticleContent {
  const row = db.prepare('SELECT content FROM site_articles WHERE name = ?').get(name) as { content: string } | undefined
  return { content: row?.content ?? '' }
}

export function putArticle(db: Db, name: ArticleName, title: string, content: string, now = nowS()): void {
  db.prepare(
    `INSERT INTO site_articles (name, title, content, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(name) DO UPDATE SET title = excluded.title, content = excluded.content, updated_at = excluded.updated_at`,
  ).run(name, title, content, now)
}

/** "2025年03月05日", the Beijing day, as the contracts count their terms. */
export function dateCn(seconds: number, withDay = true): string {
  const [y, m, d] = beijingDate(seconds).split('-')
  return `${y}年${m}月${d}${withDay ? '日' : ''}`
}

interface HetongRow {
  user_id: number
  order_type: number
  type: number
  jr_fen: number
  deposit_fen: number
  rate: string
  duration: number
  add_time: number
  end_time: number
}

/**
 * The filled-in places of the strategy contract of one of the user's own contracts. `market` is
 * the page's `order_type`: 1 stock, anything else futures. The identity number is the masked
 * one the verification kept (the number itself is never stored).
 */
export function strategyContract(db: Db, uid: number, orderId: number, market: number): StrategyContractInfo {
  const orderType = market === 1 ? 1 : 2
  const row = db
    .prepare('SELECT user_id, order_type, type, jr_fen, deposit_fen, rate, duration, add_time, end_time FROM plan_contracts WHERE id = ?')
    .get(orderId) as HetongRow | undefined
  // Someone else's contract is as unknown as a missing one.
  if (!row || row.user_id !== uid || row.order_type !== orderType) refusal('合同不存在')
  const user = findUser(db, uid)
  const identity = db.prepare('SELECT real_name, idcard_masked FROM identities WHERE user_id = ?').get(uid) as
    | { real_name: string; idcard_masked: string }
    | undefined
  const byDay = row.type === 1
  return {
    real_name: identity?.real_name ?? '',
    idcard: identity?.idcard_masked ?? '',
    user_name: user?.user_name ?? '',
    borrow_money: yuanText(row.jr_fen),
    type: byDay ? '日' : '月',
    rate: row.rate ? `${row.rate}%` : '免息',
    deposit_money: yuanText(row.deposit_fen),
    borrow_duration: byDay ? `${row.duration}个交易日` : `${row.duration}个月`,
    add_time: dateCn(row.add_time),
    end_time: dateCn(row.end_time),
    repayment_start: dateCn(row.add_time, false),
  }
}

/** The landing page a friend opens from the invitation (the QR code encodes it). */
export function invitationLink(origin: string, code: string): string {
  return `${origin}/invite.html?code=${encodeURIComponent(code)}&from=app`
}

export function invitation(db: Db, uid: number, origin: string): InvitationCode {
  const user = findUser(db, uid)
  if (!user) refusal('用户不存在')
  return { code: user.invitation_code, url: invitationLink(origin, user.invitation_code) }
}

/** Invited friends per page of the log; the app sends only the page number. */
export const INVITE_PAGE_SIZE = 10

/** Other people's numbers leave the server masked, as the app shows every number. */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : ''
}

/** The friends who registered with the user's code, in the order they came (the ranking). */
export function inviteLog(db: Db, uid: number, page: number): InviteLog {
  const live = 'invited_by = ? AND deleted_at IS NULL'
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${live}`).get(uid) as { n: number }
  const rows = db
    .prepare(`SELECT user_name, mobile FROM users WHERE ${live} ORDER BY id LIMIT ? OFFSET ?`)
    .all(uid, INVITE_PAGE_SIZE, (page - 1) * INVITE_PAGE_SIZE) as Array<{ user_name: string; mobile: string }>
  return { count: n, invite_list: rows.map((r) => ({ user_name: r.user_name, user_phone: maskMobile(r.mobile) })) }
}
