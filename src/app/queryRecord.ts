/**
 * Records in page queries. A record travels as percent-encoded JSON in one query value: raw
 * JSON breaks as soon as a text holds "&", "#", "%" or "?".
 *
 * The browser build decodes a query value twice on its way to the page (the router once, uni
 * once more), so a single encoding would turn a literal "%41" in a name into "A". The record is
 * therefore encoded twice, and read back by decoding only while the text is still encoded:
 * encoded JSON starts with "%", JSON itself never does. That holds whether a platform decodes
 * the value twice, once or not at all.
 */
import { back } from './nav'
import { pageModal } from './pageModal'

export function encodeRecord(record: unknown): string {
  return encodeURIComponent(encodeURIComponent(JSON.stringify(record)))
}

export function decodeRecord<T>(value: unknown): T | null {
  if (typeof value !== 'string' || value === '') return null
  let text = value
  for (let i = 0; i < 3 && text.startsWith('%'); i += 1) {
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
 * The record under `key` of a page's query. A missing or malformed record (or one `valid`
 * refuses) says so and offers to go back; the page gets null and must not crash on it.
 */
export function readRecord<T>(
  query: Record<string, string | undefined> | undefined,
  key: string,
  valid: (rec: T) => boolean = () => true,
): T | null {
  const rec = decodeRecord<T>(query?.[key])
  if (rec !== null && typeof rec === 'object' && valid(rec)) return rec
  uni.showToast({ title: '页面数据有误', icon: 'none', duration: 1500 })
  pageModal({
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
