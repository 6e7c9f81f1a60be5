import { areaList } from '@/api/common'
import type { AreaEntry } from '@/types/shop'

/** A column row as the column picker reads it. */
export interface AreaRow {
  value: string
  label: string
  entry: AreaEntry
}

const rowsOf = (list: AreaEntry[] | null): AreaRow[] => (list ?? []).map((e) => ({ value: e.value, label: e.name, entry: e }))

/**
 * The column after `level` (0 provinces, 1 cities, 2 districts) for the chosen parent code; null
 * when the call failed (the client has said why).
 */
export async function areaColumn(level: 0 | 1 | 2, parent = ''): Promise<AreaRow[] | null> {
  const fields = level === 0 ? {} : level === 1 ? { province: parent } : { city: parent }
  const r = await areaList(fields, { loading: '加载中...' })
  return r.ok ? rowsOf(Array.isArray(r.data) ? r.data : []) : null
}
