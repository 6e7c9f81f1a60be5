import { sanitizeHtml } from '@/core/sanitizeHtml'

export type ErrView = { kind: 'html'; html: string } | { kind: 'json'; text: string } | { kind: 'empty' }

/**
 * What the error page shows for the stored reply: text as (sanitised) rich text, a record as JSON.
 * The reply may come from anywhere: it gets no pictures from other hosts and no styles that move
 * it over the page.
 */
export function errView(stored: unknown): ErrView {
  if (stored === '' || stored === null || stored === undefined) return { kind: 'empty' }
  if (typeof stored === 'string') return { kind: 'html', html: sanitizeHtml(stored, { localPicturesOnly: true, flowOnly: true }) }
  try {
    return { kind: 'json', text: JSON.stringify(stored, null, 2) ?? String(stored) }
  } catch {
    return { kind: 'json', text: String(stored) }
  }
}
