import type { TSchema } from '@sinclair/typebox/type'
import { fits } from '@/contract/fits'
import { logReplyMismatch } from '@/app/debugLog'
import { settings } from '@/app/settings'

/**
 * Whether a success's `data` fits the reply schema of its endpoint. A reply that does not is
 * never handed on as if it were the record the page reads: the call settles as `malformed`
 * and the page shows its own empty or failed state. Development builds log where it differed
 * (member paths and expected types, never the values).
 */
export function fitsReply(path: string, schema: TSchema, data: unknown): boolean {
  if (fits(schema as Parameters<typeof fits>[0], data)) return true
  if (settings.devBuild) {
    // the error walker is development-only: production builds carry the checker alone. The app
    // build is one script (no chunks to load later), so it logs without the walker.
    // #ifndef H5
    logReplyMismatch(path, [])
    // #endif
    // #ifdef H5
    void import('@sinclair/typebox/errors').then(({ Errors }) => {
      const lines: string[] = []
      for (const e of Errors(schema, data)) {
        lines.push(`${e.path || '/'}: ${e.message}`)
        if (lines.length >= 10) break
      }
      logReplyMismatch(path, lines)
    })
    // #endif
  }
  return false
}
