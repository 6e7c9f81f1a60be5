/**
 * Records in page queries. A record travels as percent-encoded JSON in one query value: raw
 * JSON breaks as soon as a text holds "&", "#", "%" or "?".
 */
import { back } from './nav'

export function encodeRecord(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record))
}

/**
 * Reads a record back. Some platforms hand query values over still encoded, others decoded
 * once: encoded JSON never starts with "{", "[" or a quote, so the first character tells which.
 */
export function decodeRecord<T>(value: unknown): T | null {
  if (typeof value !== 'string' || value === '') return null
  let text = value
  if (!/^[[{"]/.test(text)) {
    try {
      text = decodeURIComponent(text)
    } catch {
      return null
    }
  }
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed === null || parsed === undefined ? null : (parsed as T)
  } catch {
    return null
  }
}

/**
 * The record under `key` of a page's query. A missing or malformed record says so and offers
 * to go back; the page gets null and must not crash on it.
 */
export function readRecord<T>(query: Record<string, string | undefined> | undefined, key: string): T | null {
  const rec = decodeRecord<T>(query?.[key])
  if (rec !== null && typeof rec === 'object') return rec
  uni.showToast({ title: '页面数据有误', icon: 'none', duration: 1500 })
  uni.showModal({
    title: '页面数据有误',
    content: '无法读取这条记录，请返回上一页重试',
    confirmText: '返回',
    cancelText: '留在此页',
    success: (res) => {
      if (res.confirm) back()
    },
  })
  return null
}
