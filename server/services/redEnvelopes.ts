/*
 * Lists a user's red envelopes by state: the state picks one SQL condition, which the count and
 * the page query share, and the rows' fen amounts become yuan text.
 */
import type { Db } from '../db'
import { EnvelopeStatus, type EnvelopeStatusId, type RedEnvelope } from '../../src/types/plan'
import type { Paging } from '../lib/fields'
import { yuanText } from '../lib/money'
import { beijingDate } from '../lib/clock'

/**
 * An envelope dated today still counts as unused, matching `usableEnvelope`; a spent one stays
 * under used even after its date passes.
 */
const WHERE: Record<EnvelopeStatusId, string> = {
  [EnvelopeStatus.unused]: 'used_at IS NULL AND overdue_date >= @today',
  [EnvelopeStatus.used]: 'used_at IS NOT NULL',
  [EnvelopeStatus.expired]: 'used_at IS NULL AND overdue_date < @today',
}

interface Row {
  id: number
  title: string
  reduction_fen: number
  consumption_fen: number
  overdue_date: string
}

/** One page of the user's envelopes in one state, unused ones soonest to expire first, and their total. */
export function listEnvelopes(db: Db, uid: number, status: EnvelopeStatusId, paging: Paging): { data: RedEnvelope[]; count: number } {
  const where = WHERE[status]
  // Pages count from 1: page 3 of size 10 skips 20 rows. Both queries share one `today`, even
  // across midnight.
  const args = { uid, today: beijingDate(), limit: paging.size, offset: (paging.page - 1) * paging.size }
  const count = (db.prepare(`SELECT COUNT(*) AS n FROM red_envelopes WHERE user_id = @uid AND ${where}`).get(args) as { n: number }).n
  // `id` breaks ties between equal dates, keeping the order fixed from page to page.
  const rows = db
    .prepare(`SELECT * FROM red_envelopes WHERE user_id = @uid AND ${where} ORDER BY overdue_date, id LIMIT @limit OFFSET @offset`)
    .all(args) as Row[]
  const data = rows.map((r) => ({
    id: r.id,
    title: r.title,
    reduction_money: yuanText(r.reduction_fen),
    consumption_money: yuanText(r.consumption_fen),
    overdue_time: r.overdue_date,
  }))
  return { data, count }
}
