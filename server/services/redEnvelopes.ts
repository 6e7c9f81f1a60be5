import type { Db } from '../db'
import { EnvelopeStatus, type EnvelopeStatusId, type RedEnvelope } from '../../src/types/plan'
import type { Paging } from '../lib/fields'
import { localDate, yuanText } from './plans'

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

/** One page of the user's envelopes in one state, unused ones soonest to expire first: the list itself is the reply. */
export function listEnvelopes(db: Db, uid: number, status: EnvelopeStatusId, paging: Paging): RedEnvelope[] {
  const where = WHERE[status]
  const args = { uid, today: localDate(), limit: paging.size, offset: (paging.page - 1) * paging.size }
  const rows = db
    .prepare(`SELECT * FROM red_envelopes WHERE user_id = @uid AND ${where} ORDER BY overdue_date, id LIMIT @limit OFFSET @offset`)
    .all(args) as Row[]
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    reduction_money: yuanText(r.reduction_fen),
    consumption_money: yuanText(r.consumption_fen),
    overdue_time: r.overdue_date,
  }))
}
