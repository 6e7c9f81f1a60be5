import type { Db } from '../db'
import { refusal } from '../lib/envelope'
import { verifyPassword } from '../lib/passwords'
import { oneAtATime } from '../lib/oneAtATime'

/** Wrong payment passwords allowed within the window; then every check of it is locked. */
export const PIN_MAX_WRONG = 5
export const PIN_WINDOW_S = 3600
export const PIN_LOCKED_MSG = '支付密码错误次数过多，请1小时后再试'

function recentFailures(db: Db, userId: number, now: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM pin_failures WHERE user_id = ? AND failed_at > ?').get(userId, now - PIN_WINDOW_S) as { n: number }
  return row.n
}

export interface PinCheck {
  /** The refusal for a value that is not six digits (not counted: it cannot be right). */
  malformed: string
  /** The refusal for a wrong one, given the tries left. */
  wrong: (left: number) => string
}

// One payment-password check per account at a time (see checkPinAttempt).
const perAccount = oneAtATime()

/**
 * Checks a payment password under the account's one lock (cash-outs and the change by the old
 * password share it). The checks of one account run one at a time, each from the lock to its
 * recorded outcome, so guesses that arrive together cannot all slip in before the first failure
 * is written: however they come, no more than `PIN_MAX_WRONG` wrong ones are ever checked within
 * the window. A right one clears the count.
 */
export function checkPinAttempt(db: Db, userId: number, hash: string, pwd: string, msgs: PinCheck, now: number): Promise<void> {
  return perAccount(String(userId), async () => {
    if (recentFailures(db, userId, now) >= PIN_MAX_WRONG) refusal(PIN_LOCKED_MSG)
    if (!/^\d{6}$/.test(pwd)) refusal(msgs.malformed)
    if (await verifyPassword(pwd, hash)) {
      clearPinFailures(db, userId)
      return
    }
    db.prepare('INSERT INTO pin_failures (user_id, failed_at) VALUES (?, ?)').run(userId, now)
    const left = PIN_MAX_WRONG - recentFailures(db, userId, now)
    if (left <= 0) refusal(PIN_LOCKED_MSG)
    refusal(msgs.wrong(left))
  })
}

export function clearPinFailures(db: Db, userId: number): void {
  db.prepare('DELETE FROM pin_failures WHERE user_id = ?').run(userId)
}
